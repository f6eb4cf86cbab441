/*
 * Mounts the post cards, the two-column wall and the carousel with a real store and an in-memory
 * router, then checks what they render and where a tap leads. Each test gets its own pinia and
 * router, starting at /index/, and `mountCard` hands both to the component, so a test can read the
 * same store and route that the card changes. Sharing is mocked, and lazy loading is replaced by a
 * directive that records the address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { Component, Directive } from 'vue'
import type { PostRecord, ReplyRecord } from '@contract/records'
import { $share } from '@/core/share'
import { useSessionStore } from '@/core/store'
import { settings } from '@/settings'
import PostCarousel from './PostCarousel.vue'
import PostItemFull from './PostItemFull.vue'
import PostItemHalf from './PostItemHalf.vue'
import ShowContent from './ShowContent.vue'
import { postRecord } from '../testing'

// The two spies are created once for the whole file, which is why beforeEach clears the recorded
// calls of `open`.
vi.mock('@/core/share', () => ({ $share: { open: vi.fn(), close: vi.fn() } }))

/**
 * The given fields are spread last, so they win over these defaults, even when a field is passed
 * as undefined.
 */
const post = (fields: Partial<PostRecord> = {}) =>
  postRecord({
    Id: 7, Content: '今晚广场舞', Picture: '/p/7.jpg', Thumbnail: '/t/7.jpg', ThumbnailWidth: 300, ThumbnailHeight: 450,
    CountLike: 3, CountFav: 8, TimeCreate: '2019-05-03T08:04:05',
    ...fields,
  })

const reply = (Id: number, UserNickname: string, Content: string) => ({ Id, UserNickname, Content }) as ReplyRecord

// Stands in for the app's lazy loader: the address it would load is kept on the element.
const lazy: Directive<HTMLElement, string> = {
  mounted: (el, binding) => el.setAttribute('data-lazy', binding.value),
  // Needed beside mounted so that the attribute follows a changed address instead of keeping the
  // first one.
  updated: (el, binding) => el.setAttribute('data-lazy', binding.value),
}

// The routes the cards open, by the app's names and paths, on an empty screen.
const screen = { render: () => null }
/**
 * The cards navigate by route name, and vue-router throws on a name it does not know, so a route
 * newly opened by a card has to be added here.
 */
const routes = [
  { path: '/index/', name: 'index', component: screen },
  { path: '/discover/item/:id(\\d+)/:key(\\w*)?', name: 'discoverItem', component: screen },
  { path: '/discover/topicitem/:id(\\d+)', name: 'topicItemss', component: screen },
  { path: '/index/discuz/:id(\\d+)', name: 'discuz', component: screen },
  { path: '/discover/singleItem/:id(\\d+)', name: 'singleItem', component: screen },
  { path: '/user/:Name(\\d+)', name: 'discoverUser', component: screen },
]

let pinia: Pinia
let router: Router
const originalOrigin = settings.imageOrigin

// The pinia is made active so that `useSessionStore()` also works in a test body, outside a
// component. The first navigation is awaited so that cards mount on a settled route.
beforeEach(async () => {
  settings.imageOrigin = 'https://img.test'
  pinia = createPinia()
  setActivePinia(pinia)
  router = createRouter({ history: createMemoryHistory(), routes })
  await router.push('/index/')
  vi.mocked($share.open).mockClear()
})

afterEach(() => {
  settings.imageOrigin = originalOrigin
  vi.unstubAllGlobals()
})

function mountCard(component: Component, props: Record<string, unknown>) {
  return mount(component, { props, global: { plugins: [pinia, router], directives: { lazy } } })
}

async function currentRoute() {
  // Cards start a navigation without waiting for it; read before the flush, the route would still
  // be the old one.
  await flushPromises()
  const { name, params } = router.currentRoute.value
  return { name, params }
}

