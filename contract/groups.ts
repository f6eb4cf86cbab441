// File Group: one group with its owner and members, applications to join and their answers,
// removing members, the group grids; and the group's own fields of Post/SetPost.
import { field } from './fields'
import { answer, service } from './operation'
import { pageFields } from './posts'

/** Limits of the group editor and the application, checked by the forms and again by the service. */
export const groupText = {
  nameMax: 20,
  contentMax: 100,
  applyMessageMax: 50,
  messages: {
    nameRequired: '请填写群组名称',
    nameLong: '群组名称最多20个字',
    typeRequired: '请选择类型',
    applyMessageRequired: '请填写申请理由',
    applyMessageLong: '申请理由最多50个字',
  },
}

/** Where an application stands. */
export const APPLY_STATE = { waiting: 0, accepted: 1, refused: 2 } as const

/** Members the group page shows beside the count. */
export const MEMBER_PREVIEW = 8
export const GROUP_PAGE_SIZE = 12

/** The group's fields of Post/SetPost (kind group); the cover travels as the one "picture". */
export const groupPostFields = {
  /** Required for a group: the service refuses a blank one. */
  Name: field.pattern({ maxlength: groupText.nameMax, match: '' }, { invalid: groupText.messages.nameLong, tooLong: groupText.messages.nameLong }),
  /** An index of the post categories above 0 ("请选择"). */
  categoryId: field.int({ min: 0, fallback: 0, label: '群组类型' }),
  /** The stored path of the head picture; empty for none. */
  headPicture: field.text({ max: 255, label: '群组头像' }),
}

/** A group as its page and the editor read it; `Pictures` is the cover, `Pictures1` the head picture. */
export interface GroupRecord {
  Id: number
  Name: string
  Content: string
  Pictures: string
  Pictures1: string
  CategoryId: number
  CategoryTitle: string
  /** The owner's city when the group was made. */
  AreaCity: string
  UserId: number
  UserNickname: string
  UserAvatar: string
  CountMember: number
  TimeCreate: string
}

export interface GroupMember {
  userId: number
  userName: string
  userImg: string
  isOwner: boolean
  /** When the member joined. */
  TimeCreate: string
}

/** A waiting application, as the owner reads it. */
export interface GroupApply {
  Id: number
  userId: number
  userName: string
  userImg: string
  Message: string
  TimeCreate: string
}

/** A tile of the group grids: the thumbnail of the head picture, else of the cover. */
export interface GroupTile {
  Id: number
  Name: string
  Picture: string
  CategoryId: number
  CategoryTitle: string
  CountMember: number
}

/** The group page: the group, what the viewer is to it, and for members the first members. */
export interface GroupPage {
  item: GroupRecord
  isOwner: boolean
  isMember: boolean
  /** The viewer's application waits for the owner. */
  applied: boolean
  /** Empty for those outside the group. */
  members: GroupMember[]
}

const groupId = (name = '群组编号') => field.int({ required: true, min: 1, label: name })

export const Group = service('Group', {
  GetItem: { auth: 'required', fields: { id: groupId() }, answer: answer<GroupPage>() },
  /** The members in the order they joined, the owner first; for members only. */
  GetMembers: { auth: 'required', fields: { id: groupId(), ...pageFields }, answer: answer<{ list: GroupMember[] }>() },
  /** Asks to join; refused while an earlier application waits, and for members. */
  SetApply: {
    auth: 'required',
    fields: {
      groupId: groupId(),
      message: field.pattern(
        { maxlength: groupText.applyMessageMax, match: '\\S' },
        { required: groupText.messages.applyMessageRequired, invalid: groupText.messages.applyMessageRequired, tooLong: groupText.messages.applyMessageLong },
      ),
    },
    answer: answer<Record<string, never>>(),
  },
  /** The waiting applications, oldest first; for the owner only. */
  GetApplys: { auth: 'required', fields: { id: groupId(), ...pageFields }, answer: answer<{ list: GroupApply[] }>() },
  /** The owner accepts (`accept` "true") or refuses a waiting application. */
  SetApplyAnswer: {
    auth: 'required',
    fields: { applyId: groupId('申请编号'), accept: field.flag() },
    answer: answer<{ CountMember: number }>(),
  },
  /** The owner removes a member other than the owner. */
  DelMember: {
    auth: 'required',
    fields: { groupId: groupId(), userId: groupId('成员编号') },
    answer: answer<{ CountMember: number }>(),
  },
  /** The groups the user owns or belongs to, newest joined first. */
  GetMyGroups: { auth: 'required', fields: pageFields, answer: answer<{ items: GroupTile[] }>() },
  /** Groups of one type, or of every type for 0, newest first. */
  GetGroups: {
    auth: 'required',
    fields: { categoryId: field.int({ min: 0, fallback: 0, label: '群组类型' }), ...pageFields },
    answer: answer<{ items: GroupTile[] }>(),
  },
})
