import type { PostRecord } from '@contract/records'

/** The post a screen that shows one post starts from, until its answer arrives. */
export function emptyPost(): PostRecord {
  return {
    Id: 0, UserId: 0, UserName: '', UserNickname: '', UserAvatar: '',
    Content: '', Pictures: '', Picture: '', Thumbnail: '', ThumbnailWidth: 0, ThumbnailHeight: 0,
    TopicId: 0, TopicTitle: '', CategoryId: '', CategoryTitle: '', AreaProvince: '', AreaCity: '', Area: '',
    CountLike: 0, CountFav: 0, CountReply: 0, CountRead: 0, TimeCreate: '2000-01-01T00:00:00',
  }
}
