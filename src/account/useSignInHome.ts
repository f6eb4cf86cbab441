import { useRouter } from 'vue-router'
import type { SignInAnswer } from '@contract/account'
import { useSessionStore } from '@/core/store'
import { finishFlow } from './finishFlow'

/**
 * The end of the sign-in screens: the session takes the answer and the home screen takes the
 * place of the sign-in flow's screens, wherever the login guard came from.
 */
export function useSignInHome() {
  const router = useRouter()
  const store = useSessionStore()
  return (answer: SignInAnswer) => {
    store.userLogin(answer)
    finishFlow(router)
  }
}
