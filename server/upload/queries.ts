// Uploads: pictures a user stored, kept clean of metadata, each with a row naming its owner.
import { refuse } from '../../contract/envelope'
import type { DB } from '../db/connection'
import { cleanPicture, pictureFormat, storePicture, type StoredPicture } from '../media/pictures'

/** The bytes of a base64 data URL; its declared type is not trusted, the bytes are checked later. */
export function dataUrlBytes(text: string): Buffer {
  const match = /^data:[\w.+/-]*(?:;[\w=.+-]+)*;base64,([A-Za-z0-9+/=\s]*)$/.exec(text)
  if (!match) throw refuse('图片格式不支持')
  return Buffer.from(match[1], 'base64')
}

/** Cleans and stores a picture as the user's upload. `onlyJpeg` refuses any other format. */
export async function storeUpload(db: DB, dataDir: string, userId: number, data: Buffer, now: number, onlyJpeg = false): Promise<StoredPicture> {
  if (onlyJpeg && (await pictureFormat(data)) !== 'jpeg') throw refuse('图片格式不支持')
  const stored = await storePicture(dataDir, await cleanPicture(data), now)
  await db
    .insertInto('uploads')
    .values({ user_id: userId, path: stored.path, thumbnail: stored.thumbnail, width: stored.width, height: stored.height, time_create: now })
    .execute()
  return stored
}

/** Which of the paths are the user's own uploads. */
export async function ownUploads(db: DB, userId: number, paths: string[]): Promise<Set<string>> {
  if (paths.length === 0) return new Set()
  const rows = await db.selectFrom('uploads').select('path').where('user_id', '=', userId).where('path', 'in', paths).execute()
  return new Set(rows.map((r) => r.path))
}
