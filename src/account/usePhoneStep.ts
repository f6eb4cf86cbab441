import { useRouter } from 'vue-router'
import { writeFlow } from './flowStorage'
import { ruleSets } from './rules'
import { useAccountForm, type AccountFormOptions } from './useAccountForm'

type PhoneStepMethod = 'RegisterByPhoneS1' | 'ForgetPasswordS1'

export interface PhoneStepOptions {
  method: PhoneStepMethod
  check?: AccountFormOptions<PhoneStepMethod>['check']
  /** The SMS code step that follows. */
  next: string
}

/**
 * The first step of registration and of password recovery: the service sends the SMS code at
 * once and answers its token, which goes on to the code step with the number.
 */
export function usePhoneStep(options: PhoneStepOptions) {
  const router = useRouter()
  return useAccountForm({
    method: options.method,
    ruleSet: ruleSets.phoneStep,
    check: options.check,
    success: (answer, fields) => {
      writeFlow('phone', String(fields.get('phone')))
      writeFlow('phoneCodeToken', answer.token)
      void router.push(options.next)
    },
  })
}
