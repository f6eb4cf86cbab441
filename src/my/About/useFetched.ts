import { ref, type Ref } from 'vue'
import { api, type AnswerOf, type FieldsOf, type MethodOf, type ServiceFile } from '@/core/api'
import { showRefusal } from '@/core/msg'

/**
 * One read of the service when the screen is built: `loading` until the call has ended, then
 * `value` holds what `pick` took from the answer, or still `initial` after a failure.
 * `skip` makes no call at all: the screen keeps loading (an item screen opened with id 0).
 */
export function useFetched<F extends ServiceFile, M extends MethodOf<F>, T>(options: {
  file: F
  method: M
  data?: FieldsOf<F, M>
  pick: (answer: AnswerOf<F, M>) => T
  initial: T
  skip?: boolean
}): { value: Ref<T>; loading: Ref<boolean> } {
  const value = ref(options.initial) as Ref<T>
  const loading = ref(true)
  if (!options.skip) {
    api.process({
      file: options.file,
      method: options.method,
      data: options.data,
      success: (answer) => void (value.value = options.pick(answer)),
      fail: showRefusal,
      complete: () => void (loading.value = false),
    })
  }
  return { value, loading }
}
