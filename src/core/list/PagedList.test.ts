import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { DictEntry } from '@contract/records'
import type { AnyRequestOptions } from '@/core/api'
import { showRefusal } from '@/core/msg'
import { answer, fakeService, noAnswer, refuse, transportFailure } from '@/core/testing/fakeService'
import { showToast } from 'vant'
import { NOT_SENT } from '@/core/form/useSubmit'
import PagedList from './PagedList.vue'
import { frameOutcomes } from './RefreshListStandIn'
import { usePagedList, type PageRequest } from './usePagedList'

vi.mock('@/core/msg', () => ({ showRefusal: vi.fn(), $msg: {} }))
vi.mock('./RefreshList.vue', () => import('./RefreshListStandIn'))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

// A list of records other than posts: the categories come under "postCategorys" and are told apart by "index".
function mountCategories(slots: Record<string, string> = {}, props: Record<string, unknown> = {}) {
  const asked: PageRequest[] = []
  let list: ReturnType<typeof usePagedList<'Main', 'GetAllData', 'postCategorys'>> | undefined
  const Screen = defineComponent({
    setup() {
      const categories = usePagedList({
        file: 'Main',
        method: 'GetAllData',
        itemsField: 'postCategorys',
        idField: 'index',
        fields(request) {
          asked.push(request)
          return {}
        },
      })
      categories.load()
      list = categories
      return () =>
        h(PagedList<DictEntry>, { list: categories, settings: { pullDownRefresh: true, pullUpLoad: true }, ...props }, {
          item: ({ item }: { item: DictEntry }) => h('p', { class: 'category' }, item.value),
          ...Object.fromEntries(Object.entries(slots).map(([name, text]) => [name, () => h('em', text)])),
        })
    },
  })
  const wrapper = mount(Screen)
  const frame = () => wrapper.findComponent({ name: 'RefreshList' })
  const names = () => wrapper.findAll('.category').map((p) => p.text())
  return { wrapper, asked, frame, names, list: list! }
}

const category = (index: number, value = `分类${index}`): DictEntry => ({ index, value })

let sent: AnyRequestOptions[]
beforeEach(() => {
  sent = fakeService().held
  frameOutcomes.length = 0
  vi.mocked(showRefusal).mockClear()
  vi.mocked(showToast).mockClear()
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('PagedList', () => {
  it('reads the records from the named answer field and keys them by the named id field', async () => {
    const { frame, names } = mountCategories()
    answer(sent[0], { postCategorys: [category(1), category(2), category(1, '重复')] })
    await flushPromises()
    expect(names()).toEqual(['分类1', '分类2'])
    await frame().vm.$emit('pullingUp')
    answer(sent[1], { postCategorys: [category(2), category(3)] })
    await flushPromises()
    expect(names()).toEqual(['分类1', '分类2', '分类3'])
    expect(frame().props('data')).toHaveLength(3)
  })

  it('shows the loading line, then the empty view, inside the frame', async () => {
    const { wrapper, frame } = mountCategories()
    expect(frame().text()).toBe('正在加载')
    answer(sent[0], { postCategorys: [] })
    await flushPromises()
    expect(frame().text()).toBe('暂无数据')
    expect(wrapper.find('.category').exists()).toBe(false)
  })

  it('shows what the screen gives in place of the loading line and the empty view', async () => {
    const { frame } = mountCategories({ loading: '等一下', empty: '还没有分类' })
    expect(frame().text()).toBe('等一下')
    answer(sent[0], { postCategorys: [] })
    await flushPromises()
    expect(frame().text()).toBe('还没有分类')
  })

  it('shows no status at all when told so', async () => {
    const { frame } = mountCategories({}, { withoutStatus: true })
    expect(frame().text()).toBe('')
    answer(sent[0], { postCategorys: [] })
    await flushPromises()
    expect(frame().text()).toBe('')
  })

  it('asks for a failed page again on the next pull, and tells the frame how each load ended', async () => {
    const { asked, frame, names } = mountCategories()
    answer(sent[0], { postCategorys: [category(1)] })
    await flushPromises()
    await frame().vm.$emit('pullingUp')
    refuse(sent[1], '稍后再试')
    await frame().vm.$emit('pullingUp')
    noAnswer(sent[2])
    await frame().vm.$emit('pullingUp')
    answer(sent[3], { postCategorys: [category(2)] })
    await frame().vm.$emit('pullingDown')
    await flushPromises()
    expect(asked).toEqual([
      { page: 1, refresh: false },
      { page: 2, refresh: false },
      { page: 2, refresh: false },
      { page: 2, refresh: false },
      { page: 1, refresh: true },
    ])
    expect(frameOutcomes).toEqual(['loaded', 'failed', 'failed', 'loaded'])
    expect(showRefusal).toHaveBeenCalledWith(expect.objectContaining({ msg: '稍后再试' }))
    expect(names()).toEqual(['分类1', '分类2'])
  })

  it('says a page that never reached the service did not load, keeping the list; a stale call says nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { list, frame, names } = mountCategories()
    answer(sent[0], { postCategorys: [category(1)] })
    await flushPromises()
    await frame().vm.$emit('pullingUp')
    transportFailure(sent[1])
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(NOT_SENT)
    expect(names()).toEqual(['分类1'])
    expect(frameOutcomes).toEqual(['loaded', 'failed'])

    vi.mocked(showToast).mockClear()
    await frame().vm.$emit('pullingUp')
    list.reset()
    transportFailure(sent[2])
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('after a first page that failed, a pull-up asks for page 1', async () => {
    const { asked, frame } = mountCategories()
    noAnswer(sent[0])
    await flushPromises()
    expect(frame().text()).toBe('暂无数据')
    await frame().vm.$emit('pullingUp')
    expect(asked.at(-1)).toEqual({ page: 1, refresh: false })
  })

  it('after a reset, drops the answers of calls made before it and starts again from page 1', async () => {
    const { list, asked, frame, names } = mountCategories()
    answer(sent[0], { postCategorys: [category(1)] })
    await flushPromises()
    await frame().vm.$emit('pullingUp')
    const before = sent[1]
    list.reset()
    await flushPromises()
    expect(names()).toEqual([])
    answer(before, { postCategorys: [category(2)] })
    await flushPromises()
    expect(names()).toEqual([])
    expect(frameOutcomes).toEqual(['loaded'])
    answer(sent[2], { postCategorys: [category(5)] })
    await flushPromises()
    expect(names()).toEqual(['分类5'])
    expect(asked.map((r) => r.page)).toEqual([1, 2, 1])
    expect(frameOutcomes).toEqual(['loaded', 'loaded'])
  })
})
