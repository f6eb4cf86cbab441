import { shallowRef } from 'vue'
import { takeUnread } from './notices'

/**
 * For the reply and new-follower lists: `answered` is set by the first success only, so a failed
 * first call keeps the loading line (leaving and coming back calls again); each answer's unread
 * count reaches the badge.
 */
export function useMessageAnswers() {
  const answered = shallowRef(false)
  function onAnswer(answer: { userMessage: number }) {
    answered.value = true
    takeUnread(answer)
  }
  return { answered, onAnswer }
}
