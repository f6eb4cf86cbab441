// Pictures that users send with the personal centre's forms: the avatar and feedback pictures.
// Each is decoded and encoded again, so nothing of the sent file but its pixels is kept.
import { refuse } from '../../contract/envelope'
import type { DB } from '../db/connection'
import { cleanPicture, loadSharp, pictureFormat, storePicture, type StoredPicture } from '../media/pictures'
import { dataUrlBytes, ownUploads, storeUpload } from '../upload/queries'

/** The largest picture a form may send, as the picker allows. */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024
export const AVATAR_SIZE = 512

function checkSize(data: Buffer) {
  if (data.length === 0) throw refuse('请上传图片')
  if (data.length > MAX_PICTURE_BYTES) throw refuse('请上传不超过4M的图片')
}

/** The avatar: a square PNG of AVATAR_SIZE pixels cut from the middle, upright, without metadata. */
export async function storeAvatar(dataDir: string, data: Buffer, now: number): Promise<StoredPicture> {
  checkSize(data)
  await pictureFormat(data)
  const sharp = await loadSharp()
  const png = await sharp(data).rotate().resize(AVATAR_SIZE, AVATAR_SIZE, { fit: 'cover' }).png().toBuffer()
  return storePicture(dataDir, png, now)
}

/**
 * The stored paths of a feedback's pictures, in order. A cropped picture comes as a JPEG data
 * URL and is stored cleaned (as the sender's upload when signed in); a stored path must be the
 * sender's own upload, so a visitor sends data only.
 */
export async function storeFeedbackPictures(db: DB, dataDir: string, userId: number | null, pictures: string[], now: number): Promise<string[]> {
  const paths = pictures.filter((p) => !p.startsWith('data:'))
  const owned = userId === null ? new Set<string>() : await ownUploads(db, userId, paths)
  if (paths.some((p) => !owned.has(p))) throw refuse('只能使用自己上传的图片', 'picture')
  const stored: string[] = []
  for (const picture of pictures) {
    if (owned.has(picture)) {
      stored.push(picture)
      continue
    }
    const data = dataUrlBytes(picture)
    checkSize(data)
    if ((await pictureFormat(data)) !== 'jpeg') throw refuse('图片格式不支持', 'picture')
    stored.push(userId === null ? (await storePicture(dataDir, await cleanPicture(data), now)).path : (await storeUpload(db, dataDir, userId, data, now)).path)
  }
  return stored
}
