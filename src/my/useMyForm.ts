import type { TextRuleSet } from '@contract/personalRules'
import { api, type AnswerOf, type MethodOf, type ServiceFile } from '@/core/api'
import { $msg, showRefusal } from '@/core/msg'
import { useSubmit } from '@/core/useSubmit'
import { validate } from '@/core/validate'

/**
 * The submit of a personal-centre form: one call at a time; the form's named inputs are tested
 * against the rule set the service tests them by, and sent whole when they pass.
 *
 *   const { submit } = useMyForm('User', 'SetNickname', nicknameRules, (answer) => ...)
 *   <MyFormFrame button="确定" @submit="submit">
 *
 * `oneAtATime` runs another call of the screen under the same busy flag (a load, a delete).
 */
export function useMyForm<F extends ServiceFile, M extends MethodOf<F>>(
  file: F,
  method: M,
  ruleSet: TextRuleSet,
  success: (answer: { success: true } & AnswerOf<F, M>, done: () => void) => void,
) {
  const { busy, submit: once, done } = useSubmit()

  function submit(form: HTMLFormElement) {
    once(() => {
      const message = validate.test(form, ruleSet)
      if (message !== true) {
        $msg.showTopTips(message)
        return false
      }
      api.process({ file, method, data: new FormData(form), success: (answer) => success(answer, done), fail: showRefusal, complete: done })
    })
  }

  return { busy, submit, oneAtATime: once, done }
}
