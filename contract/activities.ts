// File Activity: the activity list and its filters, one activity with its sign-ups and comments,
// and the user's own activities; and the activity's own fields of Post/SetPost.
import { refuse } from './envelope'
import { field, type FieldSpec } from './fields'
import { answer, service } from './operation'
import { patterns } from './patterns'
import { optionalDegrees } from './places'
import { pageFields } from './posts'

export const ACTIVITY_PAGE_SIZE = 4
export const MY_ACTIVITY_PAGE_SIZE = 7
export const ACTIVITY_COMMENT_PAGE_SIZE = 10

/**
 * What an activity answers as its `state`: open for sign-ups, ended, closed by its organiser,
 * or full. Only an open one takes a sign-up.
 */
export const ACTIVITY_STATE = { open: 1, ended: 2, closed: 3, full: 4 } as const
export type ActivityState = (typeof ACTIVITY_STATE)[keyof typeof ACTIVITY_STATE]

/** Activities are written and shown in China Standard Time, UTC+8 all year (no daylight saving). */
export const CHINA_TIME_OFFSET = 8 * 3600_000
const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/** The instant (ms, UTC) of a time written in Asia/Shanghai as "2026-05-01 19:30"; null if it is no real time. */
export function parseActivityTime(text: string): number | null {
  const m = TIME_TEXT.exec(text.trim())
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0))
  const local = Date.UTC(year, month - 1, day, hour, minute, second)
  const back = new Date(local)
  const real = back.getUTCFullYear() === year && back.getUTCMonth() === month - 1 && back.getUTCDate() === day && hour < 24 && minute < 60 && second < 60
  return real ? local - CHINA_TIME_OFFSET : null
}

/** An instant as the activity editor writes it, in Asia/Shanghai: "2026-05-01 19:30". */
export function formatActivityTime(ms: number): string {
  return new Date(ms + CHINA_TIME_OFFSET).toISOString().slice(0, 16).replace('T', ' ')
}

/** A distance as the activity lists show it: 1234 as "1.2km", 523 as "523.0m", none as "". */
export function distanceText(metres: number): string {
  if (!metres) return ''
  return metres > 1000 ? `${(metres / 1000).toFixed(1)}km` : `${metres.toFixed(1)}m`
}

/** Limits of the activity editor's texts and of comments, checked by the forms and again by the service. */
export const activityText = {
  titleMax: 30,
  addressMax: 128,
  sponsorMax: 64,
  peopleMax: 100_000,
  signupNameMax: 20,
  commentMax: 255,
}

/** An activity's title when none is given: the content's first line, cut at the title's length without splitting a character. */
export function activityTitleFrom(content: string): string {
  const line = content.trim().split('\n')[0].trim()
  let title = ''
  for (const char of line) {
    if (title.length + char.length > activityText.titleMax) break
    title += char
  }
  return title
}

// Control characters other than tabs and line breaks; PostgreSQL cannot even store U+0000.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

/** A text field that takes plain text only: one with control characters is refused. */
function plain(parser: FieldSpec<string>, label: string): FieldSpec<string> {
  return {
    parse(values, name) {
      const value = parser.parse(values, name)
      if (CONTROL.test(value)) throw refuse(`${label}含有无法显示的字符`, name)
      return value
    },
  }
}

function activityTime(label: string): FieldSpec<number | null, string> {
  return {
    parse(values, name) {
      const text = values?.length ? values[values.length - 1].trim() : ''
      if (text === '') return null
      const ms = parseActivityTime(text)
      if (ms === null) throw refuse(`${label}不是有效的日期和时间`, name)
      return ms
    },
  }
}

/**
 * The activity editor's own fields of Post/SetPost, each under a name of its own. Read for every
 * kind; the service requires them when the kind is activity.
 */
export const activityPostFields = {
  /** Left empty, the first line of the content is the title. */
  title: plain(field.text({ max: activityText.titleMax, label: '活动标题' }), '活动标题'),
  /** Asia/Shanghai, "2026-05-01 19:30". */
  beginTime: activityTime('活动开始时间'),
  endTime: activityTime('活动结束时间'),
  address: plain(field.text({ max: activityText.addressMax, label: '活动地点' }), '活动地点'),
  /** The point picked on the map (BD-09); both or neither. */
  lng: optionalDegrees(180, '经度'),
  lat: optionalDegrees(90, '纬度'),
  /** The city of the picked place; left empty, the nearest known place's city. */
  city: plain(field.text({ max: 32, label: '城市' }), '城市'),
  /** 0: not sent. */
  people: field.int({ min: 1, max: activityText.peopleMax, fallback: 0, label: '活动人数' }),
  sponsor: plain(field.text({ max: activityText.sponsorMax, label: '主办单位' }), '主办单位'),
  /** An index of the `activetypes` options above 0. */
  activeType: field.int({ min: 0, fallback: 0, label: '活动类型' }),
}

/** What the editor refills from an activity (as Post/GetItem answers it), in the fields SetPost takes. */
export interface ActivityDraft {
  title: string
  beginTime: string
  endTime: string
  address: string
  lng: number | null
  lat: number | null
  city: string
  people: number
  sponsor: string
  activeType: number
}

/** One activity of the activity list. Times are ISO texts in UTC. */
export interface ActivityListItem {
  id: number
  title: string
  /** The cover: the first picture's server path. */
  activityImg: string
  begin_time: string
  end_time: string
  address: string
  /** Metres from the point asked about; 0 without one or without the activity's point. */
  distance: number
  state: ActivityState
}

/** A block of an activity's detail: "0" a text, anything else a picture path. */
export interface ActivityContentBlock {
  contentType: string
  content: string
}

