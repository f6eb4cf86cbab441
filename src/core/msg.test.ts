/*
 * Checks the loading indicator and the top tips against a replaced vant, so nothing is drawn. The
 * module under test keeps one indicator handle between calls, so the tests share that state and
 * reset it before each run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the vi.mock factories run before the rest of the module. Each showLoadingToast
 * call returns an object with its own close spy, which lets handle(n) tell the first indicator
 * from the second.
 */
const vant = vi.hoisted(() => ({
  showLoadingToast: vi.fn(() => ({ close: vi.fn() })),
  showNotify: vi.fn(),
}))
vi.mock('vant', () => vant)
// Node cannot load the CSS these pull in; the page gets them through the bundler.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/notify/style', () => ({}))

const { $msg, showError, showRefusal } = await import('./msg')

/** The handle returned by the n-th showLoadingToast call. */
const handle = (n: number) => vant.showLoadingToast.mock.results[n].value as { close: ReturnType<typeof vi.fn> }

beforeEach(() => {
  // Drops an indicator that the previous test left in the module. The clearing then empties the
  // recorded results, so handle(0) is the first indicator of the coming test; the mock
  // implementations stay.
  $msg.hideLoading()
  vi.clearAllMocks()
})

describe('loading indicator', () => {
  it.each<[string, string | undefined, string]>([
    ['the default text', undefined, '加载中'],
    ['a given text', '上传中', '上传中'],
  ])('shows with %s, blocking taps until hidden', (_name, text, message) => {
    $msg.showLoading(text)
    expect(vant.showLoadingToast).toHaveBeenCalledWith({ message, forbidClick: true, duration: 0 })
  })

  it('hides the indicator it holds, once', () => {
    $msg.showLoading()
    $msg.hideLoading()
    $msg.hideLoading()
    expect(handle(0).close).toHaveBeenCalledTimes(1)
  })

  // showLoading calls hideLoading first, so the first handle is closed before the second indicator
  // exists.
  it('closes a shown indicator before showing the next, and then hides the new one', () => {
    $msg.showLoading()
    $msg.showLoading('上传中')
    expect(handle(0).close).toHaveBeenCalledTimes(1)
    $msg.hideLoading()
    expect(handle(1).close).toHaveBeenCalledTimes(1)
  })

  it('updateLoading shows for true and hides for false', () => {
    $msg.updateLoading(true)
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1)
    $msg.updateLoading(false)
    expect(handle(0).close).toHaveBeenCalledTimes(1)
  })
})

describe('top tips', () => {
  // All three names lead to the same function, and the rows keep it that way.
  it.each([
    ['$msg.showTopTips', $msg.showTopTips],
    ['$msg.showError', $msg.showError],
    ['showError', showError],
  ])('%s shows the text in red for a second', (_name, show) => {
    show('手机号格式不对')
    expect(vant.showNotify).toHaveBeenCalledWith({ type: 'danger', message: '手机号格式不对', duration: 1000 })
  })
})

describe('showRefusal', () => {
  it('shows the text of a refusal as a top tip', () => {
    showRefusal({ msg: '该笔记不存在或已删除' })
    expect(vant.showNotify).toHaveBeenCalledWith({ type: 'danger', message: '该笔记不存在或已删除', duration: 1000 })
  })

  // An empty text is falsy, so it is treated like a missing one.
  it.each([['no text', {}], ['an empty text', { msg: '' }]])('shows nothing for a refusal with %s', (_name, refusal) => {
    showRefusal(refusal)
    expect(vant.showNotify).not.toHaveBeenCalled()
  })
})
