// Queries of the personal centre: the profile, shipping addresses, follow and fan lists, help
// entries and feedback.
import { refuse } from '../../contract/envelope'
import type { AddressRecord, FollowEntry, HelpEntry } from '../../contract/records'
import type { Updateable } from 'kysely'
import type { DB } from '../db/connection'
import { inTransaction } from '../db/transaction'
import type { UserTable } from '../db/tables/users'
import type { UserRow } from '../operation'
import type { Page } from '../posts/queries'

export const MAX_ADDRESSES = 20

type ProfileChange = Pick<Updateable<UserTable>, 'nickname' | 'signature' | 'gender' | 'birth' | 'province' | 'city' | 'avatar'>

/** Changes the user's own profile and answers the whole changed row. */
export async function updateProfile(db: DB, userId: number, change: ProfileChange): Promise<UserRow> {
  return db.updateTable('users').set(change).where('id', '=', userId).returningAll().executeTakeFirstOrThrow()
}

export async function dictionaryHas(db: DB, kind: string, index: number): Promise<boolean> {
  const row = await db.selectFrom('dict_entries').select('idx').where('kind', '=', kind).where('idx', '=', index).executeTakeFirst()
  return row !== undefined
}

// ---- shipping addresses ----

const NO_ADDRESS = '地址不存在'

export type AddressInput = Omit<AddressRecord, 'Country'>

type AddressRow = {
  id: number
  name: string
  phone: string
  country: string
  province: string
  city: string
  area: string
  street: string
  zip: string
  is_default: number
}

const addressColumns = ['id', 'name', 'phone', 'country', 'province', 'city', 'area', 'street', 'zip', 'is_default'] as const

function toAddressRecord(row: AddressRow): AddressRecord {
  return {
    Id: row.id,
    Name: row.name,
    Phone: row.phone,
    Country: row.country,
    Province: row.province,
    City: row.city,
    Area: row.area,
    Street: row.street,
    Zip: row.zip,
    IsDefault: row.is_default === 1,
  }
}

/** The user's addresses, the default first, then the newest. */
export async function listAddresses(db: DB, userId: number): Promise<AddressRecord[]> {
  const rows = await db.selectFrom('addresses').select(addressColumns).where('user_id', '=', userId).orderBy('is_default', 'desc').orderBy('id', 'desc').execute()
  return rows.map(toAddressRecord)
}

/** One of the user's own addresses; another user's is "not found" like one that does not exist. */
export async function findAddress(db: DB, userId: number, id: number): Promise<AddressRecord> {
  const row = await db.selectFrom('addresses').select(addressColumns).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (!row) throw refuse(NO_ADDRESS, 'id')
  return toAddressRecord(row)
}

/**
 * Moves the user's address count and answers it. Every address change starts with this update,
 * which holds the user's row until the transaction ends, so one user's changes run one after another.
 */
async function moveAddressCount(trx: DB, userId: number, delta: number): Promise<number> {
  const row = await trx
    .updateTable('users')
    .set('count_address', (eb) => eb('count_address', '+', delta))
    .where('id', '=', userId)
    .returning('count_address')
    .executeTakeFirstOrThrow()
  return row.count_address
}

/**
 * Adds (`Id` 0) or changes one of the user's addresses and answers its id. Adding an address the
 * user already has changes that one, so a repeated add leaves one address.
 */
export async function saveAddress(db: DB, userId: number, input: AddressInput, now: number): Promise<number> {
  const values = { name: input.Name, phone: input.Phone, province: input.Province, city: input.City, area: input.Area, street: input.Street, zip: input.Zip }
  return inTransaction(db, async (trx) => {
    const count = await moveAddressCount(trx, userId, 0)
    let id = input.Id
    if (id === 0) {
      const same = await trx
        .selectFrom('addresses')
        .select('id')
        .where('user_id', '=', userId)
        .where((eb) => eb.and(Object.entries(values).map(([column, value]) => eb(column as keyof typeof values, '=', value))))
        .executeTakeFirst()
      if (same) id = same.id
      else {
        if (count >= MAX_ADDRESSES) throw refuse(`最多只能添加${MAX_ADDRESSES}个地址`)
        await moveAddressCount(trx, userId, 1)
        id = (await trx.insertInto('addresses').values({ ...values, user_id: userId, time_create: now }).returning('id').executeTakeFirstOrThrow()).id
      }
    } else {
      const changed = await trx.updateTable('addresses').set(values).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
      if (Number(changed.numUpdatedRows) === 0) throw refuse(NO_ADDRESS, 'Id')
    }
    // The old default goes first: the database holds at most one per user.
    if (input.IsDefault) {
      await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).where('id', '<>', id).execute()
    }
    await trx
      .updateTable('addresses')
      .set({ is_default: input.IsDefault ? 1 : 0 })
      .where('id', '=', id)
      .execute()
    return id
  })
}

