// Tables of publishing: uploads with their owners, topic categories, and suggestions.
import type { Generated } from 'kysely'

export interface UploadTable {
  id: Generated<number>
  user_id: number
  /** Server path of the stored picture, "/upload/2026/12/abc.jpg". */
  path: string
  thumbnail: string
  /** Pixel size of the thumbnail. */
  width: number
  height: number
  time_create: number
}

export interface TopicCategoryTable {
  id: Generated<number>
  title: string
  picture: Generated<string>
  /** Order in the topic picker, smallest first. */
  sort: Generated<number>
}

export interface PostSuggestionTable {
  post_id: number
  /** The activity (a post of kind activity) the suggestion concerns; null once it is gone. */
  activity_id: number | null
}

export interface PublishTables {
  uploads: UploadTable
  topic_categories: TopicCategoryTable
  post_suggestions: PostSuggestionTable
}
