import { ref } from 'vue'
import type { MethodOf, ServiceFile } from '@contract/operations'
import { api, type AnswerOf, type Refusal } from '../api'
import { $msg, showRefusal } from '../msg'
import { validate, type RuleSet } from '../validate'
import { useSubmit } from './useSubmit'

export interface FormOptions<F extends ServiceFile, M extends MethodOf<F>> {
  file: F
  method: M
  ruleSet: RuleSet
  /** Fields the screen sends beside the form's own inputs, read at each submit. */
  extraFields?: () => Record<string, string>
  /** A check after the rule set passes; a text it answers is shown instead of sending. */
  check?: (fields: FormData) => string | undefined
  /** Gets the answer and the fields that were sent. */
  success: (answer: AnswerOf<F, M>, fields: FormData) => void
  /** Takes the service's refusals; by default their text is shown as top tips. */
  refused?: (refusal: Refusal) => void
}

/**
 * The submit of a form of named inputs, in the form submission pattern: one call at a time, and
 * the whole form sent once it passes the rule set and the check; a failing rule's message is
 * shown as top tips and nothing is sent.
 *
 *   const { form, submit } = useForm({ file: 'Account', method: 'ResetPassword', ruleSet, success })
 *   <form ref="form" novalidate @submit.prevent="submit">
 *
 * `submitOnce` runs the screen's other calls (a load, a delete) under the same busy flag; `done`,
 * `failed`, `hold` and `release` are useSubmit's.
 */
export function useForm<F extends ServiceFile, M extends MethodOf<F>>(options: FormOptions<F, M>) {
  const form = ref<HTMLFormElement>()
  const { submit: submitOnce, done, failed, hold, release } = useSubmit()

  function submit() {
    submitOnce(() => {
      if (!form.value) return false
      const message = validate.test(form.value, options.ruleSet)
      if (message !== true) {
        $msg.showTopTips(message)
        return false
      }
      const fields = new FormData(form.value)
      for (const [name, value] of Object.entries(options.extraFields?.() ?? {})) fields.set(name, value)
      const objection = options.check?.(fields)
      if (objection) {
        $msg.showTopTips(objection)
        return false
      }
      api.process({
        file: options.file,
        method: options.method,
        data: fields,
        success: (answer) => options.success(answer, fields),
        fail: options.refused ?? showRefusal,
        error: failed,
        complete: done,
      })
    })
  }

  return { form, submit, submitOnce, done, failed, hold, release }
}
