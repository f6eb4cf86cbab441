/*
 * Tests the gate with hashes that stay unfinished until the test names them, so each test decides
 * which places are taken at any moment. The log of starts shows which hashes the gate really
 * called, and in what order; the awaited results show what each caller got back. Time is faked, so
 * waits of a second cost nothing and the exact millisecond of a refusal can be checked. After
 * finishing a hash, a test flushes before it looks at the log, because the gate passes places on
 * in promise callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Refused } from '../../contract/envelope'
import { BUSY, createHashGate } from './hashGate'

/** Hashes that finish only when the test says so, in a log of starts. */
function heldHashes() {
  const log: string[] = []
  const finishers = new Map<string, () => void>()
  const hash = (name: string) => () =>
    new Promise<string>((resolve) => {
      log.push(name)
      finishers.set(name, () => resolve(name))
    })
  // A finisher exists only once the gate has called the hash, so finishing one that is still
  // queued throws instead of passing unnoticed.
  return { log, hash, finish: (name: string) => finishers.get(name)!() }
}

/**
 * Lets pending promise callbacks run while the fake clock stands still, so no waiting hash comes
 * closer to its time limit.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('createHashGate', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs at most `concurrency` at once and starts the waiting ones in order', async () => {
    const gate = createHashGate({ concurrency: 2, maxQueue: 5, maxWaitMs: 1000, perAddress: 1 })
    const held = heldHashes()
    const results = ['a', 'b', 'c', 'd'].map((n) => gate(n, held.hash(n)))
    await flush()
    expect(held.log).toEqual(['a', 'b'])
    held.finish('b')
    await flush()
    expect(held.log).toEqual(['a', 'b', 'c'])
    // A newcomer queues behind the one already waiting.
    held.finish('a')
    // No flush since finishing a: its release has not run yet, so running is still 2 and e is
    // pushed after d. The release then shifts d and leaves running at 2.
    const late = gate('e', held.hash('e'))
    await flush()
    expect(held.log).toEqual(['a', 'b', 'c', 'd'])
    for (const n of ['c', 'd']) held.finish(n)
    await flush()
    // Possible only after the flush above: e gets its place, and with it its finisher, when c or d
    // releases.
    held.finish('e')
    expect(await Promise.all([...results, late])).toEqual(['a', 'b', 'c', 'd', 'e'])
  })

  it('refuses at once a hash beyond the queue', async () => {
    const gate = createHashGate({ concurrency: 1, maxQueue: 1, maxWaitMs: 1000, perAddress: 1 })
    const held = heldHashes()
    const running = gate('a', held.hash('a'))
    const queued = gate('b', held.hash('b'))
    await expect(gate('c', held.hash('c'))).rejects.toEqual(new Refused(BUSY))
    held.finish('a')
    await flush()
    held.finish('b')
    expect([await running, await queued]).toEqual(['a', 'b'])
    expect(held.log).toEqual(['a', 'b'])
  })

  it('refuses a hash that waited too long, which then never runs, and frees its place in the queue', async () => {
    const gate = createHashGate({ concurrency: 1, maxQueue: 1, maxWaitMs: 1000, perAddress: 1 })
    const held = heldHashes()
    const running = gate('a', held.hash('a'))
    const waiting = gate('b', held.hash('b'))
    // Attached before the clock moves, since the rejection comes while the timers advance and
    // would otherwise have no handler.
    const refusal = expect(waiting).rejects.toEqual(new Refused(BUSY))
    await vi.advanceTimersByTimeAsync(999)
    expect(held.log).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(1)
    await refusal
    // Queued while a still runs: with maxQueue 1 this is accepted only because the timeout took b
    // out of the waiting list.
    const next = gate('c', held.hash('c'))
    held.finish('a')
    await flush()
    held.finish('c')
    expect([await running, await next]).toEqual(['a', 'c'])
    expect(held.log).toEqual(['a', 'c'])
  })

  it('gives one address no more places than allowed, and the others theirs', async () => {
    const gate = createHashGate({ concurrency: 2, maxQueue: 2, maxWaitMs: 1000, perAddress: 1 })
    const held = heldHashes()
    const first = gate('one address', held.hash('a'))
    // One of the two running places is free here, so the refusal comes from the address count
    // alone: 1 held, 1 allowed.
    await expect(gate('one address', held.hash('b'))).rejects.toEqual(new Refused(BUSY))
    const other = gate('another address', held.hash('c'))
    await flush()
    expect(held.log).toEqual(['a', 'c'])
    held.finish('a')
    // The address count drops before the caller's promise settles, so after this await the same
    // address may ask again.
    expect(await first).toBe('a')
    const again = gate('one address', held.hash('d'))
    await flush()
    held.finish('c')
    held.finish('d')
    expect([await other, await again]).toEqual(['c', 'd'])
  })

  it('frees the place of a hash that failed', async () => {
    // With no queue and one place per address, the second call succeeds only if the failure gave
    // back both the running place and the address count.
    const gate = createHashGate({ concurrency: 1, maxQueue: 0, maxWaitMs: 1000, perAddress: 1 })
    await expect(gate('a', () => Promise.reject(new Error('out of memory')))).rejects.toThrow('out of memory')
    expect(await gate('a', async () => 'next')).toBe('next')
  })
})
