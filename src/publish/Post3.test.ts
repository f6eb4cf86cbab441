/*
 * Mounts the group editor on an in-memory router with a fake service, and checks how it fills its
 * form, what it refuses, which fields it sends and where it lands after a save. An answer to
 * Group/GetItem has to be set before `mountEditor`, since the editor asks for the group while
 * mounting. A save stays held until the test answers it, so its fields can be read first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { GroupRecord } from '@contract/groups'
import type { AnyRequestOptions } from '@/core/api'
import { answer } from '@/core/testing/fakeService'
import { trackEntries } from '@/core/historyEntries'
import { data } from '@/core/dictionaries'
import { $msg } from '@/core/msg'
import { fakeService, type FakeService } from '@/core/testing/fakeService'
import Post3 from './Post3.vue'

let service: FakeService
let tips: ReturnType<typeof vi.spyOn>
/**
 * Keeps the original array itself: `data` is shared by the module's users, and each test swaps in
 * another array instead of editing this one.
 */
const startCategories = data.discover.categorys

beforeEach(() => {
  setActivePinia(createPinia())
  service = fakeService()
  tips = vi.spyOn($msg, 'showTopTips').mockImplementation(() => undefined)
  // Four entries give three choices, since the prompt at index 0 must not be offered.
  data.discover.categorys = [
    { index: 0, value: '请选择' },
    { index: 1, value: '广场舞' },
    { index: 2, value: '健步走' },
    { index: 3, value: '太极养生' },
  ]
})
afterEach(() => {
  data.discover.categorys = startCategories
  vi.restoreAllMocks()
})

/**
 * CategoryId 2 matches 健步走 in the dictionary set above, so an edit has a type to tick. `fields` is
 * spread last and wins over the defaults.
 */
function group(fields: Partial<GroupRecord> = {}): GroupRecord {
  return {
    Id: 5,
    Name: '滨江晨练群',
    Content: '每天早上六点半滨江公园集合',
    Pictures: '/upload/cover.jpg',
    Pictures1: '/upload/head.jpg',
    CategoryId: 2,
    CategoryTitle: '健步走',
    AreaCity: '杭州市',
    UserId: 1,
    UserNickname: '王秀英',
    UserAvatar: '',
    CountMember: 3,
    TimeCreate: '2026-12-24T08:00:00',
    ...fields,
  }
}

/** The editor at `path`, after the entries `before` in the history. */
async function mountEditor(path: string, before: string[] = []) {
  const router = createRouter({
    history: trackEntries(createMemoryHistory()),
    routes: [
      { path: '/', name: 'index', component: { render: () => null } },
      { path: '/group/:id(\\d+)?', name: 'groupitem', component: { render: () => null } },
      { path: '/discover/post3/:id(\\d+)?', name: 'discoverPost3', component: Post3 },
    ],
  })
  // Each push is awaited, as a push begun before the last one ended would cancel it. The route
  // must also be settled before mounting, so the editor can find its id there.
  for (const entry of before) await router.push(entry)
  await router.push(path)
  const wrapper = mount(Post3, { global: { plugins: [router] } })
  await flushPromises()
  // Adds the router to the wrapper itself; spreading the wrapper into a new object would lose its
  // prototype methods.
  return Object.assign(wrapper, { router })
}

/**
 * Filters anew at each call, so call it after the submit.
 */
const saves = () => service.held.filter((r) => r.method === 'SetPost')
/**
 * Pairs keep the order of the fields and any repeated name, which an object would lose; values are
 * compared as strings, so the id 5 reads '5'.
 */
const fieldsOf = (request: AnyRequestOptions) => [...(request.data as FormData).entries()].map(([k, v]) => [k, String(v)])

