import type { DictEntry, PickerItem } from '@contract/records'
import type { Api } from './api'
import type { useSessionStore } from './store'

/** The `value` of the first entry whose `index` is exactly `index`, else the fallback. */
function GetValue<T = string>(list: DictEntry[], index: unknown, fallback: T): string | T {
  const entry = list.find((item) => item.index === index)
  return entry ? entry.value : fallback
}

/** Dictionary entries as picker options: `index` becomes `value`, `value` becomes `label`. */
function ToPicker(list: DictEntry[]): PickerItem[] {
  return list.map((item) => ({ value: item.index, label: item.value }))
}

/**
 * The shared dictionaries. Plain data, not observed: a screen reads them when it is built,
 * so one built before the start-up answer shows the defaults.
 */
export const data = {
  feedback: { categorys: [{ index: 0, value: '请选择' }] as DictEntry[] },
  discover: { categorys: [{ index: 0, value: '请选择' }] as DictEntry[] },
  user: { genders: [{ index: 0, value: '保密' }] as DictEntry[] },
  GetValue,
  ToPicker,
}

type SessionStore = Pick<ReturnType<typeof useSessionStore>, 'updateUserInfo' | 'updateCounts'>

/**
 * Start-up data: fills the dictionaries and, when the stored token still names a user, the user record
 * and the id lists. A failed call changes nothing; a list missing from the answer keeps its current value.
 */
export function loadStartupData(api: Api, store: SessionStore): void {
  api.process({
    file: 'Main',
    method: 'GetAllData',
    success(answer) {
      if (Array.isArray(answer.feedbackCategorys)) data.feedback.categorys = answer.feedbackCategorys
      if (Array.isArray(answer.postCategorys)) data.discover.categorys = answer.postCategorys
      if (Array.isArray(answer.userGenders)) data.user.genders = answer.userGenders
      if (answer.userInfo && answer.userInfo.userId >= 1) store.updateUserInfo(answer.userInfo)
      if (answer.counts) store.updateCounts(answer.counts)
    },
  })
}
