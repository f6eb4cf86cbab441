/*
 * Checks the sign-in rules at their time limits, then the guard on routers with a memory history.
 * Sign-in state lives in `localStorage`, which the tests fill directly and which is emptied after
 * each one. `isLoginExpired` and `isSignedIn` take a fixed `NOW`, but the guard reads the real
 * clock, so its tests store times relative to `Date.now()`. Titles are collected by a small store
 * in the order the guard sets them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAppRouter } from './routes'
import { installGuard, isLoginExpired, isSignedIn } from './guard'

const NOW = Date.UTC(2026, 11, 23, 8, 0, 0)
const HOUR = 3600_000

afterEach(() => localStorage.clear())

describe('isLoginExpired', () => {
  // Both limits count as expired: a valid time lies strictly between `NOW` minus 28,800,000 ms and
  // `NOW`. 7 h 59 min is 28,740,000 ms ago and passes; 'yesterday' becomes NaN and does not.
  it.each<[string, string | null, boolean]>([
    ['absent', null, true],
    ['empty', '', true],
    ['unparsable', 'yesterday', true],
    ['1 s in the future', String(NOW + 1000), true],
    ['exactly now', String(NOW), true],
    ['8 h + 1 ms ago', String(NOW - 8 * HOUR - 1), true],
    ['exactly 8 h ago', String(NOW - 8 * HOUR), true],
    ['7 h 59 min ago', String(NOW - 8 * HOUR + 60_000), false],
    ['1 ms ago', String(NOW - 1), false],
  ])('sign-in time %s: expired %s', (_, stored, expired) => {
    // `setItem` would store null as the text 'null', so the key is left out to test real absence.
    if (stored !== null) localStorage.setItem('zevro_login_Time', stored)
    expect(isLoginExpired(NOW)).toBe(expired)
  })
})

describe('isSignedIn', () => {
  it.each<[string, string | null, number, boolean]>([
    ['token and a fresh time', 'Bearer t', NOW - HOUR, true],
    ['no token', null, NOW - HOUR, false],
    ['an empty token', '', NOW - HOUR, false],
    ['token and an expired time', 'Bearer t', NOW - 9 * HOUR, false],
  ])('%s: %s', (_, token, signedInAt, expected) => {
    // Storing null would leave the text 'null', which counts as a token, and the case would come
    // out signed in.
    if (token !== null) localStorage.setItem('Headers_Authorization', token)
    localStorage.setItem('zevro_login_Time', String(signedInAt))
    expect(isSignedIn(NOW)).toBe(expected)
  })
})

describe('installGuard', () => {
  const titles: string[] = []
  const store = { updateMetaTitle: (title: string) => void titles.push(title) }

  // Opens one path on a new router, so nothing but `localStorage` carries over between calls.
  // `installGuard` at once sets a title for the route before any navigation; the list is emptied
  // after it, in place because the store pushes to this same array. `push` settles after
  // redirects, so the route returned is the one finally reached.
  async function open(path: string | { name: string }) {
    const router = createAppRouter(createMemoryHistory())
    installGuard(router, store)
    titles.length = 0
    await router.push(path)
    return router.currentRoute.value
  }

  function signIn(ageMs: number) {
    localStorage.setItem('Headers_Authorization', 'Bearer token')
    localStorage.setItem('zevro_login_Time', String(Date.now() - ageMs))
  }

  beforeEach(() => {
    titles.length = 0
  })

  it('sends a visitor to sign-in with where they were going when a parent needs a login', async () => {
    const route = await open({ name: 'my_profile' })
    expect(route.path).toBe('/account/loginByPhone')
    expect(route.query).toEqual({ redirect: 'true', path: '/my/profile/' })
    // The guard returns its redirect before setting a title, then runs again for the sign-in
    // route, so the title of the refused screen never appears.
    expect(titles).toEqual(['用户登录'])
  })

  it('keeps the stored token when it sends to sign-in', async () => {
    signIn(8 * HOUR + 1)
    await open('/discover/')
    expect(localStorage.getItem('Headers_Authorization')).toBe('Bearer token')
  })

  // The real clock moves on between `signIn` and the guard: the minute to spare keeps the third
  // case valid, and the second holds as long as the guard runs within that second.
  it.each<[string, number, string]>([
    ['8 h + 1 ms ago', 8 * HOUR + 1, '/account/loginByPhone'],
    ['1 s in the future', -1000, '/account/loginByPhone'],
    ['7 h 59 min ago', 8 * HOUR - 60_000, '/discover/'],
  ])('opening discover with a sign-in %s lands on %s', async (_, ageMs, path) => {
    signIn(ageMs)
    expect((await open('/discover/')).path).toBe(path)
  })

  it.each(['discoverchome', 'my', 'my_about', 'agreement'])('%s opens without a sign-in', async (name) => {
    const route = await open({ name })
    expect(route.name).toBe(name)
  })

  it.each([
    ['/my/list', 'grouplist'],
    ['/group/3', 'groupitem'],
    ['/discover/post', 'discoverPost'],
    ['/my/pictures/', 'my_picturs'],
    ['/report/1', 'report'],
    ['/message/', 'message'],
    ['/message/3', 'messageinfo'],
  ])('%s needs a sign-in and opens with one', async (path, name) => {
    expect((await open(path)).path).toBe('/account/loginByPhone')
    // Same path, new router: the stored sign-in is what makes the second attempt succeed.
    signIn(HOUR)
    expect((await open(path)).name).toBe(name)
  })

  it.each([
    ['my_feedback', ''],
    ['my', '我的'],
    ['discoverchome', '活动'],
  ])('%s sets the page title to %j', async (name, title) => {
    await open({ name })
    expect(titles).toEqual([title])
  })

  it.each([
    ['/account/privacy', '隐私条款'],
    ['/my/feedback', ''],
  ])('the route already shown when it goes in, %s, gets its title %j', async (path, title) => {
    const router = createAppRouter(createMemoryHistory())
    // Pushed before the guard goes in, so the title can come only from the install itself.
    await router.push(path)
    installGuard(router, store)
    expect(titles).toEqual([title])
  })

  it('puts back the title of the route still shown when the next screen cannot be fetched', async () => {
    // The second screen is loaded lazily, after `beforeEach` has run, so the guard has already set
    // '发现' when the import rejects. The current route is still '/', and the error handler takes
    // the title from there.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', meta: { title: '首页' }, component: { render: () => null } },
        { path: '/away', meta: { title: '发现' }, component: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) },
      ],
    })
    installGuard(router, store)
    await router.push('/')
    // `push` rejects with the import error; it is swallowed so the test can go on to the title.
    await router.push('/away').catch(() => undefined)
    expect(router.currentRoute.value.path).toBe('/')
    expect(titles.at(-1)).toBe('首页')
  })

  it('an unnamed route sets its own title', async () => {
    signIn(HOUR)
    await open('/my/profile/nickName')
    expect(titles).toEqual(['用户昵称'])
  })
})
