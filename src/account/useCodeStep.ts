import { useRouter } from 'vue-router'
import { hasFlow, readFlow, removeFlow, writeFlow } from './flowStorage'
import { maskPhone } from './maskPhone'
import { ruleSets } from './rules'
import { useAccountForm, type AccountAnswer } from './useAccountForm'

type CodeStepMethod = 'RegisterByPhoneS2' | 'ForgetPasswordS2'

export interface CodeStepOptions {
  method: CodeStepMethod
  /** Where the flow starts again when the first step left no number or code token behind. */
  startOver: string
  /** Runs once the proven phone token is stored; opens the next step. */
  success: (answer: AccountAnswer<CodeStepMethod>) => void
}

/**
 * The SMS code step of registration and of password recovery: it needs the number and the code
 * token of the first step, and trades the accepted code for a phone token with its category.
 */
export function useCodeStep(options: CodeStepOptions) {
  const router = useRouter()
  const phone = readFlow('phone')
  if (!hasFlow('phone', 'phoneCodeToken')) void router.replace(options.startOver)

  const accountForm = useAccountForm({
    method: options.method,
    ruleSet: ruleSets.codeStep,
    success: (answer) => {
      removeFlow('phoneCodeToken')
      writeFlow('phoneToken', answer.token)
      writeFlow('phoneTokenCategory', answer.category)
      options.success(answer)
    },
  })

  return { ...accountForm, phone, maskedPhone: maskPhone(phone) }
}
