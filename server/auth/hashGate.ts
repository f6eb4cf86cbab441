// A gate in front of the password hashes. A hash takes tens of milliseconds of a core and
// 32 MiB, on the thread pool that file reads share: unbounded, one client hammering the
// sign-in slows every other request. So at most `concurrency` hashes run at once; a few more
// wait their turn in order, and one that would wait too long is refused instead. One client
// address holds at most `perAddress` of these places, so that it cannot crowd out the
// sign-ins of others.
import os from 'node:os'
import { refuse, type Refused } from '../../contract/envelope'
import type { Settings } from '../settings'

export interface HashGateLimits {
  /** Hashes running at once. */
  concurrency: number
  /** Hashes waiting beyond those; a further one is refused at once. */
  maxQueue: number
  /** Longest wait for a turn before the request is refused. */
  maxWaitMs: number
  /** Hashes of one client address running or waiting at once. */
  perAddress: number
}

export type HashGate = <T>(address: string, hash: () => Promise<T>) => Promise<T>

export const BUSY = '系统繁忙，请稍后再试'
const busy = (): Refused => refuse(BUSY)

/**
 * As many hashes at once as leave a core to the event loop and a thread of the pool to file
 * reads (Node's pool has 4 threads unless UV_THREADPOOL_SIZE says otherwise).
 */
export function defaultHashConcurrency(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4
  return Math.max(1, Math.min(os.availableParallelism() - 1, pool - 1))
}

export function hashLimits(settings: Settings): HashGateLimits {
  return {
    concurrency: settings.hashConcurrency || defaultHashConcurrency(),
    maxQueue: settings.hashQueue,
    maxWaitMs: settings.hashWaitMs,
    perAddress: settings.hashesPerAddress,
  }
}

export function createHashGate(limits: HashGateLimits): HashGate {
  let running = 0
  const waiting: Array<() => void> = []
  const held = new Map<string, number>()

  // A finished hash hands its place straight to the next in line, so that no newcomer can
  // slip in between and make one more run than allowed.
  const release = () => {
    const next = waiting.shift()
    if (next) next()
    else running -= 1
  }

  const turn = () =>
    new Promise<void>((resolve, reject) => {
      const start = () => {
        clearTimeout(timer)
        resolve()
      }
      const timer = setTimeout(() => {
        waiting.splice(waiting.indexOf(start), 1)
        reject(busy())
      }, limits.maxWaitMs)
      waiting.push(start)
    })

  const hold = (address: string, change: number) => {
    const count = (held.get(address) ?? 0) + change
    if (count > 0) held.set(address, count)
    else held.delete(address)
  }

  return async (address, hash) => {
    if ((held.get(address) ?? 0) >= limits.perAddress) throw busy()
    if (running >= limits.concurrency && waiting.length >= limits.maxQueue) throw busy()
    hold(address, 1)
    try {
      if (running < limits.concurrency) running += 1
      else await turn()
      try {
        return await hash()
      } finally {
        release()
      }
    } finally {
      hold(address, -1)
    }
  }
}
