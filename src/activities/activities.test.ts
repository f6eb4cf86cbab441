import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { showNotify, showToast } from 'vant'
import { ACTIVITY_STATE, type ActivityCommentRecord, type ActivityListItem, type ActivityRecord } from '@contract/activities'
import { data } from '@/core/dictionaries'
import { $msg } from '@/core/msg'
import { answer, fakeService, type FakeService } from '@/core/testing/fakeService'
import { mountScreen } from '@/my/testing'
import { settings } from '@/settings'
import Home from './Home.vue'
import Info from './Info.vue'
import MyJoin from './MyJoin.vue'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showNotify: vi.fn(), showToast: vi.fn() }))
vi.mock('@/core/list/RefreshList.vue', () => import('@/core/list/RefreshListStandIn'))

enableAutoUnmount(afterEach)

let service: FakeService
let tips: string[]
beforeEach(() => {
  service = fakeService()
  tips = []
  vi.spyOn($msg, 'updateLoading').mockImplementation(() => {})
  vi.spyOn($msg, 'showTopTips').mockImplementation((text) => void tips.push(text))
  vi.mocked(showNotify).mockImplementation((options) => void tips.push((options as { message: string }).message) as never)
  vi.mocked(showToast).mockClear()
})
afterEach(() => {
  vi.restoreAllMocks()
  settings.imageOrigin = ''
})

const sentOf = (op: Parameters<FakeService['callsOf']>[0]) => service.callsOf(op).map((call) => call.data)

function listItem(id: number, distance = 0): ActivityListItem {
  return { id, title: `活动${id}`, activityImg: `/upload/a${id}.jpg`, begin_time: '2027-01-09T01:00:00', end_time: '2027-01-09T03:00:00', address: '深圳图书馆', distance, state: ACTIVITY_STATE.open }
}

function record(overrides: Partial<ActivityRecord> = {}): ActivityRecord {
  return {
    id: 7,
    userId: 2,
    title: '社区合唱团周末排练',
    readTime: 3,
    beginTime: '2027-01-09T11:30:00',
    endTime: '2027-01-09T13:30:00',
    address: '莲花社区活动中心',
    lng: 114.06,
    lat: 22.55,
    city: '深圳市',
    sponsor: '莲花社区合唱团',
    people: 30,
    joinCount: 1,
    category: 4,
    categoryTitle: '合唱',
    pictures: '/upload/c.jpg',
    activityContent: [{ contentType: '0', content: '本周排练' }],
    joinUser: [{ userId: 5, userAvator: '/upload/u5.jpg' }],
    isPaticipate: false,
    state: ACTIVITY_STATE.open,
    detail: '本周排练',
    Thumbnail: '/upload/c_thu.jpg',
    ...overrides,
  }
}

function comment(id: number, overrides: Partial<ActivityCommentRecord> = {}): ActivityCommentRecord {
  return { id, userId: 100 + id, userAvator: `/upload/u${id}.jpg`, userName: `用户${id}`, commentDetail: `评论${id}`, createTime: '2026-12-23T08:04:05', ...overrides }
}

