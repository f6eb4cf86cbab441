import { ACTIVITY_STATE, type ActivityRecord } from '@contract/activities'

/** What the bottom bar offers: the sign-up, the note that the user is signed up, why no sign-up is taken, or nothing. */
export type SignupOffer = { kind: 'signup' } | { kind: 'joined' } | { kind: 'closed'; text: string } | { kind: 'none' }

const closedTexts: Record<number, string> = {
  [ACTIVITY_STATE.ended]: '活动已结束',
  [ACTIVITY_STATE.closed]: '报名已截止',
  [ACTIVITY_STATE.full]: '人数已满',
}

/**
 * "报名" only where the service takes a sign-up: the activity open (not ended, closed or full)
 * and the user not signed up yet. A signed-up user sees "已报名" unless the activity has ended.
 */
export function signupOffer(record: Pick<ActivityRecord, 'state' | 'isPaticipate'> | null): SignupOffer {
  if (!record) return { kind: 'none' }
  if (record.isPaticipate) return record.state === ACTIVITY_STATE.ended ? { kind: 'none' } : { kind: 'joined' }
  if (record.state === ACTIVITY_STATE.open) return { kind: 'signup' }
  return { kind: 'closed', text: closedTexts[record.state] ?? '' }
}

export interface SignupFields {
  name: string
  /** An index of the genders dictionary; null until one is picked. */
  gender: number | null
  phone: string
}

export interface SignupHints {
  name: string
  gender: string
  phone: string
}

const PHONE = /^1\d{10}$/

/** Each field's hint, worked out afresh: empty for a field that passes. */
export function signupHints(fields: SignupFields): SignupHints {
  return {
    name: fields.name === '' ? '请输入报名人姓名' : '',
    gender: fields.gender === null ? '请输入报名人性别' : '',
    phone: fields.phone === '' ? '请输入报名人电话号码' : PHONE.test(fields.phone) ? '' : '请输入正确的电话号码',
  }
}

export const hintsPass = (hints: SignupHints) => !hints.name && !hints.gender && !hints.phone
