// Tables of users, their sign-ins and whom they follow. Times are milliseconds since the Unix
// epoch (UTC).
import type { Generated } from 'kysely'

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
  /** Likes the user's posts have received. */
  count_liked: Generated<number>
  count_address: Generated<number>
  /** Unread personal notices. */
  count_unread: Generated<number>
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

export interface UserTables {
  users: UserTable
  user_tokens: UserTokenTable
  follows: FollowTable
}
