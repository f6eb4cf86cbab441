// Files Post, Following and ActivityCondition: posts, topics, likes, favourites and follows.
import { field } from './fields'
import { answer, service } from './operation'
import type { ActivityConditions, Counts, PostRecord, TopicRecord } from './records'

export const DEFAULT_PAGE_SIZE = 20
export const DISCOVER_PAGE_SIZE = 5

/**
 * Other contracts spread this pair whole or take only `pageIndex` from it when they need another
 * page size, as GetDiscover does with its fallback of 5.
 */
export const pageFields = {
  pageIndex: field.int({ min: 1, fallback: 1, label: '页码' }),
  pageSize: field.int({ min: 1, fallback: DEFAULT_PAGE_SIZE, label: '每页条数' }),
}

/**
 * Required and at least 1, while the optional `uid` and `topicId` of GetList fall back to 0.
 */
const postId = field.int({ required: true, min: 1, label: '笔记编号' })

/** A page of posts with the viewer's liked and favourited ids. */
export interface PostPage {
  items: PostRecord[]
  likes: number[]
  favs: number[]
}

/**
 * PostPages and PostPublish declare more operations under the same service name, so look through
 * all three before naming a new one. SetLike and SetFav answer their count under two spellings,
 * and the answer type demands both.
 */
export const Post = service('Post', {
  GetList: {
    auth: 'optional',
    fields: {
      ...pageFields,
      following: field.flag(),
      withReplys: field.flag(),
      my: field.flag(),
      myFav: field.flag(),
      uid: field.int({ min: 0, fallback: 0, label: '用户编号' }),
      topicId: field.int({ min: 0, fallback: 0, label: '话题编号' }),
    },
    answer: answer<PostPage>(),
  },
  /** The stream of a chosen post: page 1 opens with the post itself, the other posts follow newest first. */
  GetDiscover: {
    auth: 'optional',
    fields: {
      id: postId,
      pageIndex: pageFields.pageIndex,
      pageSize: field.int({ min: 1, fallback: DISCOVER_PAGE_SIZE, label: '每页条数' }),
    },
    answer: answer<PostPage>(),
  },
  GetTopics: { auth: 'optional', fields: pageFields, answer: answer<{ items: TopicRecord[] }>() },
  SetLike: { auth: 'required', fields: { postId }, answer: answer<Counts & { countLike: number; CountLike: number }>() },
  SetFav: { auth: 'required', fields: { postId }, answer: answer<Counts & { countFav: number; CountFav: number }>() },
  DeletePost: { auth: 'required', fields: { postId }, answer: answer<Record<string, never>>() },
})

/**
 * The answer holds all five id lists of the viewer, not just `follows`.
 */
export const Following = service('Following', {
  SetFollowing: { auth: 'required', fields: { FollowingId: field.int({ required: true, min: 1, label: '用户编号' }) }, answer: answer<Counts>() },
})

/**
 * Takes no fields; its answer gives the options of three pickers in one call.
 */
export const ActivityCondition = service('ActivityCondition', {
  GetConditions: { auth: 'optional', fields: {}, answer: answer<ActivityConditions>() },
})
