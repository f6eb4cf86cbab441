/*
 * Drives `useSubmit` without a component: a test starts a submission, then calls `done`, `failed`
 * or `hold` itself, as an api call's handlers would. The message module and vant are replaced by
 * spies, so the indicator and the toast are judged by the calls they receive. The spies are shared
 * by the whole file and cleared before each test. The last two tests wrap the composable in an
 * effect scope to play a screen that goes away.
 */
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the other statements of the file, so the object its factory returns
 * must be created by `vi.hoisted` to exist by then.
 */
const msg = vi.hoisted(() => ({ $msg: { updateLoading: vi.fn(), hideLoading: vi.fn() } }))
vi.mock('../msg', () => msg)
vi.mock('vant', () => ({ showToast: vi.fn() }))

const { showToast } = await import('vant')
/**
 * The real class, from the same module `useSubmit` imports; its `instanceof` check would not match
 * a copy.
 */
const { HttpError } = await import('../http')
const { NOT_SENT, useSubmit } = await import('./useSubmit')
const { updateLoading, hideLoading } = msg.$msg

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('useSubmit', () => {
  it('runs one submission at a time, with the indicator shown until done', () => {
    const { busy, submit, done } = useSubmit()
    // Returns undefined, not false, so the submission counts as sent and stays busy until `done`.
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
    // Both calls are seen only because the watcher runs with `flush: 'sync'`; a queued watcher
    // would find busy false before and after, and report nothing.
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
    // Setting a ref to the value it already has triggers no watcher, hence a single `false`.
    expect(updateLoading.mock.calls).toEqual([[true], [false]])
  })

  it('after hold, hides the indicator but ignores submits, also past complete, until release', () => {
    const { busy, submit, done, hold, release } = useSubmit()
    const send = vi.fn()
    submit(send)
    hold()
    expect(busy.value).toBe(false)
    expect(updateLoading.mock.calls).toEqual([[true], [false]])
    // Stands for the call's `complete`: it clears busy, already false, but not the hold, so the
    // next submit is still ignored.
    done()
    submit(send)
    expect(send).toHaveBeenCalledTimes(1)
    release()
    submit(send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['no answer at all', new HttpError(0, 'no answer')],
    ['an HTTP failure', new HttpError(500, 'answered 500')],
  ])('on %s, hides the indicator before it says nothing went through, and takes the next submit', (_label, failure) => {
    const { busy, submit, done, failed } = useSubmit()
    const send = vi.fn()
    submit(send)
    failed(failure)
    expect(busy.value).toBe(false)
    expect(showToast).toHaveBeenCalledWith(NOT_SENT)
    // the toast would be closed with the indicator were it shown first
    expect(updateLoading.mock.invocationCallOrder.at(-1)!).toBeLessThan(vi.mocked(showToast).mock.invocationCallOrder[0])
    expect(console.error).toHaveBeenCalledWith(expect.any(String), failure)
    done()
    submit(send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('only logs an exception of a handler, which is no network failure', () => {
    const { submit, failed } = useSubmit()
    const broken = new TypeError('undefined is not a function')
    submit(() => {})
    // Not an `HttpError`, so the failure is logged without telling the user that nothing went
    // through.
    failed(broken)
    expect(showToast).not.toHaveBeenCalled()
    expect(console.error).toHaveBeenCalledWith(expect.any(String), broken)
  })

  it('hides the indicator when its screen goes away mid-call, and not again at complete', () => {
    const scope = effectScope()
    // Inside `scope.run` there is a current scope, so `useSubmit` registers its cleanup; the tests
    // above that call it bare have none.
    const { submit, done } = scope.run(() => useSubmit())!
    submit(() => {})
    scope.stop()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    // The watcher stopped with the scope, so clearing busy now no longer reaches `updateLoading`.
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
