// Pictures that users send with the personal centre's forms: the avatar and feedback pictures.
// Each is decoded and encoded again, so nothing of the sent file but its pixels is kept.
import { refuse } from '../../contract/envelope'
import { loadSharp, pictureFormat, storePicture, type StoredPicture } from '../media/pictures'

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

const JPEG_DATA_URL = /^data:image\/jpe?g;base64,([A-Za-z0-9+/]+={0,2})$/

/** A picture sent as a JPEG data URL, stored as a JPEG again, upright and without metadata. */
export async function storeDataUrlPicture(dataDir: string, dataUrl: string, now: number): Promise<StoredPicture> {
  const base64 = JPEG_DATA_URL.exec(dataUrl)?.[1]
  if (!base64) throw refuse('图片格式不支持', 'picture')
  const data = Buffer.from(base64, 'base64')
  checkSize(data)
  await pictureFormat(data)
  const sharp = await loadSharp()
  const jpeg = await sharp(data).rotate().jpeg({ quality: 85 }).toBuffer()
  return storePicture(dataDir, jpeg, now)
}
