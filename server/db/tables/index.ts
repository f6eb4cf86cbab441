// Tables of the service's database, one file per subject. Times are milliseconds since the Unix
// epoch (UTC); flags are 0 or 1 so that SQLite and PostgreSQL store them alike.
import type { AccountTables } from './account'
import type { ActivityTables } from './activities'
import type { GroupTables } from './groups'
import type { MainTables } from './main'
import type { MessageTables } from './messages'
import type { PersonalTables } from './personal'
import type { PlaceTables } from './places'
import type { PostTables } from './posts'
import type { PostPageTables } from './postPages'
import type { PublishTables } from './publish'
import type { UserTables } from './users'

export interface Database extends MainTables, UserTables, AccountTables, PostTables, PostPageTables, PublishTables, PlaceTables, PersonalTables, ActivityTables, MessageTables, GroupTables {}
