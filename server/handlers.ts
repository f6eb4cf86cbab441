// Every handler of the service, gathered from the modules of each subject.
import type { Handler } from './operation'
import { mainHandlers } from './main/operations'
import { accountHandlers } from './account/operations'
import { postHandlers } from './posts/operations'
import { postPageHandlers } from './posts/pageOperations'
import { userHandlers } from './users/operations'
import { activityHandlers } from './activities/operations'
import { personalHandlers } from './personal/operations'
import { versionNoteHandlers } from './personal/versionNotes'
import { publishHandlers } from './posts/publishOperations'
import { uploadHandlers } from './upload/operations'
import { placeHandlers } from './places/operations'
import { messageHandlers } from './messages/operations'
import { groupHandlers } from './groups/operations'

/**
 * The table test counts these entries by file and method and wants exactly one for each contract
 * operation: leaving a module out gives its operations 0, spreading it twice gives 2, and both
 * fail. The order does not matter to that count. The spread copies entries at load, so handlers
 * pushed to a module's array later would not appear here.
 */
export const allHandlers: Handler[] = [
  ...mainHandlers,
  ...accountHandlers,
  ...postHandlers,
  ...postPageHandlers,
  ...userHandlers,
  ...activityHandlers,
  ...versionNoteHandlers,
  ...publishHandlers,
  ...uploadHandlers,
  ...placeHandlers,
  ...personalHandlers,
  ...messageHandlers,
  ...groupHandlers,
]
