// The row of a group as Post/SetPost writes it for the kind group: the editor's fields checked,
// then written in the save's transaction, the owner made the first member of a new group.
import { refuse } from '../../contract/envelope'
import type { ParsedFields } from '../../contract/fields'
import { groupText, type groupPostFields } from '../../contract/groups'
import { postText } from '../../contract/publish'
import type { DB } from '../db/connection'
import type { GroupTable } from '../db/tables/groups'
import { ownUploads } from '../upload/queries'

export type GroupFields = ParsedFields<typeof groupPostFields>

export type GroupDetail = Pick<GroupTable, 'name' | 'category'> & { head_picture: string }

/** Checks the editor's group fields; the head picture must be the user's upload or the group's own. */
export async function groupDetail(db: DB, userId: number, groupId: number, content: string, fields: GroupFields): Promise<GroupDetail> {
  const name = fields.Name.trim()
  if (!name) throw refuse(groupText.messages.nameRequired, 'Name')
  if (content.length > groupText.contentMax) throw refuse(postText.messages.contentLong, 'content')
  const category =
    fields.categoryId > 0
      ? await db.selectFrom('dict_entries').select('idx').where('kind', '=', 'post').where('idx', '=', fields.categoryId).executeTakeFirst()
      : undefined
  if (!category) throw refuse(groupText.messages.typeRequired, 'categoryId')
  const head = fields.headPicture
  if (head) {
    const current = groupId ? await db.selectFrom('groups').select('head_picture').where('post_id', '=', groupId).executeTakeFirst() : undefined
    if (head !== current?.head_picture && !(await ownUploads(db, userId, [head])).has(head)) throw refuse('只能使用自己上传的图片', 'headPicture')
  }
  return { name, category: category.idx, head_picture: head }
}

/** Writes the row of the group `postId` inside the save's transaction; a new group gets its owner as member. */
export async function writeGroupDetail(trx: DB, postId: number, ownerId: number, detail: GroupDetail, now: number, isNew: boolean): Promise<void> {
  if (!isNew) {
    await trx.updateTable('groups').set(detail).where('post_id', '=', postId).execute()
    return
  }
  await trx.insertInto('groups').values({ post_id: postId, ...detail, count_member: 1 }).execute()
  await trx.insertInto('group_members').values({ group_id: postId, user_id: ownerId, time_create: now }).execute()
}