/** One activity as its page shows it. */
export interface ActivityRecord {
  id: number
  /** The publisher's user id. */
  userId: number
  title: string
  readTime: number
  beginTime: string
  endTime: string
  address: string
  lng: number | null
  lat: number | null
  city: string
  sponsor: string
  people: number
  joinCount: number
  category: number
  categoryTitle: string
  /** Server paths joined by commas; the first is the cover. */
  pictures: string
  activityContent: ActivityContentBlock[]
  /** The first participants, in the order they signed up. */
  joinUser: Array<{ userId: number; userAvator: string }>
  isPaticipate: boolean
  state: ActivityState
  /** The share sheet's text and thumbnail path. */
  detail: string
  Thumbnail: string
}

export interface ActivityCommentRecord {
  id: number
  /** The writer, whom the avatar links to. */
  userId: number
  userAvator: string
  userName: string
  commentDetail: string
  createTime: string
}

/** Which of the user's activities GetMyActivitys lists. */
export const MY_ACTIVITY_SCOPES = ['joined', 'organised', 'all'] as const
export type MyActivityScope = (typeof MY_ACTIVITY_SCOPES)[number]

/** One of the user's own activities. */
export interface OwnActivityItem {
  id: number
  activityTitle: string
  activityBeginTime: string
  activityEndTime: string
  activityAddress: string
  activityImg: string
  /** As `distanceText` writes it; empty without a point. */
  activityDistance: string
  state: ActivityState
  /** Whether the user organises the activity or signed up for it. */
  role: 'organiser' | 'participant'
}

/**
 * What each option of the `activetimes` and `activehots` filter lists means, by its index (its
 * `value`). Time windows are Asia/Shanghai days, weeks from Monday.
 */
export const ACTIVITY_TIMES = ['any', 'today', 'tomorrow', 'week', 'weekend', 'month'] as const
export type ActivityTimeWindow = (typeof ACTIVITY_TIMES)[number]
/** 0: nearest first from the point sent, soonest first without one; 1: most sign-ups; 2: newest published. */
export const ACTIVITY_HOTS = ['near', 'hot', 'new'] as const
export type ActivityHot = (typeof ACTIVITY_HOTS)[number]

const activetyId = field.int({ required: true, min: 1, label: '活动编号' })
const point = { lon: optionalDegrees(180, '经度'), lat: optionalDegrees(90, '纬度') }
const pageSize = (fallback: number) => field.int({ min: 1, max: 50, fallback, label: '每页条数' })

export const Activity = service('Activity', {
  /**
   * A page of activities, upcoming ones before ended ones, `activeHots` ordering each part
   * (ACTIVITY_HOTS); the filters are indexes of the `ActivityCondition` lists, 0 for any.
   */
  GetActivitys: {
    auth: 'optional',
    fields: {
      /** Only this city's activities; empty for every city. */
      city: plain(field.text({ max: 32, label: '城市' }), '城市'),
      typeactiveTypese: field.int({ min: 0, fallback: 0, label: '活动类型' }),
      activeTimes: field.int({ min: 0, max: ACTIVITY_TIMES.length - 1, fallback: 0, label: '活动时间' }),
      activeHots: field.int({ min: 0, max: ACTIVITY_HOTS.length - 1, fallback: 0, label: '活动热度' }),
      ...point,
      pageIndex: pageFields.pageIndex,
      pageSize: pageSize(ACTIVITY_PAGE_SIZE),
    },
    answer: answer<{ list: ActivityListItem[] }>(),
  },
  /** One activity; a signed-in reader's first read of it is counted. */
  ActivityDetails: { auth: 'optional', fields: { activetyId }, answer: answer<{ activities: ActivityRecord }>() },
  /** A page of an activity's comments, newest first, and how many it has. */
  ActivityComments: {
    auth: 'optional',
    fields: { activetyId, pageIndex: pageFields.pageIndex, pageSize: pageSize(ACTIVITY_COMMENT_PAGE_SIZE) },
    answer: answer<{ totalCount: number; oneLevel: ActivityCommentRecord[] }>(),
  },
  /** A comment in plain text (no control characters): 1 to 255 UTF-16 units, not only blanks; kept without its outer blanks. */
  CommentActivity: {
    auth: 'required',
    fields: {
      activetyId,
      content: plain(
        field.pattern({ maxlength: activityText.commentMax, match: '\\S' }, { required: '请输入你的评论', invalid: '评论内容不能为空！', tooLong: '评论内容过长！' }),
        '评论内容',
      ),
    },
    answer: answer<{ comment: ActivityCommentRecord; totalCount: number }>(),
  },
  /** Signs the user up, once per activity, while the activity is open. */
  ParticipateActivity: {
    auth: 'required',
    fields: {
      activetyId,
      name: plain(
        field.pattern({ maxlength: activityText.signupNameMax, match: '\\S' }, { required: '请输入报名人姓名', invalid: '请输入报名人姓名', tooLong: '报名人姓名太长' }),
        '报名人姓名',
      ),
      /** An index of the genders dictionary. */
      gender: field.int({ required: true, min: 0, label: '报名人性别' }),
      phone: field.pattern(patterns.phone, { required: '请输入报名人电话号码', invalid: '请输入正确的电话号码' }),
    },
    answer: answer<{ isPaticipate: true; joinCount: number; state: ActivityState }>(),
  },
  /** The user's activities, upcoming ones soonest first, then ended ones latest first. */
  GetMyActivitys: {
    auth: 'required',
    fields: {
      scope: field.oneOf(MY_ACTIVITY_SCOPES, 'joined', '活动范围有误'),
      ...point,
      pageIndex: pageFields.pageIndex,
      pageSize: pageSize(MY_ACTIVITY_PAGE_SIZE),
    },
    answer: answer<{ list: OwnActivityItem[] }>(),
  },
})
