import { getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import { logFailure } from '../api'
import { HttpError } from '../http'
import { $msg } from '../msg'

/** Shown when what the user sent got no answer from the service. */
export const NOT_SENT = '网络不给力，请稍后重试'

/**
 * The `error` of a call the user started: when the service could not be reached or answered
 * with an HTTP failure, says that nothing went through; an exception of a handler is only logged.
 */
export function reportNotSent(failure: unknown) {
  logFailure(failure)
  if (failure instanceof HttpError) showToast(NOT_SENT)
}

/**
 * The form submission pattern: while `busy` is set a second submit is ignored and the loading
 * indicator shows. `submit(send)` sets busy and runs `send`; busy clears when `send` returns false
 * (a validation failure) or throws, else when the call's `complete` runs `done`:
 *
 *   const { submit, done } = useSubmit()
 *   const onSubmit = () => submit(() => {
 *     const message = validate.test(form.value!, rules)
 *     if (message !== true) { $msg.showTopTips(message); return false }
 *     api.process({ file: 'Account', method: 'LoginByPassword', data: new FormData(form.value!), success, fail: showError, complete: done })
 *   })
 *
 * The indicator hides the moment busy clears, so a success handler that shows its own toast
 * ("操作成功") calls `hold()` first: the indicator goes, yet a second tap while the toast shows
 * sends nothing (the form still holds what was just sent); the later `complete: done` changes
 * nothing. A screen that stays and takes new input calls `release()` once it has moved on.
 */
export function useSubmit() {
  const busy = ref(false)
  watch(busy, (value) => $msg.updateLoading(value), { flush: 'sync' })
  // A screen left while its call is out takes its indicator with it.
  if (getCurrentScope()) onScopeDispose(() => busy.value && $msg.hideLoading())

  let held = false

  function done() {
    busy.value = false
  }

  // The indicator shares the toast's place, so it goes before the toast shows; what the user
  // typed stays, and the form takes the next tap.
  function failed(failure: unknown) {
    done()
    reportNotSent(failure)
  }

  function hold() {
    held = true
    done()
  }

  function release() {
    held = false
  }

  function submit(send: () => boolean | void) {
    if (busy.value || held) return
    busy.value = true
    try {
      if (send() === false) done()
    } catch (failure) {
      done()
      throw failure
    }
  }

  return { busy, submit, done, failed, hold, release }
}
