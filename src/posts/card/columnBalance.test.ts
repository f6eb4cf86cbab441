/*
 * Checks with fake timers how posts are dealt into two columns and how the start waits for a list
 * to fill. `wall` supplies a target whose heights follow from its posts, and `deferredPictures`
 * lets a test choose when each picture arrives. Time and picture arrival are thus moved
 * separately, which shows which of them decides the order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PostRecord } from '@contract/records'
import { settings } from '@/settings'
import { balanceColumns, whenListHasPost, type BalanceTarget } from './columnBalance'

function post(Id: number, fields: Partial<PostRecord> = {}): PostRecord {
  return { Id, Thumbnail: `/t/${Id}.jpg`, Picture: `/p/${Id}.jpg`, ...fields } as PostRecord
}

// A wall whose columns are as tall as the sum of their posts' heights.
function wall(heightOf: (post: PostRecord) => number = () => 100) {
  const target: BalanceTarget = {
    itemsA: [],
    itemsB: [],
    // Computed anew on each call, so every placement sees the posts pushed before it; a stored
    // value would send them all left.
    heights: () => [sum(target.itemsA), sum(target.itemsB)],
  }
  const sum = (posts: PostRecord[]) => posts.reduce((total, p) => total + heightOf(p), 0)
  const ids = () => ({ A: target.itemsA.map((p) => p.Id), B: target.itemsB.map((p) => p.Id) })
  return { target, ids }
}

function deferredPictures() {
  const pending = new Map<string, () => void>()
  const loadPicture = vi.fn((url: string) => new Promise<void>((resolve) => pending.set(url, resolve)))
  // The address must have been requested first, or there is no resolver to call. The awaited
  // microtask lets the placement chained to the picture run before the caller's next assertion.
  const arrive = async (url: string) => {
    pending.get(url)!()
    await Promise.resolve()
  }
  return { loadPicture, arrive }
}

const originalOrigin = settings.imageOrigin
beforeEach(() => {
  vi.useFakeTimers()
  settings.imageOrigin = 'https://img.test'
})
afterEach(() => {
  vi.useRealTimers()
  settings.imageOrigin = originalOrigin
})

describe('balanceColumns', () => {
  it('places each post after i × delay into the shorter column, the left one on a tie', () => {
    const heights: Record<number, number> = { 1: 200, 2: 100, 3: 100, 4: 50 }
    const { target, ids } = wall((p) => heights[p.Id])
    balanceColumns([post(1), post(2), post(3), post(4)], { field: 'Thumbnail', delayMs: 5, waitForPicture: false }, target)

    // Even the post with delay 0 goes through a timer, so nothing is placed until time is
    // advanced.
    vi.advanceTimersByTime(0)
    expect(ids()).toEqual({ A: [1], B: [] })
    vi.advanceTimersByTime(4)
    expect(ids()).toEqual({ A: [1], B: [] })
    // At 5 ms the columns stand at 200 against 0, so post 2 goes right.
    vi.advanceTimersByTime(1)
    expect(ids()).toEqual({ A: [1], B: [2] })
    vi.advanceTimersByTime(10)
    // 200 against 100 puts 3 right; 200 against 200 puts 4 left.
    expect(ids()).toEqual({ A: [1, 4], B: [2, 3] })
  })

  // Delays follow the position in the full list. Without post 2, post 3 still comes at 20 ms and
  // goes right (100 against 0), and post 4 comes at 30 ms and goes left on the tie.
  it.each([
    ['Thumbnail', { A: [1, 4], B: [3] }],
    ['Picture', { A: [1, 4], B: [2] }],
  ] as const)('leaves off the posts whose %s is empty, keeping the others on their own turn', (field, expected) => {
    const { target, ids } = wall()
    const posts = [post(1), post(2, { Thumbnail: '' }), post(3, { Picture: '' }), post(4)]
    balanceColumns(posts, { field, delayMs: 10, waitForPicture: false }, target)
    vi.advanceTimersByTime(30)
    expect(ids()).toEqual(expected)
  })

  it('waits for each picture at the picture origin and places posts in the order their pictures arrive', async () => {
    const { target, ids } = wall()
    const { loadPicture, arrive } = deferredPictures()
    balanceColumns([post(1), post(2), post(3)], { field: 'Picture', delayMs: 50, waitForPicture: true, loadPicture }, target)
    // The timers are due at 0, 50 and 100 ms, so this starts all three loads but places nothing.
    vi.advanceTimersByTime(100)
    expect(loadPicture.mock.calls.map(([url]) => url)).toEqual([
      'https://img.test/p/1.jpg',
      'https://img.test/p/2.jpg',
      'https://img.test/p/3.jpg',
    ])
    expect(ids()).toEqual({ A: [], B: [] })

    await arrive('https://img.test/p/2.jpg')
    await arrive('https://img.test/p/1.jpg')
    // Post 2 arrived first and took the left column on the tie; post 1 then found 100 against 0.
    expect(ids()).toEqual({ A: [2], B: [1] })
  })

  it('keeps a post off the wall when its picture never loads', async () => {
    const { target, ids } = wall()
    const { loadPicture, arrive } = deferredPictures()
    balanceColumns([post(1), post(2), post(3)], { field: 'Picture', delayMs: 5, waitForPicture: true, loadPicture }, target)
    vi.advanceTimersByTime(10)
    await arrive('https://img.test/p/1.jpg')
    await arrive('https://img.test/p/3.jpg')
    // Running out the remaining timers shows that no later fallback places post 2.
    await vi.runAllTimersAsync()
    expect(ids()).toEqual({ A: [1], B: [3] })
  })

  it('cancel clears the timers still to come and ignores pictures that arrive later', async () => {
    const { target, ids } = wall()
    const { loadPicture, arrive } = deferredPictures()
    const cancel = balanceColumns(
      [post(1), post(2), post(3)],
      { field: 'Picture', delayMs: 50, waitForPicture: true, loadPicture },
      target,
    )
    vi.advanceTimersByTime(0)
    // Post 1's timer has fired and its load is pending; the timers of posts 2 and 3 remain.
    expect(vi.getTimerCount()).toBe(2)
    cancel()
    expect(vi.getTimerCount()).toBe(0)
    // Clearing timers cannot stop a load already under way, so this arrival is held back by the
    // cancelled flag in `place`.
    await arrive('https://img.test/p/1.jpg')
    await vi.runAllTimersAsync()
    expect(ids()).toEqual({ A: [], B: [] })
    expect(loadPicture).toHaveBeenCalledTimes(1)
  })
})

describe('whenListHasPost', () => {
  it('checks at its period and starts once, the first time the list holds a post', () => {
    const list: unknown[] = []
    const start = vi.fn()
    whenListHasPost(() => list, 30, start)
    // Three checks pass, at 30, 60 and 90 ms, each on an empty list.
    vi.advanceTimersByTime(90)
    expect(start).not.toHaveBeenCalled()
    list.push(post(1))
    // The post was added just after the check at 90 ms, so it is noticed at 120 ms and not at
    // once.
    vi.advanceTimersByTime(29)
    expect(start).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(start).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(300)
    expect(start).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('never starts once cancelled', () => {
    const start = vi.fn()
    // The list already holds a post, but the first check comes only after a full period, so
    // cancelling now is still in time.
    const cancel = whenListHasPost(() => [post(1)], 150, start)
    cancel()
    vi.advanceTimersByTime(600)
    expect(start).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
