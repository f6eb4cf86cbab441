import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FollowEntry } from '@contract/records'
import type { AnyRequestOptions } from '@/core/api'
import RefreshList from '@/core/list/RefreshList.vue'
import { answer, fakeService, refuse } from '@/core/testing/fakeService'
import { mountScreen } from '../testing'
import Follow from './Follow.vue'
import FollowMe from './FollowMe.vue'

vi.mock('@/core/list/RefreshList.vue', () => import('@/core/list/RefreshListStandIn'))

enableAutoUnmount(afterEach)

let sent: AnyRequestOptions[]
beforeEach(() => {
  sent = fakeService().held
})
afterEach(() => vi.restoreAllMocks())

const person = (userId: number): FollowEntry => ({ userId, userImg: `/upload/${userId}.jpg`, userName: `人${userId}`, userSignature: '签名', userFans: userId })
/**
 * Makes consecutive ids: `people(10, 9)` gives 10 to 18, so pages built this way do not overlap.
 */
const people = (from: number, count: number) => Array.from({ length: count }, (_, i) => person(from + i))
const pullUp = (wrapper: VueWrapper) => wrapper.getComponent(RefreshList).vm.$emit('pullingUp')
const pages = () => sent.map((r) => (r.data as { pageIndex: number }).pageIndex)

describe('follow and fan lists', () => {
  // The two screens share behaviour but differ in method, page size and wording. The empty text is
  // expected both before the answer and after an empty one.
  it.each([
    [Follow, '/my/follow/', 'GetMyFollows', 9, '还没有关注的人哦'],
    [FollowMe, '/my/followme/', 'GetMyFans', 7, '还没有粉丝哦'],
  ])('%#: %s asks %s for pages of %i and shows "%s" while empty', async (screen, path, method, pageSize, empty) => {
    const { wrapper } = await mountScreen(screen, path)
    expect(sent.map((r) => [r.file, r.method, r.data])).toEqual([['MY', method, { pageIndex: 1, pageSize }]])
    expect(wrapper.text()).toContain(empty)
    answer(sent[0], { list: [] })
    await flushPromises()
    expect(wrapper.text()).toContain(empty)
  })

  it('appends each pull-up\'s page: 20 follows come as 9, 18 and 20 rows, and a fourth pull-up adds nothing', async () => {
    const { wrapper } = await mountScreen(Follow, '/my/follow/')
    answer(sent[0], { list: people(1, 9) })
    await flushPromises()
    // Each tuple is a page and the total after it: 9 + 9 = 18, 18 + 2 = 20, 20 + 0 = 20.
    for (const [page, count] of [[people(10, 9), 18], [people(19, 2), 20], [[], 20]] as const) {
      await pullUp(wrapper)
      answer(sent.at(-1)!, { list: page })
      await flushPromises()
      expect(wrapper.findAll('.people__row')).toHaveLength(count)
    }
    // Page 3 brought only two rows, yet page 4 is still asked for: a short page does not stop the
    // list.
    expect(pages()).toEqual([1, 2, 3, 4])
  })

  it('asks for a failed page again on the next pull-up', async () => {
    const { wrapper } = await mountScreen(FollowMe, '/my/followme/')
    answer(sent[0], { list: people(1, 7) })
    await flushPromises()
    await pullUp(wrapper)
    refuse(sent[1], '服务繁忙，请稍后再试')
    await flushPromises()
    await pullUp(wrapper)
    // The refused page 2 is asked for again; moving on to 3 would lose seven people from the list.
    expect(pages()).toEqual([1, 2, 2])
  })

  it('shows each person\'s nickname, signature and fans with a follow button marked from the store', async () => {
    // The store, not the answer, decides the button: only id 2 is in `follows`, so person 3 still
    // offers to follow.
    const { wrapper, router } = await mountScreen(Follow, '/my/follow/', (store) => store.updateCounts({ follows: [2] }))
    answer(sent[0], { list: [person(2), person(3)] })
    await flushPromises()
    const rows = wrapper.findAll('.people__row')
    expect(rows[0].text()).toContain('人2')
    expect(rows[0].text()).toContain('粉丝：2')
    expect(rows.map((r) => r.get('.follow').text())).toEqual(['已关注', '+关注'])
    await rows[1].get('.people__who').trigger('click')
    // The navigation may still be under way after the click, so the check is repeated until the
    // path has changed.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/user/3'))
  })
})