describe('activity list', () => {
  it.each([
    [1234, '1.2km'],
    [523, '523.0m'],
    [1000, '1000.0m'],
    [2000, '2.0km'],
  ])('shows a distance of %i as "%s" after the address and a no-break space', async (metres, text) => {
    service.answer('Activity/GetActivitys', { success: true, list: [listItem(1, metres)] })
    const { wrapper } = await mountScreen(Home, '/discover/home')
    await flushPromises()
    expect(wrapper.get('.activity-item__place').text()).toBe(`深圳图书馆\u00a0${text}`)
  })

  it('shows no distance at all for an activity without one', async () => {
    service.answer('Activity/GetActivitys', { success: true, list: [listItem(1, 0)] })
    const { wrapper } = await mountScreen(Home, '/discover/home')
    await flushPromises()
    expect(wrapper.get('.activity-item__place').text()).toBe('深圳图书馆')
    expect(wrapper.find('.activity-item__distance').exists()).toBe(false)
  })

  async function mountList(city = '深圳市') {
    const mounted = await mountScreen(Home, '/discover/home', (store) => {
      store.userPos({ longitude: 114.06, latitude: 22.55, city, address: '' })
      store.updateActiveConditions({ activetypes: [{ label: '全部', value: 0 }, { label: '广场舞', value: 1 }], activetimes: [], activehots: [] })
    })
    const picker = async (button: number, option: { label: string; value: number }) => {
      await mounted.wrapper.findAll('.activity-filters__button')[button].trigger('click')
      mounted.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [option.value], selectedOptions: [option] })
      await flushPromises()
    }
    const titles = () => mounted.wrapper.findAll('.activity-item__title').map((t) => t.text())
    return { ...mounted, picker, titles }
  }

  it('asks for the filter options and page 1 once on creation, with the position and the start filters', async () => {
    await mountList()
    expect(sentOf('ActivityCondition/GetConditions')).toHaveLength(1)
    expect(sentOf('Activity/GetActivitys')).toEqual([
      { typeactiveTypese: 0, activeTimes: 0, activeHots: 0, lon: 114.06, lat: 22.55, pageIndex: 1, pageSize: 4 },
    ])
  })

  it('drops the answer to a page asked under the filters before, and shows page 1 of the new selection', async () => {
    const { wrapper, picker, titles } = await mountList()
    answer(service.held[1], { list: [listItem(1), listItem(2), listItem(3), listItem(4)] })
    await flushPromises()
    await wrapper.findComponent({ name: 'RefreshList' }).vm.$emit('pullingUp')
    const stale = service.held[2]
    await picker(0, { label: '广场舞', value: 1 })
    expect(wrapper.get('.activity-filters__button').text()).toContain('广场舞')
    expect(titles()).toEqual([])
    answer(stale, { list: [listItem(5), listItem(6)] })
    await flushPromises()
    expect(titles()).toEqual([])
    answer(service.held[3], { list: [listItem(9)] })
    await flushPromises()
    expect(titles()).toEqual(['活动9'])
    expect(sentOf('Activity/GetActivitys').map((d) => [d.typeactiveTypese, d.pageIndex])).toEqual([
      [0, 1],
      [0, 2],
      [1, 1],
    ])
  })

  it('keeps the number of a failed page, so the next pull asks for it again', async () => {
    const { wrapper } = await mountList()
    answer(service.held[1], { list: [listItem(1)] })
    await flushPromises()
    const frame = wrapper.findComponent({ name: 'RefreshList' })
    await frame.vm.$emit('pullingUp')
    service.held[2].fail?.({ success: false, msg: '稍后再试' })
    service.held[2].complete?.()
    await frame.vm.$emit('pullingUp')
    expect(sentOf('Activity/GetActivitys').map((d) => d.pageIndex)).toEqual([1, 2, 2])
    expect(tips).toEqual(['稍后再试'])
  })

  it.each([
    ['ticked, with a city', '深圳市', true, { city: '深圳市' }],
    ['unticked', '深圳市', false, {}],
    ['ticked, without a city', '', true, {}],
  ])('sends the city only when 只看同城 is %s', async (_, city, ticked, expected) => {
    const { wrapper, picker } = await mountList(city)
    if (ticked) wrapper.findComponent({ name: 'van-checkbox' }).vm.$emit('update:modelValue', true)
    await flushPromises()
    // Ticking asks nothing by itself.
    expect(sentOf('Activity/GetActivitys')).toHaveLength(1)
    await picker(0, { label: '广场舞', value: 1 })
    const last = sentOf('Activity/GetActivitys').at(-1)!
    expect(Object.keys(last)[0]).toBe(Object.keys(expected)[0] ?? 'typeactiveTypese')
    expect(last.city).toBe((expected as { city?: string }).city)
  })
})

async function mountInfo(shown: ActivityRecord, comments: ActivityCommentRecord[] = [], totalCount = comments.length) {
  service.answer('Activity/ActivityDetails', { success: true, activities: shown })
  service.answer('Activity/ActivityComments', { success: true, oneLevel: comments, totalCount })
  const mounted = await mountScreen(Info, `/discover/info/${shown.id}`, (store) => store.updateUserInfo({ userId: 9, userNickname: '我', userName: '10000009', userAvatar: '/upload/me.jpg' }))
  await flushPromises()
  return mounted
}

const barText = (wrapper: VueWrapper) => wrapper.get('.activity-bar').text()

