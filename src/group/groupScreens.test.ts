/*
 * Mounts the two group screens on a real router with in-memory history and checks what they
 * request and show. Answers are registered with the fake service before mounting, so the first
 * request finds one waiting; the helper then lets promises settle before the test looks at the
 * page. The post categories are shared module state, replaced before each test and put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import type { GroupPage } from '@contract/groups'
import { data } from '@/core/dictionaries'
import { fakeService, type FakeService } from '@/core/testing/fakeService'
import Item from './Item.vue'
import MyGroup from './MyGroup.vue'

let service: FakeService
/**
 * Holds the original array itself. The tests assign a new array instead of changing this one, so
 * assigning it back restores everything.
 */
const startCategories = data.discover.categorys

// The service must be faked before a screen is mounted, or its first request would go to the real
// `api.process`. `restoreAllMocks` removes that spy again after each test.
beforeEach(() => {
  setActivePinia(createPinia())
  service = fakeService()
  data.discover.categorys = [
    { index: 0, value: '请选择' },
    { index: 1, value: '广场舞' },
    { index: 2, value: '健步走' },
  ]
})
afterEach(() => {
  data.discover.categorys = startCategories
  vi.restoreAllMocks()
})

const screen = { render: () => null }
/**
 * The optional numeric id lets `/group` open the group page with no id. `MyGroup` stands under two
 * route names because the tests expect different grids and requests from each.
 */
const routes: RouteRecordRaw[] = [
  { path: '/', name: 'index', component: screen },
  { path: '/discover/post3/:id(\\d+)?', name: 'discoverPost3', component: screen },
  { path: '/discover/mygroup', name: 'mygroup', component: MyGroup },
  { path: '/my/list', name: 'grouplist', component: MyGroup },
  { path: '/group/:id(\\d+)?', name: 'groupitem', component: Item },
  { path: '/group/groupapply/:id(\\d+)?', name: 'groupapply', component: screen },
  { path: '/group/groupmanage/:id(\\d+)?', name: 'groupmanage', component: screen },
]

/**
 * The navigation is awaited before mounting so that the screen finds its route and id already set.
 * `flushPromises` then lets the fake's delayed answer arrive and the page redraw.
 */
async function mountAt(path: string, component: typeof Item | typeof MyGroup) {
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push(path)
  const wrapper = mount(component, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

/**
 * `standing` is spread last and overrides the defaults one level deep, so passing an `item` would
 * replace the whole group and not merge into it.
 */
function page(standing: Partial<GroupPage>): GroupPage {
  return {
    item: {
      Id: 7,
      Name: '滨江舞蹈队',
      Content: '每晚七点公园南门见',
      Pictures: '/upload/cover.jpg',
      Pictures1: '/upload/head.jpg',
      CategoryId: 1,
      CategoryTitle: '广场舞',
      AreaCity: '杭州市',
      UserId: 1,
      UserNickname: '王秀英',
      UserAvatar: '',
      CountMember: 2,
      TimeCreate: '2026-12-24T08:00:00',
    },
    isOwner: false,
    isMember: false,
    applied: false,
    members: [],
    ...standing,
  }
}

const members = [
  { userId: 1, userName: '王秀英', userImg: '', isOwner: true, TimeCreate: '2026-12-24T08:00:00' },
  { userId: 2, userName: '李建国', userImg: '', isOwner: false, TimeCreate: '2026-12-24T09:00:00' },
]

describe('Item, the group page', () => {
  // The owner is also a member, yet only the two owner buttons are expected, so ownership must be
  // considered before membership.
  it.each([
    ['an outsider', {}, ['申请加群'], false],
    ['an applicant', { applied: true }, ['已申请，等待群主处理'], false],
    ['a member', { isMember: true, members }, ['已加入'], true],
    ['the owner', { isOwner: true, isMember: true, members }, ['修改群资料', '群组管理'], true],
  ])('offers %s what they may do, and the members only to members', async (_label, standing, buttons, seesMembers) => {
    service.answer('Group/GetItem', { success: true, ...page(standing) })
    const wrapper = await mountAt('/group/7', Item)
    // The route holds the id as text, while the request must carry the number 7; `toEqual` tells
    // the two apart.
    expect(service.callsOf('Group/GetItem').map((c) => c.data)).toEqual([{ id: 7 }])
    expect(wrapper.find('.group__name').text()).toBe('滨江舞蹈队')
    expect(wrapper.find('.group__tag').text()).toBe('广场舞')
    expect(wrapper.findAll('.group__bar .van-button').map((b) => b.text())).toEqual(buttons)
    expect(wrapper.findAll('.group__person').map((p) => p.text())).toEqual(seesMembers ? ['王秀英', '李建国'] : [])
    // The total comes from `CountMember`, not from the length of the list: outsiders and
    // applicants get an empty `members` and still see 2.
    expect(wrapper.text()).toContain('总计2人')
  })

  it('asks for no group without an id', async () => {
    const wrapper = await mountAt('/group', Item)
    expect(service.calls).toEqual([])
    expect(wrapper.text()).toContain('未找到该群组')
  })
})

describe('MyGroup, the group grids', () => {
  it('shows on mygroup linked tiles of the user\'s own groups, with no choice of type', async () => {
    service.answer('Group/GetMyGroups', { success: true, items: [{ Id: 7, Name: '滨江舞蹈队', Picture: '/upload/head.jpg', CategoryId: 1, CategoryTitle: '广场舞', CountMember: 2 }] })
    const wrapper = await mountAt('/discover/mygroup', MyGroup)
    expect(wrapper.findAll('input[name="categoryId"]')).toHaveLength(0)
    expect(wrapper.findAll('.group-tiles__tile').map((t) => t.text())).toEqual(['滨江舞蹈队广场舞 · 2人'])
  })

  it('shows on grouplist a choice of every post category but "请选择", and asks for the groups of the ticked one', async () => {
    // A single envelope, unlike a list, is not used up, so it answers both the first request and
    // the one after the choice.
    service.answer('Group/GetGroups', { success: true, items: [] })
    const wrapper = await mountAt('/my/list', MyGroup)
    expect(wrapper.findAll('.my-group__type').map((t) => t.text())).toEqual(['全部', '广场舞', '健步走'])
    // Position 2 counts the "全部" choice as 0, so this ticks "健步走", whose category index also
    // happens to be 2.
    await wrapper.findAll('input[name="categoryId"]')[2].setValue(true)
    await flushPromises()
    // The first request, sent on opening, asks for category 0; the second follows the tick.
    expect(service.callsOf('Group/GetGroups').map((c) => c.data.categoryId)).toEqual([0, 2])
  })
})
