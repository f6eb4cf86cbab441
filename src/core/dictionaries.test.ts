/*
 * Checks lookups and picker options on literal lists, then the start-up load against a fake api
 * that records a call's options instead of sending anything. The load hands over its handlers and
 * returns, so a test ends the call itself by running one of them, then reads the dictionaries and
 * the session store. `data` is one module-level object the load writes into, so its lists are put
 * back before each test, along with a new Pinia.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import type { DictEntry } from '@contract/records'
import type { Api, AnyRequestOptions } from './api'
import { data, loadStartupData } from './dictionaries'
import { defaultUser, useSessionStore } from './store'

const genders: DictEntry[] = [
  { index: 0, value: '保密' },
  { index: 1, value: '男' },
  { index: 2, value: '女' },
]

describe('GetValue', () => {
  it.each<[string, unknown, string | null]>([
    ['finds the entry by index', 2, '女'],
    ['answers the first of equal indexes', 0, '保密'],
    ['falls back when the index is missing', 9, '未知'],
    ['compares strictly, so a text index is missing', '1', '未知'],
  ])('%s', (_name, index, expected) => {
    // The added entry repeats index 0 behind '保密', so index 0 has two matches and the earlier one
    // must win; '1' finds nothing because `'1' === 1` is false.
    expect(data.GetValue([...genders, { index: 0, value: '重复' }], index, '未知')).toBe(expected)
  })

  it('falls back over an empty list', () => {
    expect(data.GetValue([], 0, null)).toBeNull()
  })
})

describe('ToPicker', () => {
  it('turns index into value and value into label, in order', () => {
    expect(data.ToPicker(genders)).toEqual([
      { value: 0, label: '保密' },
      { value: 1, label: '男' },
      { value: 2, label: '女' },
    ])
  })
})

describe('loadStartupData', () => {
  // Names the three dictionary branches because `structuredClone` throws on functions, and `data`
  // also carries `GetValue` and `ToPicker`.
  const defaults = structuredClone({ feedback: data.feedback, discover: data.discover, user: data.user })

  /** An api that keeps the call's options so the test decides how it ends. */
  function fakeApi() {
    const calls: AnyRequestOptions[] = []
    const api: Api = { process: (options) => void calls.push(options as AnyRequestOptions) }
    return { api, calls }
  }

  const answer = {
    success: true as const,
    feedbackCategorys: [{ index: 1, value: '功能建议' }],
    postCategorys: [{ index: 3, value: '广场舞' }],
    userGenders: genders,
    userInfo: { ...defaultUser(), userId: 12, userNickname: '阿兰' },
    counts: { likes: [4], reads: [], follows: [5], favs: [], fans: [6] },
  }

  beforeEach(() => {
    setActivePinia(createPinia())
    // Cloned again for each test: the load assigns to `data.feedback.categorys` and its siblings,
    // so putting `defaults` itself in would let one test change what the next starts from.
    Object.assign(data, structuredClone(defaults))
  })

  it('calls GetAllData of Main without fields', () => {
    const { api, calls } = fakeApi()
    loadStartupData(api, useSessionStore())
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({ file: 'Main', method: 'GetAllData' })
    // `toMatchObject` ignores extra properties, so the absence of `data` needs a check of its own.
    expect(calls[0].data).toBeUndefined()
  })

  it('fills the dictionaries, the user and the counts from the answer', () => {
    const { api, calls } = fakeApi()
    const store = useSessionStore()
    loadStartupData(api, store)
    calls[0].success!(answer)
    expect([data.feedback.categorys, data.discover.categorys, data.user.genders]).toEqual([answer.feedbackCategorys, answer.postCategorys, genders])
    expect(store.user).toEqual(answer.userInfo)
    expect(store.counts).toEqual(answer.counts)
  })

  it('leaves the user untouched when userInfo has userId 0, and the counts when there are none', () => {
    const { api, calls } = fakeApi()
    const store = useSessionStore()
    // A like is stored first so that counts left alone can be told from counts that were reset.
    store.updateCounts({ likes: [1] })
    loadStartupData(api, store)
    calls[0].success!({ ...answer, userInfo: { ...answer.userInfo, userId: 0 }, counts: undefined })
    expect(store.user).toEqual(defaultUser())
    expect(store.counts.likes).toEqual([1])
  })

  it('keeps the current list of a dictionary the answer lacks', () => {
    const { api, calls } = fakeApi()
    loadStartupData(api, useSessionStore())
    // `Array.isArray(undefined)` is false, so the two lists left out here stay while the post list
    // is replaced.
    calls[0].success!({ success: true, postCategorys: answer.postCategorys })
    expect(data.feedback.categorys).toEqual([{ index: 0, value: '请选择' }])
    expect(data.discover.categorys).toEqual(answer.postCategorys)
    expect(data.user.genders).toEqual([{ index: 0, value: '保密' }])
  })

  it('changes nothing when the call fails or errs', () => {
    const { api, calls } = fakeApi()
    const store = useSessionStore()
    loadStartupData(api, store)
    // The load passes none of these three handlers, so the optional calls do nothing; a handler
    // added later must still leave the dictionaries and the user as they were.
    calls[0].fail?.({ success: false, msg: '服务不可用' })
    calls[0].error?.(new Error('offline'))
    calls[0].complete?.()
    expect({ feedback: data.feedback, discover: data.discover, user: data.user }).toEqual(defaults)
    expect(store.user).toEqual(defaultUser())
  })
})