describe('activity page', () => {
  it('asks for the record and the two newest comments at once', async () => {
    await mountInfo(record())
    expect(sentOf('Activity/ActivityDetails')).toEqual([{ activetyId: 7 }])
    expect(sentOf('Activity/ActivityComments')).toEqual([{ activetyId: 7, pageIndex: 1, pageSize: 2 }])
  })

  it.each([
    ['open, not signed up', ACTIVITY_STATE.open, false, '报名'],
    ['open, signed up', ACTIVITY_STATE.open, true, '已报名'],
    ['full, signed up', ACTIVITY_STATE.full, true, '已报名'],
    ['ended, signed up', ACTIVITY_STATE.ended, true, ''],
    ['ended', ACTIVITY_STATE.ended, false, '活动已结束'],
    ['closed', ACTIVITY_STATE.closed, false, '报名已截止'],
    ['full', ACTIVITY_STATE.full, false, '人数已满'],
  ])('on an activity %s (state %i, signed up: %s) the bar shows "%s" beside the comment field', async (_, state, isPaticipate, shown) => {
    const { wrapper } = await mountInfo(record({ state, isPaticipate }))
    expect(barText(wrapper)).toBe(`${shown}发表`)
    expect(wrapper.findAll('button').some((b) => b.text() === '报名')).toBe(shown === '报名')
  })

  async function openSignup(wrapper: VueWrapper) {
    await wrapper.get('.activity-bar button').trigger('click')
    expect(wrapper.text()).toContain('预览')
  }

  async function pickGender(wrapper: VueWrapper, index: number) {
    await wrapper.get('input[name="gender"]').trigger('click')
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [index], selectedOptions: [] })
    await flushPromises()
  }

  it.each([
    [0, '保密'],
    [1, '男'],
    [2, '女'],
  ])('sends the picked gender as its dictionary index %i (%s), then shows 已报名 and the new count', async (index, label) => {
    data.user.genders = [
      { index: 0, value: '保密' },
      { index: 1, value: '男' },
      { index: 2, value: '女' },
    ]
    const { wrapper } = await mountInfo(record())
    await openSignup(wrapper)
    await wrapper.get('input[name="name"]').setValue('王秀英')
    await pickGender(wrapper, index)
    expect((wrapper.get('input[name="gender"]').element as HTMLInputElement).value).toBe(label)
    await wrapper.get('input[name="phone"]').setValue('13912345678')
    await wrapper.findAll('button').find((b) => b.text() === '立即报名')!.trigger('click')
    expect(sentOf('Activity/ParticipateActivity')).toEqual([{ activetyId: 7, name: '王秀英', gender: index, phone: '13912345678' }])
    answer(service.held[0], { isPaticipate: true, joinCount: 2, state: ACTIVITY_STATE.open })
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '报名成功，我们会尽快与你联系', duration: 2000 }))
    expect(barText(wrapper)).toBe('已报名发表')
    expect(wrapper.get('.activity-detail__total').text()).toBe('总计2人')
    expect(wrapper.findAll('.activity-detail__avatar')).toHaveLength(2)
  })

  it.each([
    ['', '请输入报名人电话号码'],
    ['1391234567', '请输入正确的电话号码'],
    ['23912345678', '请输入正确的电话号码'],
    ['139 1234567', '请输入正确的电话号码'],
  ])('refuses the number "%s" with the hint "%s", sending nothing and keeping the panel', async (phone, hint) => {
    const { wrapper } = await mountInfo(record())
    await openSignup(wrapper)
    await wrapper.findAll('button').find((b) => b.text() === '立即报名')!.trigger('click')
    expect(wrapper.get('input[name="name"]').attributes('placeholder')).toBe('请输入报名人姓名')
    expect(wrapper.get('input[name="gender"]').attributes('placeholder')).toBe('请输入报名人性别')
    await wrapper.get('input[name="name"]').setValue('王秀英')
    await pickGender(wrapper, 2)
    await wrapper.get('input[name="phone"]').setValue(phone)
    await wrapper.findAll('button').find((b) => b.text() === '立即报名')!.trigger('click')
    expect(wrapper.get('input[name="phone"]').attributes('placeholder')).toBe(hint)
    // A placeholder shows only in an empty field: a refused number says why beside it.
    expect(wrapper.findAll('.van-field__error-message').map((m) => m.text())).toEqual(phone ? [hint] : [])
    expect(wrapper.get('input[name="name"]').attributes('placeholder')).toBe('')
    expect(sentOf('Activity/ParticipateActivity')).toEqual([])
    expect(wrapper.text()).toContain('预览')
  })

  it("leads from a comment's avatar to its writer's page", async () => {
    const { wrapper, router } = await mountInfo(record(), [comment(41)])
    await wrapper.get('.activity-comment__author').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value).toMatchObject({ name: 'discoverUser', params: { Name: '141' } })
  })

  it('refuses an empty quick comment; a sent one leads the preview and the count grows', async () => {
    const { wrapper } = await mountInfo(record(), [comment(1), comment(2)], 5)
    await wrapper.get('.activity-bar form').trigger('submit')
    expect(tips).toEqual(['请输入你的评论'])
    expect(sentOf('Activity/CommentActivity')).toEqual([])
    await wrapper.get('.comment-input__text').setValue('一定来')
    await wrapper.get('.activity-bar form').trigger('submit')
    expect(sentOf('Activity/CommentActivity')).toEqual([{ activetyId: 7, content: '一定来' }])
    answer(service.held[0], { comment: comment(3, { commentDetail: '一定来' }), totalCount: 6 })
    await flushPromises()
    expect(wrapper.findAll('.activity-detail .activity-comment__text').map((c) => c.text())).toEqual(['一定来', '评论1'])
    expect(wrapper.get('.activity-detail__all').text()).toContain('共6条评论')
    expect((wrapper.get('.comment-input__text').element as HTMLInputElement).value).toBe('')
  })

  it("shows a comment sent from the panel with its writer's avatar at the picture origin, and the count grown", async () => {
    settings.imageOrigin = 'https://img.example'
    const { wrapper } = await mountInfo(record(), [comment(1)], 1)
    await wrapper.get('.activity-detail__all').trigger('click')
    await flushPromises()
    const panel = () => wrapper.findComponent({ name: 'ActivityCommentsList' })
    expect(sentOf('Activity/ActivityComments').at(-1)).toEqual({ activetyId: 7, pageIndex: 1, pageSize: 10 })
    await panel().get('.comment-input__text').setValue('x'.repeat(256))
    await panel().get('form').trigger('submit')
    expect(showToast).toHaveBeenLastCalledWith('评论内容过长！')
    await panel().get('.comment-input__text').setValue('   ')
    await panel().get('form').trigger('submit')
    expect(showToast).toHaveBeenLastCalledWith('评论内容不能为空！')
    await panel().get('.comment-input__text').setValue('x'.repeat(255))
    await panel().get('form').trigger('submit')
    expect(sentOf('Activity/CommentActivity')).toEqual([{ activetyId: 7, content: 'x'.repeat(255) }])
    answer(service.held[0], { comment: comment(8, { userAvator: '/upload/me.jpg', commentDetail: 'x'.repeat(255) }), totalCount: 2 })
    await flushPromises()
    // a tap while "操作成功" shows would send the same text again
    await panel().get('form').trigger('submit')
    expect(sentOf('Activity/CommentActivity')).toHaveLength(1)
    expect(panel().get('.activity-comments__count').text()).toBe('共 2 条评论')
    expect(panel().findAll('.activity-comment__avatar').map((img) => img.attributes('src'))).toEqual(['https://img.example/upload/me.jpg', 'https://img.example/upload/u1.jpg'])
    expect(wrapper.get('.activity-detail__all').text()).toContain('共2条评论')
  })

  it('loads the other activity afresh when a link leads from one activity to another', async () => {
    service.answer('Activity/ActivityDetails', [
      { success: true, activities: record() },
      { success: true, activities: record({ id: 8, title: '另一个活动' }) },
    ])
    service.answer('Activity/ActivityComments', { success: true, oneLevel: [], totalCount: 0 })
    const { wrapper, router } = await mountScreen(Info, '/discover/info/7')
    await flushPromises()
    await router.push('/discover/info/8')
    await flushPromises()
    expect(sentOf('Activity/ActivityDetails')).toEqual([{ activetyId: 7 }, { activetyId: 8 }])
    expect(wrapper.get('.activity-detail__title').text()).toBe('另一个活动')
  })

  it('shows no comment section for an activity without comments', async () => {
    const { wrapper } = await mountInfo(record())
    expect(wrapper.text()).not.toContain('评论区')
    expect(wrapper.text()).not.toContain('查看全部')
  })
})

describe('a joined activity of my own', () => {
  it("opens the activity's own comments and sends a comment to the service", async () => {
    service.answer('Activity/ActivityDetails', { success: true, activities: record({ id: 12, isPaticipate: true }) })
    service.answer('Activity/ActivityComments', { success: true, oneLevel: [comment(1)], totalCount: 1 })
    service.answer('Activity/CommentActivity', { success: true, comment: comment(2, { commentDetail: '很开心' }), totalCount: 2 })
    const { wrapper, router } = await mountScreen(MyJoin, '/discover/MyJoin12')
    await flushPromises()
    expect(wrapper.get('.activity-detail__all').text()).toContain('共1条评论')
    await wrapper.get('.comment-input__text').setValue('很开心')
    await wrapper.get('.activity-bar form').trigger('submit')
    await flushPromises()
    expect(sentOf('Activity/CommentActivity')).toEqual([{ activetyId: 12, content: '很开心' }])
    expect(wrapper.get('.activity-detail__all').text()).toContain('共2条评论')
    await wrapper.get('.activity-detail__all').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value).toMatchObject({ name: 'discoverComments', params: { id: '12' } })
  })
})
