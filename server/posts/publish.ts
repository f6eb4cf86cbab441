// Saving a post of any kind (post, activity, group, suggestion): the record, its pictures, its
// topic with the topic counts, an activity's or a group's own row and what a suggestion concerns;
// and the topic picker's data.
import { sql } from 'kysely'
import { refuse } from '../../contract/envelope'
import { MAX_PICTURES, NEW_TOPIC, NO_TOPIC, postText, type PostKind, type TopicCategoryRecord, type TopicChoice } from '../../contract/publish'
import type { DB } from '../db/connection'
import { inTransaction } from '../db/transaction'
import type { UserRow } from '../operation'
import { thumbnailOf } from '../media/pictures'
import { dataUrlBytes, ownUploads, storeUpload } from '../upload/queries'
import { recountTopics } from './queries'
import { activityDetail, writeActivityDetail, type ActivityFields } from '../activities/detail'
import { groupDetail, writeGroupDetail, type GroupFields } from '../groups/detail'

/** The topic picker lists the busiest topics; a search beyond them still finds the topic on saving. */
export const MAX_PICKER_TOPICS = 500

export interface PostDraft extends ActivityFields, GroupFields {
  /** 0 for a new record. */
  id: number
  kind: PostKind
  content: string
  /** Stored paths or JPEG data URLs, in the order shown. */
  pictures: string[]
  topicId: number
  topicTitle: string
  area: string
  activityId: number
  /** Empty when the editor sent none. */
  draftKey: string
}

interface SavedRecord {
  id: number
  pictures: string
  topic_id: number | null
}

const savedColumns = ['id', 'user_id', 'kind', 'pictures', 'topic_id'] as const

function checkKind(row: { kind: PostKind }, draft: PostDraft): void {
  if (row.kind !== draft.kind) throw refuse('不能改变内容的类型', 'kind')
}

async function ownRecord(db: DB, userId: number, draft: PostDraft): Promise<SavedRecord> {
  const row = await db.selectFrom('posts').select(savedColumns).where('id', '=', draft.id).executeTakeFirst()
  if (!row) throw refuse('该内容不存在或已删除', 'Id')
  if (row.user_id !== userId) throw refuse('只能修改自己发布的内容', 'Id')
  checkKind(row, draft)
  return row
}

/** The user's record that an earlier create with the draft's key made, if any. */
function recordOfDraft(db: DB, userId: number, draftKey: string) {
  return db.selectFrom('posts').select(savedColumns).where('user_id', '=', userId).where('draft_key', '=', draftKey).executeTakeFirst()
}

/**
 * The record the save rewrites: the one its id names, or for a create sent again, the one the
 * first create with its key made (the editor's later changes are saved onto it).
 */
async function recordToRewrite(db: DB, userId: number, draft: PostDraft): Promise<SavedRecord | null> {
  if (draft.id) return ownRecord(db, userId, draft)
  const made = draft.draftKey ? await recordOfDraft(db, userId, draft.draftKey) : undefined
  if (!made) return null
  checkKind(made, draft)
  return made
}

/** Checks the topic the draft names; a topic to create is only checked here, and made in the save. */
async function checkTopic(db: DB, draft: PostDraft): Promise<void> {
  if (draft.topicId === NO_TOPIC) return
  if (draft.kind !== 'post') throw refuse('只有笔记可以参与话题', 'topicId')
  if (draft.topicId === NEW_TOPIC) {
    const title = draft.topicTitle.trim()
    if (!title) throw refuse('请填写话题', 'topicTitle')
    // The length rule is for new titles: an existing longer topic may still be chosen.
    if (title.length > postText.topicTitleMax && !(await topicByTitle(db, title))) throw refuse(postText.messages.topicTitleLong, 'topicTitle')
    return
  }
  const topic = await db.selectFrom('topics').select('id').where('id', '=', draft.topicId).executeTakeFirst()
  if (!topic) throw refuse('话题不存在', 'topicId')
}

async function checkActivity(db: DB, activityId: number): Promise<void> {
  const activity = activityId ? await db.selectFrom('posts').select('id').where('id', '=', activityId).where('kind', '=', 'activity').executeTakeFirst() : undefined
  if (!activity) throw refuse('活动不存在或已删除', 'activityId')
}

function topicByTitle(db: DB, title: string) {
  return db.selectFrom('topics').select('id').where(sql<string>`lower(title)`, '=', sql<string>`lower(${title})`).executeTakeFirst()
}

