import { ref } from 'vue'
import { api, type AnswerOf, type FieldsOf, type MethodOf, type ServiceFile } from './api'
import { showRefusal } from './msg'

/**
 * A control that has one request of its own out at a time (a like, a favourite, a follow): a tap
 * while it is out sends nothing. A refusal shows its text; whatever the outcome, the control is
 * usable again once the call has ended.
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
  ) {
    if (sending.value) return
    sending.value = true
    api.process({
      file,
      method,
      data,
      success: onSuccess,
      fail: showRefusal,
      complete() {
        sending.value = false
      },
    })
  }

  return { sending, send }
}
