// The operation table: every service file and method, the fields it takes and what it answers
// beside `success`. Form fields travel as text; the types below are what the handler reads.
import type { ActivityConditions, Counts, DictEntry, PostRecord, TopicRecord, UserInfo } from './records'

/** The result envelope every operation answers with. */
export type Envelope<T = object> = { success: true } & T | { success: false; msg: string; name?: string }

export interface SignInAnswer {
  userToken: string
  userInfo: UserInfo
}

export interface Operations {
  Main: {
    GetAllData: {
      fields: Record<string, never>
      answer: {
        feedbackCategorys: DictEntry[]
        postCategorys: DictEntry[]
        userGenders: DictEntry[]
        userInfo?: UserInfo
        counts?: Counts
      }
    }
  }
  ImageCodeToken: {
    GetImageCodeToken: { fields: Record<string, never>; answer: { token: string; src: string } }
  }
  PhoneCodeToken: {
    GetPhoneCodeToken: { fields: { phone: string }; answer: { token: string } }
  }
  Post: {
    GetList: {
      fields: {
        pageIndex?: number
        pageSize?: number
        following?: boolean
        withReplys?: boolean
        my?: boolean
        myFav?: boolean
        uid?: number
        topicId?: number
      }
      answer: { items: PostRecord[]; likes: number[]; favs: number[] }
    }
    GetTopics: { fields: { pageIndex?: number; pageSize?: number }; answer: { items: TopicRecord[] } }
    SetLike: { fields: { postId: number }; answer: Counts & { countLike: number; CountLike: number } }
    SetFav: { fields: { postId: number }; answer: Counts & { countFav: number; CountFav: number } }
    DeletePost: { fields: { postId: number }; answer: Record<string, never> }
  }
  Following: {
    SetFollowing: { fields: { FollowingId: number }; answer: Counts }
  }
  ActivityCondition: {
    GetConditions: { fields: Record<string, never>; answer: ActivityConditions }
  }
}

export type ServiceFile = keyof Operations
export type MethodOf<F extends ServiceFile> = keyof Operations[F] & string