describe('Post3, the group editor', () => {
  it('offers every post category but "请选择", none ticked for a new group, and asks for a type first', async () => {
    const wrapper = await mountEditor('/discover/post3')
    expect(wrapper.findAll('.group-editor__type').map((t) => t.text())).toEqual(['广场舞', '健步走', '太极养生'])
    expect(wrapper.findAll('input[name="categoryId"]').map((r) => (r.element as HTMLInputElement).value)).toEqual(['1', '2', '3'])
    expect(wrapper.findAll('input[name="categoryId"]:checked')).toHaveLength(0)
    expect(service.callsOf('Group/GetItem')).toHaveLength(0)
    // The name stays empty as well, yet the tip expected is the one about the type.
    await wrapper.find('textarea').setValue('大家一起走')
    await wrapper.find('form').trigger('submit')
    expect(tips).toHaveBeenCalledWith('请选择类型')
    expect(saves()).toHaveLength(0)
  })

  it('refills a group on edit with its type ticked, and sends the head picture and the cover each under its own name', async () => {
    service.answer('Group/GetItem', { success: true, item: group(), isOwner: true, isMember: true, applied: false, members: [] })
    const wrapper = await mountEditor('/discover/post3/5')
    expect(service.callsOf('Group/GetItem').map((c) => c.data)).toEqual([{ id: 5 }])
    expect((wrapper.find('input[name="categoryId"]:checked').element as HTMLInputElement).value).toBe('2')
    expect((wrapper.find('input[name="Name"]').element as HTMLInputElement).value).toBe('滨江晨练群')
    await wrapper.find('form').trigger('submit')
    // Comparing the whole list also fails on an extra or reordered field. The draft key isn't
    // known beforehand, so only its form is checked: 32 lowercase hex digits.
    expect(fieldsOf(saves()[0])).toEqual([
      ['Id', '5'],
      ['kind', 'group'],
      ['Name', '滨江晨练群'],
      ['content', '每天早上六点半滨江公园集合'],
      ['headPicture', '/upload/head.jpg'],
      ['picture', '/upload/cover.jpg'],
      ['categoryId', '2'],
      ['draftKey', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ])
  })

  it.each([
    ['a cover alone', { Pictures1: '' }, ['picture', '/upload/cover.jpg']],
    ['a head picture alone', { Pictures: '' }, ['headPicture', '/upload/head.jpg']],
  ])('sends %s under its own name only', async (_label, fields, sent) => {
    service.answer('Group/GetItem', { success: true, item: group(fields), isOwner: true, isMember: true, applied: false, members: [] })
    const wrapper = await mountEditor('/discover/post3/5')
    await wrapper.find('form').trigger('submit')
    // Keeping both names in the filter proves the blank picture is left out altogether, not sent
    // as an empty string.
    const pictures = fieldsOf(saves()[0]).filter(([name]) => name === 'picture' || name === 'headPicture')
    expect(pictures).toEqual([sent])
  })

  // Each row spoils one field of an otherwise complete group, so the tip can only come from that
  // field. A name of two spaces counts as none.
  it.each([
    ['no name', { Name: '  ' }, '请填写群组名称'],
    ['an introduction of 101 characters', { Content: '介'.repeat(101) }, '内容有点长了'],
    ['an introduction of one character', { Content: '好' }, '可以多说一点吗？'],
  ])('refuses %s before sending', async (_label, fields, message) => {
    service.answer('Group/GetItem', { success: true, item: group(fields), isOwner: true, isMember: true, applied: false, members: [] })
    const wrapper = await mountEditor('/discover/post3/5')
    await wrapper.find('form').trigger('submit')
    expect(tips).toHaveBeenCalledWith(message)
    expect(saves()).toHaveLength(0)
  })

  // The router's first push replaces the initial entry, so with nothing before it the editor is
  // the only entry and the home screen has to take its place. With /group/5 and /group/6 behind,
  // two steps back land on /group/5; with /group/5 alone, one step does.
  it.each([
    ['opened directly, in place of the home screen', [], '/'],
    ['with one screen behind, to that screen only', ['/group/5'], '/group/5'],
    ['with more behind, two screens back', ['/group/5', '/group/6'], '/group/5'],
  ])('after a save goes back two entries at most: %s', async (_label, before, landing) => {
    service.answer('Group/GetItem', { success: true, item: group(), isOwner: true, isMember: true, applied: false, members: [] })
    const wrapper = await mountEditor('/discover/post3/5', before)
    await wrapper.find('form').trigger('submit')
    answer(saves()[0], { id: 5 })
    // Navigation ends asynchronously after the answer, so the check is repeated until the route
    // has settled.
    await vi.waitFor(() => expect(wrapper.router.currentRoute.value.fullPath).toBe(landing))
  })

  it('stops the name at 20 characters', async () => {
    const wrapper = await mountEditor('/discover/post3')
    // Checks the attribute, because a value set from script isn't cut by `maxlength`.
    expect(wrapper.find('input[name="Name"]').attributes('maxlength')).toBe('20')
  })
})
