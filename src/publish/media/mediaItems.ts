// The items of the media picker and what each contributes to the post form.

export interface MediaItem {
  /** 1000 + position for a picture taken over from a stored post, from 10000 up for crops, 10000 for the clip. */
  fileId: number
  /** A server path ("/upload/...") or a JPEG data URL: what the form sends. */
  filePath: string
  /** A small JPEG data URL shown as the thumbnail instead of filePath (the name is spelt so). */
  filePreivew?: string
  upload: { isUploading: boolean; percent: number }
  /** Why producing or sending the item failed; the user may retry or remove it. */
  failure?: string
}

export const FIRST_STORED_ID = 1000
export const FIRST_CROP_ID = 10000
export const CLIP_ID = 10000

/** The pictures of a stored post, from its comma-separated paths. */
export function storedItems(images: string): MediaItem[] {
  return images
    .split(',')
    .filter((path) => path !== '')
    .map((path, i) => ({ fileId: FIRST_STORED_ID + i, filePath: path, upload: { isUploading: false, percent: 100 } }))
}

/** An item adds a "picture" field once it is finished: produced, sent, and not failed. */
export const contributes = (item: MediaItem) => !item.upload.isUploading && !item.failure && item.filePath !== ''

/** The clip's percentage while it is captured (the first half) and while it is sent (the second). */
export const clipPercent = {
  capturing: (framesPercent: number) => Math.trunc(framesPercent / 2),
  sending: (sentPercent: number) => Math.min(100, 50 + Math.trunc(sentPercent / 2)),
}
