// The operation table: every service file and method, the fields it takes and what it answers
// beside `success`. Form fields travel as text; the types below are what the handler reads.
import type { ActivityConditions, Counts, DictEntry, PostRecord, TopicRecord, UserInfo } from './records'

/** The result envelope every operation answers with. */
export type Envelope<T = object> = { success: true } & T | { success: false; msg: string; name?: string }

export interface SignInAnswer {
  userToken: string
  userInfo: UserInfo
}

/** How far a proven number may go: set a first password, sign in with its password, or reset it. */
export type PhoneTokenCategory = 'register' | 'login' | 'reset'

/** The image code that travels with an account operation once the service has demanded one. */
interface ImageCodeFields {
  imageCode?: string
  imageCodeToken?: string
}

interface PhoneCodeFields extends ImageCodeFields {
  phone: string
  phoneCode: string
  phoneCodeToken: string
}

interface PasswordStepFields {
  phone: string
  phoneToken: string
  pass: string
  pass2: string
}

/** A proven number: the phone token the password steps spend, and what it allows. */
export interface PhoneTokenAnswer<C extends PhoneTokenCategory = PhoneTokenCategory> {
  category: C
  token: string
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
    // The image code goes with a send once the service has asked for one.
    GetPhoneCodeToken: { fields: { phone: string; imageCode?: string; imageCodeToken?: string }; answer: { token: string } }
  }
  Account: {
    /** A number without an account is not refused: it goes on to set its first password. */
    LoginByPhoneAndCode: { fields: PhoneCodeFields; answer: PhoneTokenAnswer<'register'> | ({ category: 'login' } & SignInAnswer) }
    LoginByPassword: { fields: { name: string; pass: string } & ImageCodeFields; answer: SignInAnswer }
    /** Sends the SMS code at once; answers its token. */
    RegisterByPhoneS1: { fields: { phone: string; agree: boolean } & ImageCodeFields; answer: { token: string } }
    /** A registered number also gets its account, for the screen that asks for its password. */
    RegisterByPhoneS2: { fields: PhoneCodeFields; answer: PhoneTokenAnswer<'register'> | (PhoneTokenAnswer<'login'> & { userInfo: UserInfo }) }
    RegisterByPhoneS3: { fields: { name: string; pass: string } & ImageCodeFields; answer: SignInAnswer }
    /** Creates the account ("register") or sets a new password ("login"), and signs in. */
    RegisterByPhoneS4: { fields: PasswordStepFields; answer: SignInAnswer }
    ForgetPasswordS1: { fields: { phone: string } & ImageCodeFields; answer: { token: string } }
    ForgetPasswordS2: { fields: PhoneCodeFields; answer: PhoneTokenAnswer<'reset'> }
    ForgetPasswordS3: { fields: PasswordStepFields; answer: SignInAnswer }
    /** The signed-in user's password change; this sign-in stays, the others end. */
    ResetPassword: { fields: { pass: string; newpass: string; newpass2: string }; answer: { userInfo: UserInfo } }
    Logout: { fields: Record<string, never>; answer: Record<string, never> }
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
    /** The stream of a chosen post: page 1 opens with the post itself, the other posts follow newest first. */
    GetDiscover: {
      fields: { id: number; pageIndex?: number; pageSize?: number }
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
