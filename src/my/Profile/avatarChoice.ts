// The checks a chosen avatar picture passes before it is shrunk and handed to the cropper: the
// media picker's type and size rules, and one picture only.
import { MAX_PICTURE_BYTES, PICTURE_TYPES, pictureMessages } from '@/publish/media/selection'

/** The top tip for a choice that cannot go on, or nothing. */
export function avatarChoiceProblem(files: ArrayLike<Pick<File, 'type' | 'size'>>): string | undefined {
  const file = files[0]
  if (!file) return undefined
  if (!PICTURE_TYPES.includes(file.type)) return pictureMessages.type
  if (file.size > MAX_PICTURE_BYTES) return pictureMessages.size
  if (files.length > 1) return '最多只能上传1张图片，请重新选择'
  return undefined
}
