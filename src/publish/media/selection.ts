// The checks a chosen file passes before it enters a picture list or becomes a video clip.

export const PICTURE_TYPES = ['image/jpg', 'image/jpeg', 'image/png', 'image/gif']
/** 4 MB. */
export const MAX_PICTURE_BYTES = 4194304
/** A video of this size or less is no usable recording. */
export const MIN_VIDEO_BYTES = 102400

export const pictureMessages = {
  type: '请上传图片',
  size: '请上传不超过4M的图片',
  count: '上传图片数量超出限制，请重新选择',
}

export interface PictureSelection {
  /** The files that passed, in the order chosen. */
  accepted: File[]
  /** The message of each file that did not, in order. */
  messages: string[]
}

/**
 * Checks each chosen file with the whole selection at hand: its type, its size, and whether the
 * selection fits beside the `listed` items within `max`. Only the files that pass go on, so a
 * file that is no picture never reaches the crop editor.
 */
export function selectPictures(files: File[], listed: number, max: number): PictureSelection {
  const selection: PictureSelection = { accepted: [], messages: [] }
  const fits = files.length <= max && files.length + listed <= max
  for (const file of files) {
    const message = !PICTURE_TYPES.includes(file.type)
      ? pictureMessages.type
      : file.size > MAX_PICTURE_BYTES
        ? pictureMessages.size
        : !fits
          ? pictureMessages.count
          : undefined
    if (message) selection.messages.push(message)
    else selection.accepted.push(file)
  }
  return selection
}

export const videoMessages = {
  type: '视频格式识别失败',
  size: '视频文件识别失败',
  short: '视频太短',
  long: '视频太长',
  sharpness: '视频清晰度不足',
}

/** Why a chosen video cannot become a clip, before it is loaded; none when it may go on. */
export function videoFileProblem(file: File): string | undefined {
  if (!file.type.startsWith('video/')) return videoMessages.type
  if (file.size <= MIN_VIDEO_BYTES) return videoMessages.size
  return undefined
}

/** Why a video of this length (seconds) cannot become a clip; none when it may. */
export function videoDurationProblem(seconds: number): string | undefined {
  if (seconds <= 5) return videoMessages.short
  if (seconds >= 60) return videoMessages.long
  return undefined
}
