// Publishing: saving posts of every kind with their pictures and topic, the topic picker's
// data, and the picture upload (file Upload).
import { field } from './fields'
import { answer, service } from './operation'
import { activityPostFields } from './activities'
import { groupPostFields } from './groups'

/** What a saved record is: feeds, topics and counts show only kind "post". */
export const POST_KINDS = ['post', 'activity', 'group', 'suggestion'] as const
export type PostKind = (typeof POST_KINDS)[number]

/** The most pictures each kind carries: the compact post editor holds 12, a group its cover (its head picture has a field of its own). */
export const MAX_PICTURES: Record<PostKind, number> = { post: 12, activity: 9, group: 1, suggestion: 9 }

/** Topic ids with a meaning of their own: no topic, and a topic named while publishing. */
export const NO_TOPIC = 0
export const NEW_TOPIC = 99999

/** The post rule set's limits and messages, checked by the forms and again by the service. */
export const postText = {
  contentMin: 2,
  contentMax: 2000,
  topicTitleMax: 10,
  messages: {
    contentRequired: '不说点什么吗？',
    contentShort: '可以多说一点吗？',
    contentLong: '内容有点长了',
    topicTitleLong: '话题有点长了',
  },
}

/** The refusal of a save whose pictures pass the body limit, in words the editor shows. */
export const PICTURES_TOO_LARGE = '图片太大，请减少图片数量'

const { messages } = postText

/** A topic category of the topic picker, its picture shown behind its name. */
export interface TopicCategoryRecord {
  Id: number
  Title: string
  Picture: string
}

/** A topic as the topic picker lists it; `Person` is the number of its authors. */
export interface TopicChoice {
  Id: number
  CategoryId: number
  Title: string
  Person: number
}

export const PostPublish = service('Post', {
  SetPost: {
    auth: 'required',
    tooLarge: PICTURES_TOO_LARGE,
    fields: {
      /** 0 creates a record; another id rewrites the caller's own record of the same kind. */
      Id: field.int({ min: 0, fallback: 0, label: '编号' }),
      kind: field.oneOf(POST_KINDS, 'post', '内容类型有误'),
      content: field.pattern(
        { minlength: postText.contentMin, maxlength: postText.contentMax, match: '\\S' },
        { required: messages.contentRequired, invalid: messages.contentShort, tooLong: messages.contentLong },
      ),
      /** Each a stored path or a JPEG data URL, in the order shown; the body limit bounds their size. */
      picture: field.list({ max: Math.max(...Object.values(MAX_PICTURES)), maxLength: Infinity }),
      topicId: field.int({ min: 0, fallback: NO_TOPIC, label: '话题编号' }),
      /** The title of a topic to find or create when `topicId` is NEW_TOPIC. */
      topicTitle: field.text({ max: 64, label: '话题' }),
      /** The place chosen on the form, kept as the record's `Area`. */
      area: field.text({ max: 64, label: '位置' }),
      /** The activity a suggestion concerns. */
      activityId: field.int({ min: 0, fallback: 0, label: '活动编号' }),
      /** Sent again with the key of a create, the save rewrites the record that create made. */
      draftKey: field.draftKey(),
      ...activityPostFields,
      ...groupPostFields,
    },
    answer: answer<{ id: number }>(),
  },
  GetTopicCategorys: {
    auth: 'optional',
    fields: {},
    answer: answer<{ categorys: TopicCategoryRecord[]; items: TopicChoice[] }>(),
  },
})

export const Upload = service('Upload', {
  /** Stores one picture: a file in "fileVal", or a base64 data URL as its text. */
  ImageLogin: {
    auth: 'required',
    files: true,
    tooLarge: '图片太大',
    fields: { fileVal: field.text({ max: Infinity, label: '图片' }) },
    answer: answer<{ value: string }>(),
  },
})
