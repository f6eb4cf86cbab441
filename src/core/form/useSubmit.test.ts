import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const msg = vi.hoisted(() => ({ $msg: { updateLoading: vi.fn(), hideLoading: vi.fn() } }))
vi.mock('../msg', () => msg)

const { useSubmit } = await import('./useSubmit')
const { updateLoading, hideLoading } = msg.$msg

beforeEach(() => vi.clearAllMocks())

describe('useSubmit', () => {
  it('runs one submission at a time, with the indicator shown until done', () => {
    const { busy, submit, done } = useSubmit()
    const send = vi.fn()
    submit(send)
    submit(send)
    expect(send).toHaveBeenCalledTimes(1)
    expect(busy.value).toBe(true)
    expect(updateLoading.mock.calls).toEqual([[true]])

    done()
    expect(busy.value).toBe(false)
    expect(updateLoading.mock.calls).toEqual([[true], [false]])
    submit(send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('clears busy at once when the form does not pass', () => {
    const { busy, submit } = useSubmit()
    submit(() => false)
    expect(busy.value).toBe(false)
    expect(updateLoading.mock.calls).toEqual([[true], [false]])
  })

  it('clears busy when sending throws, and passes the exception on', () => {
    const { busy, submit } = useSubmit()
    const broken = new Error('no form')
    expect(() => submit(() => { throw broken })).toThrow(broken)
    expect(busy.value).toBe(false)
  })

  it('a second done, as from complete after success, changes nothing', () => {
    const { submit, done } = useSubmit()
    submit(() => {})
    done()
    done()
    expect(updateLoading.mock.calls).toEqual([[true], [false]])
  })

  it('after hold, hides the indicator but ignores submits, also past complete, until release', () => {
    const { busy, submit, done, hold, release } = useSubmit()
    const send = vi.fn()
    submit(send)
    hold()
    expect(busy.value).toBe(false)
    expect(updateLoading.mock.calls).toEqual([[true], [false]])
    done()
    submit(send)
    expect(send).toHaveBeenCalledTimes(1)
    release()
    submit(send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('hides the indicator when its screen goes away mid-call, and not again at complete', () => {
    const scope = effectScope()
    const { submit, done } = scope.run(() => useSubmit())!
    submit(() => {})
    scope.stop()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    done()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(updateLoading.mock.calls).toEqual([[true]])
  })

  it('leaves the indicator alone when its screen goes away idle', () => {
    const scope = effectScope()
    scope.run(() => useSubmit())
    scope.stop()
    expect(hideLoading).not.toHaveBeenCalled()
  })
})