export async function deleteAddress(db: DB, userId: number, id: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await moveAddressCount(trx, userId, -1)
    const removed = await trx.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
    if (Number(removed.numDeletedRows) === 0) throw refuse(NO_ADDRESS, 'id')
  })
}

// ---- follows and fans ----

/**
 * One page of the people the user follows (`follows`) or of the user's fans (`fans`), newest
 * first, the other user's id breaking ties. One query whatever the page size.
 */
export async function listFollowPeople(db: DB, userId: number, kind: 'follows' | 'fans', page: Page): Promise<FollowEntry[]> {
  const [mine, theirs] = kind === 'follows' ? (['f.user_id', 'f.following_id'] as const) : (['f.following_id', 'f.user_id'] as const)
  const rows = await db
    .selectFrom('follows as f')
    .innerJoin('users as u', 'u.id', theirs)
    .select(['u.id', 'u.avatar', 'u.nickname', 'u.signature', 'u.count_fans'])
    .where(mine, '=', userId)
    .orderBy('f.time_create', 'desc')
    .orderBy(theirs, 'desc')
    .limit(page.size)
    .offset((page.index - 1) * page.size)
    .execute()
  return rows.map((u) => ({ userId: u.id, userImg: u.avatar, userName: u.nickname, userSignature: u.signature, userFans: u.count_fans }))
}

// ---- help entries ----

export async function listHelp(db: DB): Promise<HelpEntry[]> {
  const rows = await db.selectFrom('help_entries').select(['id', 'title', 'detail']).orderBy('id').execute()
  return rows.map((r) => ({ Id: r.id, Title: r.title, Detail: r.detail }))
}

export async function findHelp(db: DB, id: number): Promise<HelpEntry> {
  const row = await db.selectFrom('help_entries').select(['id', 'title', 'detail']).where('id', '=', id).executeTakeFirst()
  if (!row) throw refuse('未找到相关内容', 'id')
  return { Id: row.id, Title: row.title, Detail: row.detail }
}

// ---- feedback ----

export interface FeedbackInput {
  userId: number | null
  ip: string
  categoryId: number
  detail: string
  phone: string
}

const DAY = 24 * 3600_000

/** Feedback sent from the address in the day before `now`. */
export async function feedbackCountToday(db: DB, ip: string, now: number): Promise<number> {
  const row = await db
    .selectFrom('feedbacks')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ip', '=', ip)
    .where('time_create', '>', now - DAY)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Whether the same sender sent the same feedback in the day before `now`: a repeat is kept once. */
export async function sameFeedbackToday(db: DB, input: FeedbackInput, now: number): Promise<boolean> {
  let query = db
    .selectFrom('feedbacks')
    .select('id')
    .where('ip', '=', input.ip)
    .where('time_create', '>', now - DAY)
    .where('category_id', '=', input.categoryId)
    .where('detail', '=', input.detail)
  query = input.userId === null ? query.where('user_id', 'is', null) : query.where('user_id', '=', input.userId)
  return (await query.executeTakeFirst()) !== undefined
}

/** Writes the feedback, still without its pictures, and answers its id. */
export async function insertFeedback(db: DB, input: FeedbackInput, now: number): Promise<number> {
  const row = await db
    .insertInto('feedbacks')
    .values({ user_id: input.userId, ip: input.ip, category_id: input.categoryId, detail: input.detail, phone: input.phone, pictures: '', time_create: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function setFeedbackPictures(db: DB, id: number, pictures: string[]): Promise<void> {
  await db.updateTable('feedbacks').set({ pictures: pictures.join(',') }).where('id', '=', id).execute()
}

export async function deleteFeedback(db: DB, id: number): Promise<void> {
  await db.deleteFrom('feedbacks').where('id', '=', id).execute()
}
