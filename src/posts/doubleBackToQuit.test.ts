import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryRuntime, type MemoryRuntime } from '@/platform/runtime'
import { installDoubleBackToQuit } from './doubleBackToQuit'

let phone: MemoryRuntime

beforeEach(() => {
  vi.useFakeTimers()
  phone = createMemoryRuntime()
  installDoubleBackToQuit(phone)
})

afterEach(() => {
  vi.useRealTimers()
})

/** Presses the back button at the given times (ms from the first press). */
function pressAt(times: number[]) {
  let clock = 0
  for (const time of times) {
    vi.advanceTimersByTime(time - clock)
    clock = time
    phone.pressBack()
  }
}

describe('double press of the back button', () => {
  it.each([
    { presses: [0], toasts: 1, quits: 0 },
    { presses: [0, 1500], toasts: 1, quits: 1 },
    { presses: [0, 1799], toasts: 1, quits: 1 },
    { presses: [0, 1800], toasts: 2, quits: 0 },
    { presses: [0, 2000], toasts: 2, quits: 0 },
    { presses: [0, 2000, 3000], toasts: 2, quits: 1 },
    // After a quit that did not end the app, a new first press is not forgotten early by the old press's timer.
    { presses: [0, 1000, 1500, 2500], toasts: 2, quits: 2 },
  ])('presses at $presses ms: $toasts toast(s), $quits quit(s)', ({ presses, toasts, quits }) => {
    pressAt(presses)
    expect(phone.toasts).toEqual(Array(toasts).fill('再按一次退出应用'))
    expect(phone.quits).toBe(quits)
  })

  it('is installed once per runtime however often the home screen starts', () => {
    const other = createMemoryRuntime()
    const onBackButton = vi.spyOn(other, 'onBackButton')
    installDoubleBackToQuit(other)
    installDoubleBackToQuit(other)
    expect(onBackButton).toHaveBeenCalledTimes(1)
  })
})
