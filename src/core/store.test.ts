/*
 * Exercises the session store through its actions and checks both places they write to: the
 * reactive state and localStorage. Sign-in and sign-out come first, then the id lists, the getters
 * with their fallbacks, and last the title, place and activity filters. The store, localStorage,
 * the settings and the gender dictionary are shared by all cases, so the hooks reset whatever a
 * case changes.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Counts, UserInfo } from '@contract/records'
import { settings } from '@/settings'
import { data } from './dictionaries'
import { defaultUser, useSessionStore } from './store'

/**
 * Builds a sign-in answer from just the user fields a case cares about; the token matters only
 * where two sign-ins must be told apart.
 */
const signIn = (userInfo: Partial<UserInfo>, userToken = 'tok-1') => ({ userToken, userInfo })

// A new Pinia gives each case a store with default state. Without it `useSessionStore` would
// return the previous case's store, with its user still signed in.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  settings.imageOrigin = 'https://img.example'
})

// Real timers come back even when a case fails halfway, so a frozen clock does not reach the next
// one.
afterEach(() => {
  settings.imageOrigin = ''
  vi.useRealTimers()
})

describe('sign-in and sign-out', () => {
  it('stores the bearer token, the sign-in time and the phone, and copies the user fields', () => {
    // Freezes `Date.now()`, so the stored sign-in time can be compared exactly, as text in
    // milliseconds.
    vi.useFakeTimers({ now: 1_767_225_600_123 })
    const store = useSessionStore()
    store.userLogin(signIn({ userId: 7, userPhone: '13800138000', userNickname: '阿兰' }))
    expect(localStorage.getItem('Headers_Authorization')).toBe('Bearer tok-1')
    expect(localStorage.getItem('zevro_login_Time')).toBe('1767225600123')
    expect(localStorage.getItem('my_phone')).toBe('13800138000')
    // Comparing with the full default user shows that the fields missing from the answer keep
    // their defaults.
    expect(store.user).toEqual({ ...defaultUser(), userId: 7, userPhone: '13800138000', userNickname: '阿兰' })
    expect(store.userIsLogin).toBe(true)
  })

  it('ignores keys of userInfo that are not user fields', () => {
    const store = useSessionStore()
    // The cast lets unknown keys past the type check, as a server answer could carry them at run
    // time.
    store.userLogin(signIn({ userId: 3, token: 'x', isAdmin: true } as Partial<UserInfo>))
    // The key sets are compared, so an extra `token` or `isAdmin` on the user would fail here.
    expect(Object.keys(store.user).sort()).toEqual(Object.keys(defaultUser()).sort())
  })

  it('keeps the remembered phone when userInfo has an empty one', () => {
    // Stored beforehand to stand for an earlier sign-in; an empty phone must not overwrite it.
    localStorage.setItem('my_phone', '13900000000')
    useSessionStore().userLogin(signIn({ userId: 3, userPhone: '' }))
    expect(localStorage.getItem('my_phone')).toBe('13900000000')
  })

  it('signs out: token gone, user reset, counts, time, phone and name kept; a new sign-in renews the time', () => {
    vi.useFakeTimers({ now: 1000 })
    const store = useSessionStore()
    store.userLogin(signIn({ userId: 7, userPhone: '13800138000', userGender: 2 }))
    store.updateCounts({ likes: [1, 2] })
    // Set by hand, as the store itself never writes this key; the case only shows that signing out
    // leaves it alone.
    localStorage.setItem('my_name', 'alan')

    store.userLogout()
    expect(localStorage.getItem('Headers_Authorization')).toBeNull()
    expect(store.user).toEqual(defaultUser())
    expect(store.userIsLogin).toBe(false)
    expect(store.counts.likes).toEqual([1, 2])
    expect([localStorage.getItem('zevro_login_Time'), localStorage.getItem('my_phone'), localStorage.getItem('my_name')]).toEqual(['1000', '13800138000', 'alan'])

    // Moves the frozen clock on, so that "5000" can only come from the second sign-in and not from
    // the "1000" kept through sign-out.
    vi.setSystemTime(5000)
    store.userLogin(signIn({ userId: 8 }, 'tok-2'))
    expect(localStorage.getItem('zevro_login_Time')).toBe('5000')
    expect(localStorage.getItem('Headers_Authorization')).toBe('Bearer tok-2')
  })

  it('updateUserInfo copies only the fields given', () => {
    const store = useSessionStore()
    store.userLogin(signIn({ userId: 7, userNickname: 'old', userCity: '杭州' }))
    store.updateUserInfo({ userNickname: 'new' })
    // The city must survive although the update does not mention it: fields are merged, and the
    // user is not replaced.
    expect(store.user).toMatchObject({ userId: 7, userNickname: 'new', userCity: '杭州' })
  })
})

