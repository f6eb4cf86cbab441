// Tables of groups: the row of each post of kind group, its members and the applications to join.
import type { Generated } from 'kysely'

export interface GroupTable {
  /** The post of kind group this row details; the post's author owns the group. */
  post_id: number
  name: string
  /** Index into the "post" dictionary, above 0. */
  category: number
  /** Stored path of the head picture, or ''. */
  head_picture: Generated<string>
  /** Members, the owner included. */
  count_member: Generated<number>
}

export interface GroupMemberTable {
  group_id: number
  user_id: number
  time_create: number
}

export interface GroupApplicationTable {
  id: Generated<number>
  group_id: number
  user_id: number
  message: string
  /** APPLY_STATE of contract/groups.ts. */
  state: Generated<number>
  time_create: number
  time_answer: number | null
}

export interface GroupTables {
  groups: GroupTable
  group_members: GroupMemberTable
  group_applications: GroupApplicationTable
}
