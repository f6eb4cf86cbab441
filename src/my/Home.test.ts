/*
 * Tests the personal centre's home, its settings and account security screens, and how its layout
 * keeps the home screen alive. The first two groups mount real screens with a store filled in by a
 * callback, then read the header, counters, rows and routes. The last group runs the application's
 * route table with small counting screens in place of the lazily loaded ones, so that it can tell
 * a kept screen from a rebuilt one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { defineComponent, h, onMounted } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw } from 'vue-router'
import { data } from '@/core/dictionaries'
import { routes } from '@/core/routes'
import { settings } from '@/settings'
import Home from './Home.vue'
import Set from './Profile/Set.vue'
import SafeHome from './Safe/Home.vue'
import { mountScreen } from './testing'

enableAutoUnmount(afterEach)

/**
 * The base user for the signed-in cases; tests spread it and override single fields.
 */
const signedIn = {
  userId: 7,
  userNickname: '王秀英',
  userAvatar: '/upload/wang.png',
  userSignature: '每晚七点公园见',
  userProvince: '浙江省',
  userCity: '杭州市',
  userGender: 2,
  userLikesReceived: 12,
}

// Gender names come from a shared dictionary, filled here once for the whole file. The index
// matches `userGender`; 9 is left out on purpose of the test below that uses an unknown gender.
data.user.genders = [
  { index: 0, value: '保密' },
  { index: 1, value: '男' },
  { index: 2, value: '女' },
]

describe('my home', () => {
  it('shows a visitor the sign-in header: the default avatar, not a link, and 登录/注册, without the settings icon', async () => {
    const { wrapper } = await mountScreen(Home, '/my/')
    const head = wrapper.get('.my-home__head')
    expect(head.get('img').attributes('src')).toBe('assets/images/avatar.jpg')
    // The avatar is a link only for a signed-in user, so the absence of an `img` inside an `a` is
    // part of the visitor's header.
    expect(head.find('a img').exists()).toBe(false)
    expect(head.get('a').text()).toBe('登录/注册')
    expect(head.get('a').attributes('href')).toBe('/account/login')
    expect(wrapper.find('[aria-label="设置"]').exists()).toBe(false)
  })

  it('shows a user their avatar linking to the profile, their nickname and the settings icon', async () => {
    // The origin is shared settings state: it turns "/upload/wang.png" into the full address
    // expected below, and is emptied again at the end so later tests start without it.
    settings.imageOrigin = 'https://img.test'
    const { wrapper } = await mountScreen(Home, '/my/', (store) => store.updateUserInfo(signedIn))
    const head = wrapper.get('.my-home__head')
    expect(head.get('a[href="/my/profile/"] img').attributes('src')).toBe('https://img.test/upload/wang.png')
    expect(head.get('.my-home__title').text()).toBe('王秀英')
    expect(head.get('[aria-label="设置"]').attributes('href')).toBe('/my/profile/set')
    expect(wrapper.text()).not.toContain('登录/注册')
    settings.imageOrigin = ''
  })

  // The store holds five liked posts while the user has received 12 likes, so a counter reading
  // the wrong source would show 5 instead of 12.
  it('counts follows and fans from the store and 获赞 from the likes received, not the posts the user liked', async () => {
    const { wrapper } = await mountScreen(Home, '/my/', (store) => {
      store.updateUserInfo(signedIn)
      store.updateCounts({ follows: [1, 2, 3], fans: [4], likes: [5, 6, 7, 8, 9] })
    })
    // A counter without an `href` becomes null, which pins that the third one leads nowhere.
    const counters = wrapper.findAll('.my-home__counter').map((c) => [c.get('.my-home__counter-label').text(), c.get('.my-home__counter-number').text(), c.attributes('href') ?? null])
    expect(counters).toEqual([
      ['关注', '3', '/my/follow/'],
      ['粉丝', '1', '/my/followme/'],
      ['获赞', '12', null],
    ])
  })

  // Without a signed-in user the follows still come from the store's list, here one entry, and the
  // values not set count as 0.
  it('counts a visitor\'s lists as they stand', async () => {
    const { wrapper } = await mountScreen(Home, '/my/', (store) => store.updateCounts({ follows: [1] }))
    expect(wrapper.findAll('.my-home__counter-number').map((n) => n.text())).toEqual(['1', '0', '0'])
  })

  // Gender 9 has no dictionary entry and takes the same icon as 0. With an empty province and city
  // the two non-breaking spaces remain, because each one stands before its part.
  it.each([
    [2, '浙江省', '杭州市', 'female', '\u00a0浙江省\u00a0杭州市'],
    [1, '', '', 'male', '\u00a0\u00a0'],
    [0, '', '', 'none', '\u00a0\u00a0'],
    [9, '广东省', '深圳市', 'none', '\u00a0广东省\u00a0深圳市'],
  ])('details of gender %i in %s %s: the %s icon and the region between non-breaking spaces', async (userGender, userProvince, userCity, icon, text) => {
    const { wrapper } = await mountScreen(Home, '/my/', (store) => store.updateUserInfo({ ...signedIn, userGender, userProvince, userCity }))
    const details = wrapper.get('.my-home__details')
    expect(details.get('.van-cell__title').text()).toBe('资料')
    expect(details.get('svg').classes()).toContain(`gender--${icon}`)
    // `textContent` is read directly because the wrapper's `text()` trims, and trimming would drop
    // the leading non-breaking space being checked.
    expect(details.get('.van-cell__value').element.textContent).toBe(text)
  })

  it.each([
    ['签名', '/my/profile/signature'],
    ['收藏', '/my/collection/'],
    ['活动', '/my/actives/join'],
    ['相册', '/my/pictures/'],
  ])('the %s row opens %s', async (title, path) => {
    const { wrapper, router } = await mountScreen(Home, '/my/', (store) => store.updateUserInfo(signedIn))
    const row = wrapper.findAll('.van-cell').find((cell) => cell.get('.van-cell__title').text() === title)!
    await row.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
  })
})