describe('updateCounts', () => {
  // Each list has its own number, so a list written under the wrong name would show.
  const start: Counts = { likes: [1], reads: [2], follows: [3], favs: [4], fans: [5] }

  // Each row gives the answer and only the lists expected to differ from `start`. In the second
  // row `countLike` is ignored, while `follows` and `fans` are replaced whole, not appended to.
  it.each<[string, Record<string, unknown>, Partial<Counts>]>([
    ['an empty likes list empties likes only', { likes: [] }, { likes: [] }],
    ['several lists replace those lists', { follows: [9, 8], fans: [7], countLike: 3 }, { follows: [9, 8], fans: [7] }],
    ['none of the five lists changes nothing', { success: true, countLike: 3 }, {}],
    ['empty text, zero, false and null are not lists', { likes: '', reads: 0, follows: false, favs: null }, {}],
  ])('%s', (_name, answer, changed) => {
    const store = useSessionStore()
    store.updateCounts(start)
    store.updateCounts(answer)
    expect(store.counts).toEqual({ ...start, ...changed })
  })
})

describe('getters', () => {
  // The default picture ships with the app and must stay without the image origin; only other
  // paths get it in front.
  it.each([
    ['', 'assets/images/avatar.jpg'],
    ['assets/images/avatar.jpg', 'assets/images/avatar.jpg'],
    ['/upload/a.png', 'https://img.example/upload/a.png'],
  ])('userAvatar of %j is %j', (userAvatar, expected) => {
    const store = useSessionStore()
    store.updateUserInfo({ userAvatar })
    expect(store.userAvatar).toBe(expected)
  })

  it.each([
    ['', '2000-01-01'],
    ['1988-06-30', '1988-06-30'],
  ])('userBirth of %j is %j', (userBirth, expected) => {
    const store = useSessionStore()
    store.updateUserInfo({ userBirth })
    expect(store.userBirth).toBe(expected)
  })

  describe('userGender', () => {
    const defaults = data.user.genders
    // The dictionary is a shared module object that the cases overwrite, so its own list is put
    // back after each one. `void` drops the value of the assignment.
    afterEach(() => void (data.user.genders = defaults))

    // Index 7 is not in the list and shows as the first entry, just as index 0 does by a real
    // match.
    it.each([
      [0, '保密'],
      [2, '女'],
      [7, '保密'],
    ])('of index %i is %j', (userGender, expected) => {
      data.user.genders = [{ index: 0, value: '保密' }, { index: 1, value: '男' }, { index: 2, value: '女' }]
      const store = useSessionStore()
      store.updateUserInfo({ userGender })
      expect(store.userGender).toBe(expected)
    })

    it('falls back to the first entry for an unknown index', () => {
      // The default user has index 0, which this list lacks. Its first entry is not "保密", so the
      // result proves that the fallback is taken from the list and not from the fixed text.
      data.user.genders = [{ index: 1, value: '男' }]
      expect(useSessionStore().userGender).toBe('男')
    })
  })

  // Being signed in depends on the user id alone; no token is stored in these cases.
  it.each([
    [0, false],
    [1, true],
    [42, true],
  ])('userIsLogin with userId %i is %s', (userId, expected) => {
    const store = useSessionStore()
    store.updateUserInfo({ userId })
    expect(store.userIsLogin).toBe(expected)
  })
})

describe('page, place and activity filters', () => {
  it('updateMetaTitle sets the title and the document title', () => {
    const store = useSessionStore()
    store.updateMetaTitle('发现')
    expect([store.meta.title, document.title]).toEqual(['发现', '发现'])
  })

  it('userPos sets the place and stores it', () => {
    const store = useSessionStore()
    store.userPos({ longitude: 120.15, latitude: 30.28, city: '杭州市', address: '西湖区文三路' })
    expect(store.pos).toEqual({ longitude: 120.15, latitude: 30.28, city: '杭州市', address: '西湖区文三路' })
    // localStorage holds text only, so the numeric coordinates come back as "120.15" and "30.28"
    // while the state keeps them as numbers.
    expect(['longitude', 'latitude', 'my_city', 'my_address'].map((key) => localStorage.getItem(key))).toEqual(['120.15', '30.28', '杭州市', '西湖区文三路'])
  })

  it('updateActiveConditions sets the three lists and stores each as text', () => {
    const store = useSessionStore()
    const conditions = {
      activehots: [{ label: '最热', value: 1 }],
      activetimes: [{ label: '本周', value: 'week' }],
      activetypes: [],
    }
    store.updateActiveConditions(conditions)
    expect(store.activeConditions).toEqual(conditions)
    expect(JSON.parse(localStorage.getItem('activehots')!)).toEqual(conditions.activehots)
    expect(JSON.parse(localStorage.getItem('activetimes')!)).toEqual(conditions.activetimes)
    // An empty list is stored as "[]", so it still parses to a list.
    expect(localStorage.getItem('activetypes')).toBe('[]')
  })
})
