import { computed, watch } from 'vue'
import { useRouter } from 'vue-router'
import type { PostRecord } from '@contract/records'
import { useSessionStore } from '@/core/store'

export interface PostItemProps {
  item: PostRecord
  /** The likes list of the answer that delivered the post. */
  likes?: number[]
  /** The favs list of that answer. */
  favs?: number[]
  /** Set on the user's own album: the post opens with key "picture". */
  isPicture?: boolean
}

/** What both post cards share: handing replaced id lists to the store, and opening the post. */
export function usePostItem(props: PostItemProps) {
  const store = useSessionStore()
  const router = useRouter()

  // Only a list that replaces the one the card was created with goes to the store.
  watch(
    () => props.likes,
    (likes) => {
      if (likes) store.updateCounts({ likes })
    },
  )
  watch(
    () => props.favs,
    (favs) => {
      if (favs) store.updateCounts({ favs })
    },
  )

  function openPost() {
    void router.push({ name: 'discoverItem', params: { id: props.item.Id, key: props.isPicture ? 'picture' : '' } })
  }

  return { openPost }
}

/** Whether the post is the signed-in user's own: it can be deleted, and its author is not someone to follow. */
export function useOwnPost(post: () => PostRecord) {
  const store = useSessionStore()
  return computed(() => store.userIsLogin && post().UserId === store.user.userId)
}
