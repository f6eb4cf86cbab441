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
  return { log, hash, finish: (name: string) => finishers.get(name)!() }
}

const flush = () => vi.advanceTimersByTimeAsync(0)

describe('createHashGate', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs at most `concurrency` at once and starts the waiting ones in order', async () => {
    const gate = createHashGate({ concurrency: 2, maxQueue: 5, maxWaitMs: 1000 })
    const held = heldHashes()
    const results = ['a', 'b', 'c', 'd'].map((n) => gate(held.hash(n)))
    await flush()
    expect(held.log).toEqual(['a', 'b'])
    held.finish('b')
    await flush()
    expect(held.log).toEqual(['a', 'b', 'c'])
    // A newcomer queues behind the one already waiting.
    held.finish('a')
    const late = gate(held.hash('e'))
    await flush()
    expect(held.log).toEqual(['a', 'b', 'c', 'd'])
    for (const n of ['c', 'd']) held.finish(n)
    await flush()
    held.finish('e')
    expect(await Promise.all([...results, late])).toEqual(['a', 'b', 'c', 'd', 'e'])
  })

  it('refuses at once a hash beyond the queue', async () => {
    const gate = createHashGate({ concurrency: 1, maxQueue: 1, maxWaitMs: 1000 })
    const held = heldHashes()
    const running = gate(held.hash('a'))
    const queued = gate(held.hash('b'))
    await expect(gate(held.hash('c'))).rejects.toEqual(new Refused(BUSY))
    held.finish('a')
    await flush()
    held.finish('b')
    expect([await running, await queued]).toEqual(['a', 'b'])
    expect(held.log).toEqual(['a', 'b'])
  })

  it('refuses a hash that waited too long, which then never runs, and frees its place in the queue', async () => {
    const gate = createHashGate({ concurrency: 1, maxQueue: 1, maxWaitMs: 1000 })
    const held = heldHashes()
    const running = gate(held.hash('a'))
    const waiting = gate(held.hash('b'))
    const refusal = expect(waiting).rejects.toEqual(new Refused(BUSY))
    await vi.advanceTimersByTimeAsync(999)
    expect(held.log).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(1)
    await refusal
    const next = gate(held.hash('c'))
    held.finish('a')
    await flush()
    held.finish('c')
    expect([await running, await next]).toEqual(['a', 'c'])
    expect(held.log).toEqual(['a', 'c'])
  })

  it('frees the place of a hash that failed', async () => {
    const gate = createHashGate({ concurrency: 1, maxQueue: 0, maxWaitMs: 1000 })
    await expect(gate(() => Promise.reject(new Error('out of memory')))).rejects.toThrow('out of memory')
    expect(await gate(async () => 'next')).toBe('next')
  })
})
