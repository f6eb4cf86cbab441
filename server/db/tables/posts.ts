// Tables of posts, topics, comments and the relations users have to them.
import type { Generated } from 'kysely'
import type { PostKind } from '../../../contract/publish'

export interface TopicTable {
  id: Generated<number>
  title: string
  description: Generated<string>
  /** Picture address as the topic list shows it. */
  picture: Generated<string>
  /** Authors who posted under the topic. */
  count_person: Generated<number>
  count_post: Generated<number>
  /** Views of the topic's page. */
  count_read: Generated<number>
  /** 0: no category (a topic named while publishing). */
  category_id: Generated<number>
  time_create: number
}

export interface PostTable {
  id: Generated<number>
  /** post, activity, group or suggestion; lists of posts show kind post only. */
  kind: Generated<PostKind>
  user_id: number
  content: string
  /** Stored picture paths joined by commas; the first is the cover. */
  pictures: Generated<string>
  /** The cover's thumbnail and its pixel size. */
  thumbnail: Generated<string>
  thumbnail_width: Generated<number>
  thumbnail_height: Generated<number>
  topic_id: number | null
  /** Index into the "post" dictionary; 0 none. */
  category_id: Generated<number>
  area_province: Generated<string>
  area_city: Generated<string>
  area: Generated<string>
  count_like: Generated<number>
  count_fav: Generated<number>
  count_reply: Generated<number>
  count_read: Generated<number>
  count_save: Generated<number>
  time_create: number
  /** The key the record was created with, unique per user; null when none was sent. */
  draft_key: string | null
}

export interface CommentTable {
  id: Generated<number>
  post_id: number
  user_id: number
  content: string
  count_like: Generated<number>
  /** The comment of the same post that this one answers; null for a comment on the post itself. */
  reply_id: number | null
  time_create: number
  /** The key the comment was sent with, unique per user; null when none was sent. */
  draft_key: string | null
}

/** A user's mark on a post (like, favourite, read): one row per user and post. */
export interface PostMarkTable {
  user_id: number
  post_id: number
  time_create: number
}

export interface PostTables {
  topics: TopicTable
  posts: PostTable
  comments: CommentTable
  likes: PostMarkTable
  favs: PostMarkTable
  post_reads: PostMarkTable
  saves: PostMarkTable
}
