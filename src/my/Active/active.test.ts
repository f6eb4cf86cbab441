import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { ACTIVITY_STATE, type OwnActivityItem } from '@contract/activities'
import { fakeService, type FakeService } from '@/core/testing/fakeService'
import Apply from '@/activities/Apply.vue'
import { mountScreen } from '../testing'
import Home from './Home.vue'
import Join from './Join.vue'

vi.mock('@/core/list/RefreshList.vue', () => import('@/core/list/RefreshListStandIn'))

enableAutoUnmount(afterEach)

let service: FakeService
beforeEach(() => {
  service = fakeService()
})
afterEach(() => vi.restoreAllMocks())

/**
 * Builds one activity; the id also goes into the title and picture path, and the state is open
 * unless a test passes another.
 */
function own(id: number, role: OwnActivityItem['role'], state: OwnActivityItem['state'] = ACTIVITY_STATE.open): OwnActivityItem {
  return {
    id,
    activityTitle: `活动${id}`,
    activityBeginTime: '2027-01-09T01:00:00',
    activityEndTime: '2027-01-09T03:00:00',
    activityAddress: '深圳图书馆',
    activityImg: `/upload/a${id}.jpg`,
    activityDistance: '1.2km',
    state,
    role,
  }
}

/**
 * Puts a position into the store before mounting; the list request takes its `lon` and `lat` from
 * there.
 */
const position = (store: { userPos(p: { longitude: number; latitude: number; city: string; address: string }): void }) =>
  store.userPos({ longitude: 114.06, latitude: 22.55, city: '深圳市', address: '' })

describe('my sign-ups', () => {
  it('asks for the joined activities with the stored position and shows each with its times, place, distance and badge', async () => {
    service.answer('Activity/GetMyActivitys', { success: true, list: [own(1, 'participant'), own(2, 'participant', ACTIVITY_STATE.ended), own(3, 'participant', ACTIVITY_STATE.full)] })
    const { wrapper, router } = await mountScreen(Join, '/my/actives/join', position)
    // The page size is written out as 7, so changing the shared constant makes this fail until the
    // new size is confirmed here.
    expect(service.callsOf('Activity/GetMyActivitys').map((c) => c.data)).toEqual([{ scope: 'joined', lon: 114.06, lat: 22.55, pageIndex: 1, pageSize: 7 }])
    const rows = wrapper.findAll('.my-activity')
    // The activity's 01:00 and 03:00 appear as 09:00 and 11:00, eight hours on, so the screen must
    // convert the times before showing them.
    expect(rows[0].text()).toContain('2027-01-09 09:00 至2027-01-09 11:00')
    expect(rows[0].text()).toContain('深圳图书馆 距离1.2km')
    // Only the open state gives the first badge; ended and full both give the second.
    expect(rows.map((r) => r.get('.my-activity__badge').text())).toEqual(['报名中', '已截止', '已截止'])
    await rows[1].get('.my-activity__cover').trigger('click')
    await flushPromises()
    // The id is a number in the data but a string in the route, since vue-router keeps params as
    // text.
    expect(router.currentRoute.value).toMatchObject({ name: 'discoverinfo', params: { id: '2' } })
  })

  it('shows its notice while there is no sign-up', async () => {
    service.answer('Activity/GetMyActivitys', { success: true, list: [] })
    const { wrapper } = await mountScreen(Join, '/my/actives/join', position)
    expect(wrapper.text()).toContain('还没有报名的活动哦')
  })
})

describe('my activities', () => {
  // The role alone picks both the badge and the page, so one activity differing only in role
  // covers the two branches.
  it.each([
    ['organiser', '我发起的', 'discoverMyActivies'],
    ['participant', '我参加的', 'discoverMyJoin'],
  ] as const)('shows an activity of the %s with "%s" and opens it on %s', async (role, badge, name) => {
    service.answer('Activity/GetMyActivitys', { success: true, list: [own(4, role)] })
    const { wrapper, router } = await mountScreen(Home, '/my/actives/', position)
    expect(service.callsOf('Activity/GetMyActivitys')[0].data).toMatchObject({ scope: 'all' })
    expect(wrapper.get('.my-activity__badge').text()).toBe(badge)
    await wrapper.get('.my-activity__cover').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value).toMatchObject({ name, params: { id: '4' } })
  })
})

describe('sign-up rows', () => {
  it.each([
    ['昵称', '/my/profile/nickName'],
    ['账号', '/my/profile/share'],
    ['个性签名', '/my/profile/signature'],
  ])('"%s" opens %s', async (title, path) => {
    const { wrapper, router } = await mountScreen(Apply, '/discover/apply4')
    await wrapper.findAll('.van-cell').find((c) => c.text() === title)!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
    // A path with no matching route would still become the current path, so a matched record is
    // needed to show the page exists.
    expect(router.currentRoute.value.matched.length).toBeGreaterThan(0)
  })
})
