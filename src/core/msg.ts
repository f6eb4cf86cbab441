import { showLoadingToast, showNotify, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/notify/style'

// The one loading indicator of the app; any screen's hideLoading hides the one shown last.
let loading: ToastWrapperInstance | undefined

// Vant keeps one toast on screen at a time, so this also closes any toast shown since showLoading.
function hideLoading() {
  loading?.close()
  loading = undefined
}

function showLoading(text = '加载中') {
  // The old indicator is closed first, so none is left on screen without a handle to close it.
  hideLoading()
  loading = showLoadingToast({ message: text, forbidClick: true, duration: 0 })
}

function updateLoading(flag: boolean) {
  if (flag) showLoading()
  else hideLoading()
}

/** Shows the text in the top tips bar for a second. */
export function showError(text: string) {
  showNotify({ type: 'danger', message: text, duration: 1000 })
}

export const $msg = { showLoading, hideLoading, updateLoading, showTopTips: showError, showError }

/** The `fail` handler of a service call: shows the refusal's text, if it has one, through the facade. */
export function showRefusal(refusal: { msg?: string }) {
  if (refusal.msg) $msg.showError(refusal.msg)
}
