// Files User, MY and My, and Post's user pages: the personal centre. The profile, the avatar,
// shipping addresses, follow and fan lists, help entries and feedback.
import { field } from './fields'
import { answer, service } from './operation'
import { addressRules, FEEDBACK_MAX_PICTURES, feedbackRules, nicknameRules, ruledField, signatureRules } from './personalRules'
import { pageFields, type PostPage } from './posts'
import type { AddressRecord, FollowEntry, HelpEntry, PublicUser, UserInfo, VersionNote } from './records'

export const FOLLOWS_PAGE_SIZE = 9
export const FANS_PAGE_SIZE = 7

/** Every profile change answers the whole record, which the screens merge into the session store. */
const profileAnswer = answer<{ userInfo: UserInfo }>()

const id = (label: string) => field.int({ required: true, min: 1, label })

export const User = service('User', {
  SetNickname: { auth: 'required', fields: { nickname: ruledField(nicknameRules, 'nickname') }, answer: profileAnswer },
  SetSignature: { auth: 'required', fields: { signature: ruledField(signatureRules, 'signature') }, answer: profileAnswer },
  /** `val`: an index of the genders dictionary. */
  SetGender: { auth: 'required', fields: { val: field.int({ required: true, min: 0, label: '性别' }) }, answer: profileAnswer },
  /** `val`: year, month and day joined by "-", with or without leading zeros. */
  SetBirth: {
    auth: 'required',
    fields: { val: field.pattern({ match: '^\\d{4}-\\d{1,2}-\\d{1,2}$', maxlength: 10 }, { required: '请选择生日', invalid: '生日格式有误' }) },
    answer: profileAnswer,
  },
  /** `val`: the province's label, a comma and the city's label. */
  SetArea: {
    auth: 'required',
    fields: { val: field.pattern({ match: '^[^,]+,[^,]+$', maxlength: 64 }, { required: '请选择所在地区', invalid: '所在地区有误' }) },
    answer: profileAnswer,
  },
  /** The picture in the file field `fileVal`. */
  SetAvatar: { auth: 'required', fields: {}, files: true, answer: profileAnswer },
  GetAddressList: { auth: 'required', fields: {}, answer: answer<{ items: AddressRecord[] }>() },
  GetAddress: { auth: 'required', fields: { id: id('地址编号') }, answer: answer<{ value: AddressRecord }>() },
  /** `Id` 0 adds an address; `IsDefault` "true" makes it the default. */
  SetAddress: {
    auth: 'required',
    fields: {
      Id: field.int({ min: 0, fallback: 0, label: '地址编号' }),
      Name: ruledField(addressRules, 'Name'),
      Phone: ruledField(addressRules, 'Phone'),
      Province: field.text({ required: true, max: 32, label: '所在区域' }),
      City: field.text({ required: true, max: 32, label: '所在区域' }),
      Area: field.text({ required: true, max: 32, label: '所在区域' }),
      Street: ruledField(addressRules, 'Street'),
      Zip: ruledField(addressRules, 'Zip'),
      IsDefault: field.flag(),
    },
    answer: answer<{ Id: number }>(),
  },
  DelAddress: { auth: 'required', fields: { id: id('地址编号') }, answer: answer<Record<string, never>>() },
})

export const MY = service('MY', {
  GetMyFollows: { auth: 'required', fields: pageFields, answer: answer<{ list: FollowEntry[] }>() },
  GetMyFans: { auth: 'required', fields: pageFields, answer: answer<{ list: FollowEntry[] }>() },
})

export const My = service('My', {
  GetHelpList: { auth: 'optional', fields: {}, answer: answer<{ items: HelpEntry[] }>() },
  GetHelpItem: { auth: 'optional', fields: { id: id('帮助编号') }, answer: answer<{ item: HelpEntry }>() },
  /** The version notes, the newest release first, a page at a time. */
  GetChangeList: { auth: 'optional', fields: pageFields, answer: answer<{ items: VersionNote[] }>() },
  /** Visitors may send too. `picture`: one JPEG data URL (or stored picture path) per picture. */
  SetFeedback: {
    auth: 'optional',
    fields: {
      Id: field.int({ min: 0, max: 0, fallback: 0, label: '反馈编号' }),
      categoryId: ruledField(feedbackRules, 'categoryId'),
      detail: ruledField(feedbackRules, 'detail'),
      phone: ruledField(feedbackRules, 'phone'),
      // A cropped picture travels as a data URL of a few hundred kilobytes.
      picture: field.list({ max: FEEDBACK_MAX_PICTURES, maxLength: 4 * 1024 * 1024 }),
    },
    answer: answer<Record<string, never>>(),
  },
})

/** Post's user pages: a user's public record with their posts. */
export const PostUserPages = service('Post', {
  /** The user's id comes as `uid` from the user home and as `Name` from the second user page; one page of posts at a time. */
  GetUserList: {
    auth: 'optional',
    fields: {
      ...pageFields,
      uid: field.int({ min: 0, fallback: 0, label: '用户编号' }),
      Name: field.int({ min: 0, fallback: 0, label: '用户编号' }),
      /** Each post carries its latest comments. */
      withReplys: field.flag(),
    },
    answer: answer<PostPage & { user: PublicUser }>(),
  },
})
