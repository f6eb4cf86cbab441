// Tables of the service's database. Times are milliseconds since the Unix epoch (UTC);
// flags are 0 or 1 so that SQLite and PostgreSQL store them alike.
import type { Generated } from 'kysely'
import type { AccountTables } from './accountTables'
import type { PostTables } from './postTables'

export interface DictEntryTable {
  kind: string
  idx: number
  value: string
}

export interface UserTable {
  id: Generated<number>
  name: string
  phone: string | null
  email: string | null
  password_hash: string | null
  nickname: Generated<string>
  avatar: Generated<string>
  signature: Generated<string>
  gender: Generated<number>
  birth: Generated<string>
  province: Generated<string>
  city: Generated<string>
  cart: Generated<number>
  count_following: Generated<number>
  count_fans: Generated<number>
  time_create: number
}

export interface UserTokenTable {
  token_hash: string
  user_id: number
  time_create: number
  time_expire: number
}

export interface FollowTable {
  user_id: number
  following_id: number
  time_create: number
}

export interface FoundationTables {
  dict_entries: DictEntryTable
  users: UserTable
  user_tokens: UserTokenTable
  follows: FollowTable
}

export interface Database extends FoundationTables, AccountTables, PostTables {}
