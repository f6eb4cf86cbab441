// Helpers of the posts tests: a full post record, and pictures that load when a test says.
import { vi } from 'vitest'
import type { PostRecord } from '@contract/records'

/** A post with every field filled; a test names the fields it looks at. */
export function postRecord(fields: Partial<PostRecord> = {}): PostRecord {
  return {
    Id: 1, UserId: 5, UserName: '5', UserNickname: '小芳', UserAvatar: '/upload/u.png',
    Content: '广场舞', Pictures: '', Picture: '', Thumbnail: '', ThumbnailWidth: 0, ThumbnailHeight: 0,
    TopicId: 0, TopicTitle: '', CategoryId: '', CategoryTitle: '', AreaProvince: '', AreaCity: '', Area: '',
    CountLike: 0, CountFav: 0, CountReply: 0, CountRead: 0, TimeCreate: '2026-01-01T00:00:00',
    ...fields,
  }
}

/** Pictures load at once, except those the test says never load. */
export function stubPictures(neverLoads: (url: string) => boolean = () => false) {
  vi.stubGlobal(
    'Image',
    class {
      onload?: () => void
      complete = false
      naturalWidth = 0
      set src(url: string) {
        if (!neverLoads(url)) queueMicrotask(() => this.onload?.())
      }
    },
  )
}
