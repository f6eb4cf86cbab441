import { reactive } from 'vue'
import type { AnswerOf } from '@/core/api'
import { useToggle } from '@/core/useToggle'

export interface MarkState {
  on: boolean
  count: number
}

type PageMarkMethod = 'SetLike' | 'SetSave'

/**
 * A mark of the single post page (the like, the save) that turns at once: a tap flips it and moves
 * its number by one, then sends; further taps are held until the call has ended. The service's
 * answer then sets the mark and the number; a refusal, or a call with no answer, puts back what
 * was shown before the tap.
 */
export function usePageMark<M extends PageMarkMethod>(method: M, postId: () => number, fromAnswer: (answer: { success: true } & AnswerOf<'Post', M>) => MarkState) {
  const state = reactive<MarkState>({ on: false, count: 0 })
  const { sending, send } = useToggle()

  function show(shown: MarkState) {
    state.on = shown.on
    state.count = shown.count
  }

  function tap() {
    const id = postId()
    if (!(id > 0) || sending.value) return
    const before = { ...state }
    show({ on: !before.on, count: Math.max(0, before.count + (before.on ? -1 : 1)) })
    send(
      'Post',
      method as PageMarkMethod,
      { postId: id },
      (answer) => show(fromAnswer(answer as { success: true } & AnswerOf<'Post', M>)),
      () => show(before),
    )
  }

  return { state, sending, tap, show }
}