describe('settings and account security', () => {
  // User id 0 stands for nobody signed in: the five common rows stay in this order and only the
  // sign-out row depends on the id.
  it.each([
    [0, false],
    [7, true],
  ])('user %i sees 退出登录: %s', async (userId, shown) => {
    const { wrapper } = await mountScreen(Set, '/my/profile/set', (store) => store.updateUserInfo({ userId }))
    const titles = wrapper.findAll('.van-cell__title').map((t) => t.text())
    expect(titles.slice(0, 5)).toEqual(['个人信息', '账号安全', '反馈', '帮助', '关于'])
    expect(titles.includes('退出登录')).toBe(shown)
  })

  // Of the 11 digits the first 138 and the last 234 stay, and the five between become asterisks.
  it('shows the account name and the phone masked to its first 3 and last 3 digits', async () => {
    const { wrapper } = await mountScreen(SafeHome, '/my/safe/', (store) => store.updateUserInfo({ userId: 7, userName: '10000001', userPhone: '13800001234' }))
    expect(wrapper.findAll('.van-cell__value').map((v) => v.text())).toEqual(['10000001', '138*****234'])
  })
})

describe('the personal centre layout', () => {
  // Each screen counts the times it is built; only the one named myHome matches the layout's cache.
  const built: Record<string, number> = {}
  // Makes a screen with a given component name. The name matters because a KeepAlive include list
  // matches on it.
  const screen = (name: string) =>
    defineComponent({
      name,
      setup() {
        // `onMounted` runs once per instance; a screen brought back from the cache is activated,
        // not mounted, so its count stays the same.
        onMounted(() => void (built[name] = (built[name] ?? 0) + 1))
        return () => h('div', name)
      },
    })
  // Keyed by route name, not path; the value's component name is what the cache sees.
  const standIns: Record<string, ReturnType<typeof screen>> = { my: screen('myHome'), my_set: screen('Set'), my_profile: screen('profileIndex'), index: screen('indexHome') }

  // Copies the route table recursively, so the shared `routes` records are not changed for other
  // tests.
  function withStandIns(records: RouteRecordRaw[]): RouteRecordRaw[] {
    return records.map((record) => {
      const copy = { ...record } as RouteRecordRaw & { component?: unknown }
      // A function here is a lazy import, and it is replaced so that no real screen loads.
      // Components given as objects stay, which leaves the real layout in place to be tested.
      if (typeof copy.component === 'function') copy.component = standIns[String(record.name)] ?? screen('Elsewhere')
      if (record.children) copy.children = withStandIns(record.children)
      return copy
    })
  }

  it('keeps my home while the user moves within the personal centre, and builds it anew after leaving it', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: withStandIns(routes) })
    // A bare RouterView is the root, so the layout is built and dropped by the router as the path
    // changes.
    mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router, createPinia()] } })
    const visit = async (path: string) => {
      await router.push(path)
      // The screens fade out and in, one after the other.
      await new Promise((resolve) => setTimeout(resolve, 50))
      await flushPromises()
    }
    // Home is visited three times but built once, while the settings and profile screens are
    // visited once each.
    for (const path of ['/my/', '/my/profile/set', '/my/', '/my/profile/', '/my/']) await visit(path)
    expect(built).toMatchObject({ myHome: 1, Set: 1, profileIndex: 1 })
    // The second visit to the settings screen builds it again, showing that the cache holds home
    // and not whatever was opened.
    await visit('/my/profile/set')
    expect(built.Set).toBe(2)
    // Going outside the personal centre drops the layout and its cache with it, so the next visit
    // raises the home count from 1 to 2.
    await visit('/discover/wall')
    await visit('/my/')
    expect(built.myHome).toBe(2)
  })
})