describe('PostItemFull', () => {
  // TopicId 0 gives no tag at all. 99999 does show the tag, but a tap on it leaves the route where
  // it was.
  it.each([
    [0, null, 'index'],
    [12, '#晨练', 'topicItemss'],
    [99999, '#晨练', 'index'],
  ])('with TopicId %s shows the tag %s, and a tap on it leads to %s', async (TopicId, tag, routeName) => {
    const card = mountCard(PostItemFull, { item: post({ TopicId, TopicTitle: '晨练' }) })
    const found = card.find('.post-full__topic')
    expect(found.exists() ? found.text() : null).toBe(tag)
    if (found.exists()) await found.trigger('click')
    const route = await currentRoute()
    expect(route.name).toBe(routeName)
    if (routeName === 'topicItemss') expect(route.params).toEqual({ id: '12' })
  })

  // The extra line depends on CountReply exceeding the replies delivered: 2 against two gives
  // none, 3 against two gives one.
  it.each([
    [2, ['甲：好看', '乙：明天见'], null],
    [3, ['甲：好看', '乙：明天见'], '查看剩余3条评论'],
  ])('with two replies and CountReply %s lists them, and the last line is %s', async (CountReply, lines, more) => {
    const item = post({ CountReply, replys: [reply(1, '甲', '好看'), reply(2, '乙', '明天见')] })
    const card = mountCard(PostItemFull, { item })
    expect(card.findAll('.post-full__reply').map((line) => line.text())).toEqual(lines)
    const found = card.find('.post-full__reply-more')
    expect(found.exists() ? found.text() : null).toBe(more)
    await card.find('.post-full__replys').trigger('click')
    expect(await currentRoute()).toEqual({ name: 'discuz', params: { id: '7' } })
  })

  it('opens the post\'s own page from its text', async () => {
    const card = mountCard(PostItemFull, { item: post() })
    await card.find('.post-full__text').trigger('click')
    expect(await currentRoute()).toEqual({ name: 'singleItem', params: { id: '7' } })
  })

  it('shows no comment block without replies', () => {
    // CountReply is 4 here, so the block depends on the replies delivered and not on the count.
    const card = mountCard(PostItemFull, { item: post({ CountReply: 4, replys: [] }) })
    expect(card.find('.post-full__replys').exists()).toBe(false)
  })

  it('shows a carousel with element id discover_ and the post id only when the post has pictures', () => {
    expect(mountCard(PostItemFull, { item: post() }).find('.van-swipe').exists()).toBe(false)
    // Pictures is one string with commas between the addresses.
    const card = mountCard(PostItemFull, { item: post({ Pictures: '/p/1.jpg,/p/2.jpg' }) })
    expect(card.find('.van-swipe').attributes('id')).toBe('discover_7')
  })

  it('collapses a long text behind "展开" and expands it with "收起", never letting its markup through', async () => {
    // Without tags this is 1 + 100 = 101 characters, one over the limit. Collapsed, 97 remain: the
    // first character and 96 letters.
    const Content = '<b>舞</b>' + 'a'.repeat(100) + '<img src=x onerror=alert(1)>'
    const card = mountCard(PostItemFull, { item: post({ Content }) })
    const text = card.find('.post-full__text')
    expect(text.text()).toBe('舞' + 'a'.repeat(96) + '...')
    expect(card.find('.post-full__toggle').text()).toBe('展开')
    await card.find('.post-full__toggle').trigger('click')
    expect(text.text()).toBe('舞' + 'a'.repeat(100))
    expect(card.find('.post-full__toggle').text()).toBe('收起')
    // The content has no line break, so not even a <br> is expected among the children.
    expect(text.findAll('*')).toHaveLength(0)
  })

  it('shows the follow button only when asked to, and the short date of TimeCreate', () => {
    expect(mountCard(PostItemFull, { item: post() }).find('.follow').exists()).toBe(false)
    const card = mountCard(PostItemFull, { item: post(), showFollowButton: true })
    expect(card.find('.follow').text()).toBe('+关注')
    expect(card.find('.post-full__time').text()).toBe('2019-05-03')
  })

  // The route's key says where the post was opened from, not whose it is.
  it.each([
    ['/discover/item/7/picture', 'its author', 5, true],
    ['/index/', 'its author', 5, true],
    ['/discover/item/7/picture', 'someone else', 6, false],
    ['/index/', 'someone else', 6, false],
    ['/index/', 'no one', 0, false],
  ])('on %s, signed in as %s (user %s) a post by user 5 offers delete: %s, and the follow button otherwise', async (path, _who, signedIn, own) => {
    // The route and the user are set before mounting, so the card is created with both in place.
    await router.push(path)
    useSessionStore().updateUserInfo({ userId: signedIn })
    const item = post({ UserId: 5 })
    const card = mountCard(PostItemFull, { item, showFollowButton: true })
    expect(card.find('.follow').exists()).toBe(!own)
    await card.find('.post-full__more').trigger('click')
    await card.find('.share').trigger('click')
    // Both controls, the "more" button and the share button, open the same sheet, hence two equal
    // calls. The second argument tells whether the post is the user's own.
    expect(vi.mocked($share.open).mock.calls).toEqual([
      [item, own],
      [item, own],
    ])
  })
})

describe('store sync of the cards', () => {
  it.each([
    ['PostItemFull', 'likes', PostItemFull],
    ['PostItemFull', 'favs', PostItemFull],
    ['PostItemHalf', 'likes', PostItemHalf],
    ['PostItemHalf', 'favs', PostItemHalf],
  ] as const)('%s hands a replaced %s list to the store, but not the first one', async (_name, list, component) => {
    const store = useSessionStore()
    // Seeding both lists with 100 makes an untouched list recognisable later.
    store.updateCounts({ likes: [100], favs: [100] })
    const card = mountCard(component, { item: post(), [list]: [7] })
    await flushPromises()
    // The watchers in usePostItem do not run for the initial value, so [7] must not have replaced
    // the seed.
    expect(store.counts[list]).toEqual([100])
    await card.setProps({ [list]: [7, 8] })
    expect(store.counts[list]).toEqual([7, 8])
    // Each watcher passes on its own list alone; handing over both would overwrite the other seed.
    expect(store.counts[list === 'likes' ? 'favs' : 'likes']).toEqual([100])
  })
})

