import { useRouter } from 'vue-router'
import type { SignInAnswer } from '@contract/account'
import { useSessionStore } from '@/core/store'

/**
 * The end of the sign-in screens: the session takes the answer and the home screen replaces the
 * sign-in screen, wherever the login guard came from.
 */
export function useSignInHome() {
  const router = useRouter()
  const store = useSessionStore()
  return (answer: SignInAnswer) => {
    store.userLogin(answer)
    void router.replace({ name: 'index' })
  }
}
