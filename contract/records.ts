// Records that travel between the client and the service, with the field names both sides use.

/** The signed-in user's own record (session store `user`). */
export interface UserInfo {
  userAvatar: string
  userBirth: string
  userCart: number
  userGender: number
  userId: number
  userMessage: number
  userName: string
  userNickname: string
  userPhone: string
  userSignature: string
  userProvince: string
  userCity: string
  userEmail: string
}

/** Id lists that mark the signed-in user's relations. */
export interface Counts {
  likes: number[]
  reads: number[]
  follows: number[]
  favs: number[]
  fans: number[]
}

/** One entry of a dictionary (feedback categories, post categories, genders). */
export interface DictEntry {
  index: number
  value: string
}

/** A picker option as the controls kit takes it. */
export interface PickerItem {
  label: string
  value: string | number
}

export interface ActivityConditions {
  activehots: PickerItem[]
  activetimes: PickerItem[]
  activetypes: PickerItem[]
}

/** One comment of a post; `replyUser` and `replyContent` tell its newest answer, when it has one. */
export interface ReplyRecord {
  Id: number
  UserNickname: string
  UserAvatar: string
  Content: string
  CountLike: number
  TimeCreate: string
  replyUser?: string
  replyContent?: string
}

/** One post as list and detail operations answer it. */
export interface PostRecord {
  Id: number
  UserId: number
  UserName: string
  UserNickname: string
  UserAvatar: string
  Content: string
  Pictures: string
  Picture: string
  Thumbnail: string
  ThumbnailWidth: number
  ThumbnailHeight: number
  TopicId: number
  TopicTitle: string
  CategoryId: number | string
  CategoryTitle: string
  AreaProvince: string
  AreaCity: string
  Area: string
  CountLike: number
  CountFav: number
  CountReply: number
  CountRead: number
  TimeCreate: string
  replys?: ReplyRecord[]
}

/** A topic as the topic list answers it. */
export interface TopicRecord {
  Id: number
  Title: string
  Description: string
  Picture: string
  CountPerson: number
}

/** A topic as its own page shows it. */
export interface TopicPageRecord extends TopicRecord {
  CountPost: number
  /** Views of the topic's page. */
  CountPostRead: number
}

/** One version note of the app. */
export interface VersionNote {
  Id: number
  Version: string
  Title: string
  /** Release time, in the date formatter's form. */
  Date: string
  Detail: string
}
