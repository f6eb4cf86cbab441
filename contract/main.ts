// File Main: the start-up data of the app.
import { answer, service } from './operation'
import type { Counts, DictEntry, UserInfo } from './records'

export const Main = service('Main', {
  GetAllData: {
    auth: 'optional',
    fields: {},
    answer: answer<{
      feedbackCategorys: DictEntry[]
      postCategorys: DictEntry[]
      userGenders: DictEntry[]
      userInfo?: UserInfo
      counts?: Counts
    }>(),
  },
})
