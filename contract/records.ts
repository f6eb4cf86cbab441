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
  /** Likes the user's posts have received. */
  userLikesReceived: number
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

/** A shipping address of the signed-in user. */
export interface AddressRecord {
  Id: number
  Name: string
  Phone: string
  Country: string
  Province: string
  City: string
  /** District. */
  Area: string
  Street: string
  Zip: string
  IsDefault: boolean
}

/** A person in a follow or fan list. */
export interface FollowEntry {
  userId: number
  userImg: string
  /** The nickname, never the account name. */
  userName: string
  userSignature: string
  userFans: number
}

/** What anyone may see of a user: the header of their home page. */
export interface PublicUser {
  Id: number
  NickName: string
  Avatar: string
  Signature: string | null
  /** Province and city; null when the user has given none. */
  Area: string | null
  /** 0 not given, 1 male, 2 female. */
  Gender: number
  Following: number
  Fans: number
  /** Likes the user's posts have received. */
  Likes: number
  Group: number
  Device: number
}

/** A help entry. */
export interface HelpEntry {
  Id: number
  Title: string
  Detail: string
}
