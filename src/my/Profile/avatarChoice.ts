// The checks a chosen avatar picture passes before it is shrunk and handed to the cropper.

export const AVATAR_TYPES = ['image/jpg', 'image/jpeg', 'image/png', 'image/gif']
export const MAX_AVATAR_BYTES = 4 * 1024 * 1024

/** The top tip for a choice that cannot go on, or nothing. */
export function avatarChoiceProblem(files: ArrayLike<Pick<File, 'type' | 'size'>>): string | undefined {
  const file = files[0]
  if (!file) return undefined
  if (!AVATAR_TYPES.includes(file.type)) return '请上传图片'
  if (file.size > MAX_AVATAR_BYTES) return '请上传不超过4M的图片'
  if (files.length > 1) return '最多只能上传1张图片，请重新选择'
  return undefined
}