describe('PostItemHalf', () => {
  // The height keeps the thumbnail's ratio: 187 × 450 / 300 = 280.5, expected as 280px. With a
  // width of 0 or no size there is no ratio to use, so no height is set.
  it.each([
    [{ ThumbnailWidth: 300, ThumbnailHeight: 450 }, '187px', '280px'],
    [{ ThumbnailWidth: 0, ThumbnailHeight: 450 }, '187px', ''],
    [{ ThumbnailWidth: undefined, ThumbnailHeight: undefined }, '187px', ''],
  ])('on a 390 px page, a thumbnail of %o is %s wide and %j high', async (size, width, height) => {
    // Stubbed before mounting so that the card sees this page width; afterEach removes the stub.
    vi.stubGlobal('innerWidth', 390)
    const card = mountCard(PostItemHalf, { item: post(size as Partial<PostRecord>) })
    await flushPromises()
    const picture = card.find<HTMLImageElement>('.post-half__picture').element
    expect(picture.style.width).toBe(width)
    expect(picture.style.height).toBe(height)
  })

  // A path gets the image origin put in front, while a full address is left as it is.
  it.each([
    ['/t/7.jpg', 'https://img.test/t/7.jpg'],
    ['https://cdn.test/t/7.jpg', 'https://cdn.test/t/7.jpg'],
  ])('loads the thumbnail %s lazily from %s', (Thumbnail, address) => {
    const card = mountCard(PostItemHalf, { item: post({ Thumbnail }) })
    expect(card.find('.post-half__picture').attributes('data-lazy')).toBe(address)
  })

  // The key comes from isPicture and not from the part tapped: picture and text both give an empty
  // key when it is false.
  it.each([
    ['.post-half__picture', false, ''],
    ['.post-half__text', false, ''],
    ['.post-half__picture', true, 'picture'],
  ])('a tap on %s (isPicture %s) opens the post with key %j', async (selector, isPicture, key) => {
    const card = mountCard(PostItemHalf, { item: post(), isPicture })
    await card.find(selector).trigger('click')
    expect(await currentRoute()).toEqual({ name: 'discoverItem', params: { id: '7', key } })
  })
})

describe('ShowContent', () => {
  it('shows itemsA on the left and itemsB on the right and measures both columns', () => {
    const wall = mountCard(ShowContent, { itemsA: [post({ Id: 1 }), post({ Id: 3 })], itemsB: [post({ Id: 2 })] })
    const [left, right] = wall.findAll('.wall__column')
    expect(left.findAll('.post-half')).toHaveLength(2)
    expect(right.findAll('.post-half')).toHaveLength(1)
    // The test DOM does no layout, so real heights are not available. An own property on the
    // element shadows the inherited getter.
    Object.defineProperty(left.element, 'offsetHeight', { value: 640 })
    Object.defineProperty(right.element, 'offsetHeight', { value: 320 })
    // The cast is needed because `mountCard` takes a general Component, whose type does not know
    // this method. The result has the left-then-right shape that `balanceColumns` expects from
    // `heights()`.
    expect((wall.vm as unknown as { columnHeights(): [number, number] }).columnHeights()).toEqual([640, 320])
  })

  it('opens posts of the own album with key "picture"', async () => {
    const wall = mountCard(ShowContent, { itemsA: [], itemsB: [post()], isPicture: true })
    await wall.find('.post-half__text').trigger('click')
    expect(await currentRoute()).toEqual({ name: 'discoverItem', params: { id: '7', key: 'picture' } })
  })
})

describe('PostCarousel', () => {
  // A single picture has nothing to move to, so looping, autoplay and dots are all off; two
  // pictures turn them on.
  it.each([
    ['/p/1.jpg', ['https://img.test/p/1.jpg'], false, 0],
    ['/p/1.jpg,/p/2.jpg', ['https://img.test/p/1.jpg', 'https://img.test/p/2.jpg'], true, 2],
  ])('%s gives slides %j, looping %s, with %s paging dots', async (pictures, addresses, looping, dots) => {
    const carousel = mountCard(PostCarousel, { pictures, elId: 'discover_7' })
    await flushPromises()
    expect(carousel.findAll('.van-swipe-item img').map((img) => img.attributes('src'))).toEqual(addresses)
    expect(carousel.findAll('.van-swipe__indicator')).toHaveLength(dots)
    const swipe = carousel.findComponent({ name: 'van-swipe' })
    expect(swipe.props('loop')).toBe(looping)
    // The prop may hold a number or a numeric string, so it is converted before the comparison.
    expect(Number(swipe.props('autoplay')) > 0).toBe(looping)
    expect(carousel.attributes('id')).toBe('discover_7')
    // Unmounting lets the swipe stop its autoplay timer, which could otherwise run on after the
    // test.
    carousel.unmount()
  })
})