/** The topic of this title whatever the letter case, made when there is none; one even when two saves race. */
async function findOrCreateTopic(db: DB, title: string, now: number): Promise<number> {
  const found = await topicByTitle(db, title)
  if (found) return found.id
  await db.insertInto('topics').values({ title, time_create: now }).onConflict((oc) => oc.doNothing()).execute()
  const made = await topicByTitle(db, title)
  if (!made) throw new Error(`topic "${title}" was neither found nor made`)
  return made.id
}

/**
 * The stored paths of the draft's pictures: a path must be the user's own upload or already on
 * the record; a data URL must be a JPEG and is stored as a new upload. Data is stored last, once
 * every path has passed.
 */
async function storedPictures(db: DB, dataDir: string, userId: number, draft: PostDraft, onRecord: string[], now: number): Promise<string[]> {
  if (draft.pictures.length > MAX_PICTURES[draft.kind]) throw refuse(`最多只能上传${MAX_PICTURES[draft.kind]}张图片`, 'picture')
  const isData = (p: string) => p.startsWith('data:')
  const paths = draft.pictures.filter((p) => !isData(p))
  const owned = await ownUploads(db, userId, paths)
  if (paths.some((p) => !owned.has(p) && !onRecord.includes(p))) throw refuse('只能使用自己上传的图片', 'picture')
  const stored: string[] = []
  for (const picture of draft.pictures) {
    stored.push(isData(picture) ? (await storeUpload(db, dataDir, userId, dataUrlBytes(picture), now, true)).path : picture)
  }
  return stored
}

/** Saves the draft as the user's record and answers its id. */
export async function savePost(db: DB, dataDir: string, user: UserRow, draft: PostDraft, now: number): Promise<number> {
  const existing = await recordToRewrite(db, user.id, draft)
  if (!existing && draft.kind === 'suggestion') await checkActivity(db, draft.activityId)
  await checkTopic(db, draft)
  const activity = draft.kind === 'activity' ? await activityDetail(db, user.city, draft.content, draft) : null
  const group = draft.kind === 'group' ? await groupDetail(db, user.id, existing?.id ?? 0, draft.content, draft) : null
  const pictures = await storedPictures(db, dataDir, user.id, draft, existing ? existing.pictures.split(',') : [], now)
  const cover = pictures.length ? await thumbnailOf(dataDir, pictures[0]) : { thumbnail: '', width: 0, height: 0 }

  return inTransaction(db, async (trx) => {
    const topicId = draft.topicId === NO_TOPIC ? null : draft.topicId === NEW_TOPIC ? await findOrCreateTopic(trx, draft.topicTitle.trim(), now) : draft.topicId
    const values = {
      content: draft.content,
      pictures: pictures.join(','),
      thumbnail: cover.thumbnail,
      thumbnail_width: cover.width,
      thumbnail_height: cover.height,
      topic_id: topicId,
      area: draft.area.trim(),
    }
    let id: number
    if (existing) {
      id = existing.id
      await trx.updateTable('posts').set(values).where('id', '=', id).execute()
    } else {
      const made = await trx
        .insertInto('posts')
        .values({ ...values, user_id: user.id, kind: draft.kind, area_province: user.province, area_city: user.city, time_create: now, draft_key: draft.draftKey || null })
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst()
      // The same create arrived twice at once: the other one made the record, and everything with it.
      if (!made) {
        const first = await recordOfDraft(trx, user.id, draft.draftKey)
        if (!first) throw new Error(`post of draft ${draft.draftKey} was neither made nor found`)
        return first.id
      }
      id = made.id
      if (draft.kind === 'suggestion') await trx.insertInto('post_suggestions').values({ post_id: id, activity_id: draft.activityId }).execute()
    }
    if (activity) await writeActivityDetail(trx, id, activity)
    if (group) await writeGroupDetail(trx, id, user.id, group, now, !existing)
    const touched = [existing?.topic_id ?? null, topicId].filter((t): t is number => t !== null)
    await recountTopics(trx, touched)
    return id
  })
}

/** Every topic category and the busiest topics, for the topic picker. */
export async function topicCategories(db: DB): Promise<{ categorys: TopicCategoryRecord[]; items: TopicChoice[] }> {
  const [categories, topics] = await Promise.all([
    db.selectFrom('topic_categories').select(['id', 'title', 'picture']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('topics').select(['id', 'category_id', 'title', 'count_person']).orderBy('count_person', 'desc').orderBy('id', 'desc').limit(MAX_PICKER_TOPICS).execute(),
  ])
  return {
    categorys: categories.map((c) => ({ Id: c.id, Title: c.title, Picture: c.picture })),
    items: topics.map((t) => ({ Id: t.id, CategoryId: t.category_id, Title: t.title, Person: t.count_person })),
  }
}
