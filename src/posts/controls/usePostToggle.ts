import { computed, ref } from 'vue'
import type { Counts, PostRecord } from '@contract/records'
import { useSessionStore } from '@/core/store'
import { useToggle } from '@/core/useToggle'
import { PostUtility } from '../PostUtility'

// A relation toggle hands its whole answer to the session store, whose id lists decide every mark on the screen.

const postToggles = {
  like: { method: 'SetLike', list: 'likes', answered: 'countLike', initial: 'CountLike' },
  fav: { method: 'SetFav', list: 'favs', answered: 'countFav', initial: 'CountFav' },
} as const

/** The like or favourite control of a post: its mark, the number it shows, and the tap. */
export function usePostToggle(kind: keyof typeof postToggles, post: () => PostRecord) {
  const toggle = postToggles[kind]
  const store = useSessionStore()
  const { sending, send } = useToggle()
  // The count of this control's last answer; other controls of the same post keep their own.
  const answeredCount = ref<number>()

  const active = computed(() => PostUtility.IsLike(store.counts[toggle.list], post().Id))
  const count = computed(() => answeredCount.value ?? post()[toggle.initial])

  function tap() {
    const id = post().Id
    if (typeof id !== 'number' || !(id > 0)) return
    send('Post', toggle.method, { postId: id }, (answer) => {
      answeredCount.value = (answer as Partial<Record<'countLike' | 'countFav', number>>)[toggle.answered]
      store.updateCounts(answer as Partial<Counts>)
    })
  }

  return { active, count, sending, tap }
}

/** The follow control of a user. */
export function useFollow(userId: () => number) {
  const store = useSessionStore()
  const { sending, send } = useToggle()
  const following = computed(() => PostUtility.IsLike(store.counts.follows, userId()))

  function tap() {
    send('Following', 'SetFollowing', { FollowingId: userId() }, (answer) => store.updateCounts(answer))
  }

  return { following, sending, tap }
}
