/*
 * Holds the session: the user, the user's id lists, the page title, the place and the activity
 * filters. Actions change the state and copy to localStorage what should outlast the page, such as
 * the bearer token and the place; getters fill in defaults for display. The state itself starts
 * from the defaults and is not read back from localStorage here. Sign-in and later user updates
 * share one merge function, so both accept partial records and drop unknown keys.
 */
import { defineStore } from 'pinia'
import type { ActivityConditions, Counts, UserInfo } from '@contract/records'
import { settings } from '@/settings'
import { data } from './dictionaries'

const defaultAvatar = 'assets/images/avatar.jpg'
const defaultBirth = '2000-01-01'

/**
 * Returns a new object on each call, so sign-out never hands back one that has been changed. Its
 * keys also decide which fields a record may set: a user field missing here would be ignored by
 * every update.
 */
export function defaultUser(): UserInfo {
  return {
    userAvatar: defaultAvatar,
    userBirth: defaultBirth,
    userCart: 0,
    userGender: 0,
    userId: 0,
    userMessage: 0,
    userName: '',
    userNickname: '',
    userPhone: '',
    userSignature: '',
    userProvince: '',
    userCity: '',
    userEmail: '',
    userLikesReceived: 0,
  }
}

const countNames = ['likes', 'follows', 'reads', 'favs', 'fans'] as const

export interface Place {
  longitude: string | number
  latitude: string | number
  city: string
  address: string
}

/** Copies the user fields the record gives; keys that are not user fields are ignored. */
function assignUserFields(user: UserInfo, given: Partial<UserInfo>) {
  const target = user as unknown as Record<string, unknown>
  for (const [key, value] of Object.entries(given)) {
    // `undefined` counts as not given, but null, 0 and empty text are copied, so a field can be
    // cleared.
    if (key in target && value !== undefined) target[key] = value
  }
}

export const useSessionStore = defineStore('session', {
  state: () => ({
    user: defaultUser(),
    counts: { likes: [], reads: [], follows: [], favs: [], fans: [] } as Counts,
    meta: { title: '' },
    pos: { longitude: '', latitude: '', city: '', address: '' } as Place,
    activeConditions: { activehots: [], activetimes: [], activetypes: [] } as ActivityConditions,
  }),

  getters: {
    // The default id 0 means signed out, so resetting the user is enough to flip this.
    userIsLogin: (state) => state.user.userId >= 1,
    userAvatar: (state) => {
      const path = state.user.userAvatar
      // "/upload/a.png" gets the image origin in front; an empty path or the bundled default
      // picture gives the default without it.
      return path && path !== defaultAvatar ? settings.imageOrigin + path : defaultAvatar
    },
    userBirth: (state) => state.user.userBirth || defaultBirth,
    // A gender index the dictionary does not know shows as its first entry ("保密" by default).
    userGender: (state) => data.GetValue(data.user.genders, state.user.userGender, data.user.genders[0]?.value ?? '保密'),
  },

  actions: {
    /** Takes the success answer of a sign-in operation. */
    userLogin(answer: { userToken: string; userInfo: Partial<UserInfo> }) {
      localStorage.setItem('Headers_Authorization', 'Bearer ' + answer.userToken)
      localStorage.setItem('zevro_login_Time', String(Date.now()))
      // Sign-out leaves this key in place, and an answer without a phone must not wipe the
      // remembered one.
      if (answer.userInfo.userPhone) localStorage.setItem('my_phone', answer.userInfo.userPhone)
      // Merges into the current user: fields the answer lacks keep the values they had.
      assignUserFields(this.user, answer.userInfo)
    },
    /** Keeps the id lists, the sign-in time and the remembered phone and name. */
    userLogout() {
      localStorage.removeItem('Headers_Authorization')
      this.user = defaultUser()
    },
    updateUserInfo(userInfo: Partial<UserInfo>) {
      assignUserFields(this.user, userInfo)
    },
    /** Replaces each id list the record carries (an empty list included); the others stay. */
    updateCounts(answer: Partial<Record<keyof Counts, unknown>>) {
      for (const name of countNames) {
        const list = answer[name]
        // Only real arrays count, so null, 0 or empty text in an answer leaves the present list
        // alone.
        if (Array.isArray(list)) this.counts[name] = list
      }
    },
    updateMetaTitle(title: string) {
      this.meta.title = title
      document.title = title
    },
    userPos(place: Place) {
      this.pos = { longitude: place.longitude, latitude: place.latitude, city: place.city, address: place.address }
      // Without the `?? ''` a missing coordinate would be stored as the text "undefined" or
      // "null".
      localStorage.setItem('longitude', String(place.longitude ?? ''))
      localStorage.setItem('latitude', String(place.latitude ?? ''))
      localStorage.setItem('my_city', place.city ?? '')
      localStorage.setItem('my_address', place.address ?? '')
    },
    updateActiveConditions(conditions: ActivityConditions) {
      this.activeConditions = {
        activehots: conditions.activehots,
        activetimes: conditions.activetimes,
        activetypes: conditions.activetypes,
      }
      // Each list has its own key and is stored as JSON, since localStorage keeps only text; a
      // reader has to parse it.
      localStorage.setItem('activehots', JSON.stringify(conditions.activehots))
      localStorage.setItem('activetimes', JSON.stringify(conditions.activetimes))
      localStorage.setItem('activetypes', JSON.stringify(conditions.activetypes))
    },
  },
})
