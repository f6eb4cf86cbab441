// Helpers of the posts tests: a full post record and a service client that holds requests until a test answers them.
import { vi } from 'vitest'
import type { PostRecord } from '@contract/records'
import { api, type AnyRequestOptions } from '@/core/api'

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

/** From now on the service client sends nothing: each request lands in the returned list. */
export function holdRequests(): AnyRequestOptions[] {
  const sent: AnyRequestOptions[] = []
  vi.spyOn(api, 'process').mockImplementation((options) => {
    sent.push(options as AnyRequestOptions)
  })
  return sent
}

/** A held request succeeds with the body, then ends. */
export function answer(request: AnyRequestOptions, body: Record<string, unknown>) {
  request.success?.({ success: true, ...body } as never)
  request.complete?.()
}

/** A held request is refused with the message, then ends. */
export function refuse(request: AnyRequestOptions, msg: string) {
  request.fail?.({ success: false, msg })
  request.complete?.()
}

/** A held request gets no answer at all (offline, or not a result envelope): only its end comes. */
export function noAnswer(request: AnyRequestOptions) {
  request.complete?.()
}
