import { ref } from 'vue'
import type { MethodOf } from '@contract/operations'
import { api, type AnswerOf, type Refusal } from '@/core/api'
import { $msg } from '@/core/msg'
import { useSubmit } from '@/core/useSubmit'
import { validate, type RuleSet } from '@/core/validate'

export type AccountMethod = MethodOf<'Account'>

/** The answer of an account operation: its own fields beside `success`. */
export type AccountAnswer<M extends AccountMethod> = AnswerOf<'Account', M>

export interface AccountFormOptions<M extends AccountMethod> {
  /** Method of the service file "Account". */
  method: M
  ruleSet: RuleSet
  /** A check after the rule set passes; a text it answers is shown instead of sending. */
  check?: (fields: FormData) => string | undefined
  /** Forms without an image code input show every refusal's text. */
  imageCode?: boolean
  /** Gets the answer and the fields that were sent. */
  success: (answer: AccountAnswer<M>, fields: FormData) => void
}

/** Top tips for a text from the service; an empty refusal has nothing to show. */
export function showError(text: string | undefined): void {
  if (text) $msg.showError(text)
}

/**
 * The submit of an account form: one call at a time, the whole form's named inputs sent after
 * they pass the rule set. A refusal naming "imageCode" brings up the image code input once;
 * from then on it stays and its fields travel with every submit. `refused` takes the refusals
 * of the calls made from inside the form too (the SMS send), so that they bring it up alike.
 */
export function useAccountForm<M extends AccountMethod>(options: AccountFormOptions<M>) {
  const form = ref<HTMLFormElement>()
  const imageCodeShown = ref(false)
  const { submit: submitOnce, done } = useSubmit()

  function focusImageCode() {
    form.value?.querySelector<HTMLInputElement>('input[name="imageCode"]')?.focus()
  }

  function refused(answer: Refusal) {
    if (options.imageCode !== false && answer.name === 'imageCode' && !imageCodeShown.value) {
      imageCodeShown.value = true
      // The input is rendered on the next update; give it a moment before placing the cursor.
      setTimeout(focusImageCode, 50)
      return
    }
    showError(answer.msg)
  }

  function submit() {
    submitOnce(() => {
      if (!form.value) return false
      const message = validate.test(form.value, options.ruleSet)
      if (message !== true) {
        $msg.showTopTips(message)
        return false
      }
      const fields = new FormData(form.value)
      const objection = options.check?.(fields)
      if (objection) {
        $msg.showTopTips(objection)
        return false
      }
      api.process({
        file: 'Account',
        method: options.method,
        data: fields,
        success: (answer) => options.success(answer, fields),
        fail: refused,
        complete: done,
      })
    })
  }

  return { form, imageCodeShown, submit, refused, done }
}
