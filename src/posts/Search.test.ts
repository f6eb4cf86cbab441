/*
 * Mounts the search page over a stubbed HTTP get and follows it between its views: history with
 * hot searches, the result list and the not-found message. Enter decides which view appears, and
 * leaving the field empty leads back to the hot searches. The stub is installed before each mount
 * because the page fetches its lists while mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { plainHttp } from '@/core/http'
import Search from './Search.vue'

const sample = {
  searchTotal: {
    searchHot: [{ hotTitle: '广场舞' }, { hotTitle: '太极拳' }],
    searchList: [{ listTitle: '广场舞入门教学' }, { listTitle: '社区合唱团招新' }, { listTitle: '周末健步走' }],
    searchHistory: [{ hotHistory: '舞蹈' }, { hotHistory: '公园活动' }],
  },
}

const get = () => vi.mocked(plainHttp.get)

beforeEach(() => {
  vi.spyOn(plainHttp, 'get').mockResolvedValue({ data: sample })
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * The lists arrive through a promise, so the flush is needed before the first assertion; without
 * it the chips would not be rendered yet.
 */
async function mountSearch() {
  const wrapper = mount(Search)
  await flushPromises()
  return wrapper
}

const texts = (wrapper: Awaited<ReturnType<typeof mountSearch>>, selector: string) =>
  wrapper.findAll(selector).map((element) => element.text())

/**
 * The value has to be set before the key event, since the page judges the query at the moment of
 * Enter.
 */
async function typeAndEnter(wrapper: Awaited<ReturnType<typeof mountSearch>>, query: string) {
  const input = wrapper.find('input')
  await input.setValue(query)
  await input.trigger('keyup', { key: 'Enter' })
}

describe('Search', () => {
  it('reads its lists from the sample document and starts on history and hot searches', async () => {
    const wrapper = await mountSearch()
    expect(get()).toHaveBeenCalledWith('/mock/')
    expect(wrapper.find('input').attributes('placeholder')).toBe('搜一下吧')
    expect(texts(wrapper, '.search__heading')).toEqual(['历史记录', '热门搜索'])
    expect(texts(wrapper, '.search__history .search__chip')).toEqual(['舞蹈', '公园活动'])
    expect(texts(wrapper, '.search__hot .search__chip')).toEqual(['广场舞', '太极拳'])
  })

  it('shows the not-found view after Enter on a single character', async () => {
    const wrapper = await mountSearch()
    await typeAndEnter(wrapper, '舞')
    expect(wrapper.find('.search__body').exists()).toBe(false)
    // The gap in the message is a non-breaking space, written as an escape because an ordinary
    // space would look the same here but fail the comparison.
    expect(wrapper.find('.search__not-found').text()).toBe('没有找到相关笔记\u00A0换个词试试吧')
  })

  // Neither query occurs in a sample title, yet three entries are expected: the list is not
  // filtered by the query. The single character entered first puts the page on the not-found view,
  // so the case also covers leaving that view.
  it.each(['舞蹈', '广场舞比赛'])('lists every sample entry after Enter on "%s"', async (query) => {
    const wrapper = await mountSearch()
    await typeAndEnter(wrapper, '舞')
    await typeAndEnter(wrapper, query)
    expect(texts(wrapper, '.search__heading')).toEqual(['历史记录', '搜索列表'])
    expect(texts(wrapper, '.search__line')).toEqual(['广场舞入门教学', '社区合唱团招新', '周末健步走'])
  })

  it('returns to the hot searches when the field is left empty after Enter', async () => {
    const wrapper = await mountSearch()
    // An empty query opens the result list, unlike a single character, which leads to the
    // not-found view.
    await typeAndEnter(wrapper, '')
    expect(texts(wrapper, '.search__heading')).toContain('搜索列表')
    await wrapper.find('input').trigger('blur')
    expect(texts(wrapper, '.search__heading')).toEqual(['历史记录', '热门搜索'])
  })

  it('keeps the result list when the field is left with a query in it', async () => {
    const wrapper = await mountSearch()
    await typeAndEnter(wrapper, '舞蹈')
    await wrapper.find('input').trigger('blur')
    expect(texts(wrapper, '.search__heading')).toContain('搜索列表')
  })

  it('hides the history block once it is cleared', async () => {
    const wrapper = await mountSearch()
    await wrapper.find('.search__delete').trigger('click')
    expect(wrapper.find('.search__history').exists()).toBe(false)
    expect(texts(wrapper, '.search__heading')).toEqual(['热门搜索'])
  })

  it('sends the chosen result title and closes with "buhao"', async () => {
    const wrapper = await mountSearch()
    await typeAndEnter(wrapper, '舞蹈')
    await wrapper.findAll('.search__line')[1].trigger('click')
    await wrapper.find('.search__back').trigger('click')
    // The outer array holds the calls and the inner one the arguments, so this also proves that
    // the event was emitted once.
    expect(wrapper.emitted('sendSearch')).toEqual([[{ searchTitle: '社区合唱团招新' }]])
    expect(wrapper.emitted('flas')).toEqual([['buhao']])
  })

  it('shows empty lists when the sample document cannot be fetched', async () => {
    // Overrides the answer set in beforeEach and must come before mounting, when the request is
    // made.
    get().mockRejectedValue(new Error('offline'))
    const wrapper = await mountSearch()
    expect(wrapper.findAll('.search__chip')).toHaveLength(0)
    expect(texts(wrapper, '.search__heading')).toEqual(['历史记录', '热门搜索'])
  })
})
