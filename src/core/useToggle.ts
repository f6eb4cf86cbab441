import { ref } from 'vue'
import { api, type AnswerOf, type FieldsOf, type MethodOf, type ServiceFile } from './api'
import { showRefusal } from './msg'
import { reportNotSent } from './form/useSubmit'

/**
 * A control that has one request of its own out at a time (a like, a favourite, a follow): a tap
 * while it is out sends nothing. A refusal shows its text, and a tap that never reached the
 * service says so, as a form does; whatever the outcome, the control is
 * usable again once the call has ended. A control that turned at once puts itself back in
 * `unanswered`, which runs when the call ends without a success (a refusal, or no answer at all).
 *
 *   const { sending, send } = useToggle()
 *   const tap = () => send('Post', 'SetLike', { postId }, (answer) => (count.value = answer.countLike))
 */
export function useToggle() {
  const sending = ref(false)

  function send<F extends ServiceFile, M extends MethodOf<F>>(
    file: F,
    method: M,
    data: FieldsOf<F, M>,
    onSuccess: (answer: { success: true } & AnswerOf<F, M>) => void,
    unanswered?: () => void,
  ) {
    if (sending.value) return
    sending.value = true
    let succeeded = false
    api.process({
      file,
      method,
      data,
      success(answer) {
        succeeded = true
        onSuccess(answer)
      },
      fail: showRefusal,
      error: reportNotSent,
      complete() {
        sending.value = false
        if (!succeeded) unanswered?.()
      },
    })
  }

  return { sending, send }
}
