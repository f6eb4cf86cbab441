import { api } from '@/core/api'
import { showRefusal } from '@/core/msg'
import { useSessionStore } from '@/core/store'
import { useSubmit } from '@/core/form/useSubmit'

/** The profile pickers' one step: sends `val` to the method, one call at a time, and merges the answered record. */
export function useFieldUpdate() {
  const store = useSessionStore()
  const { busy, submit, done, failed } = useSubmit()

  function update(method: 'SetGender' | 'SetBirth' | 'SetArea', val: string | number) {
    submit(() => {
      api.process({ file: 'User', method, data: { val }, success: (answer) => store.updateUserInfo(answer.userInfo), fail: showRefusal, error: failed, complete: done })
    })
  }

  return { busy, update }
}
