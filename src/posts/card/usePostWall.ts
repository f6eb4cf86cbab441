import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import type { PostRecord } from '@contract/records'
import { onPostDeleted } from '@/core/share'
import { balanceColumns, type BalanceOptions } from './columnBalance'

/** What the wall (`ShowContent`) offers the balancing. */
interface Wall {
  columnHeights(): [number, number]
}

/**
 * The two columns of a post wall, filled by column balancing. Placements still to come end with the
 * screen (or with `clear`); a deleted post leaves the wall, and is not placed if its turn is still to come.
 */
export function usePostWall() {
  const placedA = reactive<PostRecord[]>([])
  const placedB = reactive<PostRecord[]>([])
  const deleted = reactive(new Set<number>())
  const wall = ref<Wall>()
  const cancels: (() => void)[] = []
  // A page that answers after the screen is gone places nothing.
  let left = false

  const target = { itemsA: placedA, itemsB: placedB, heights: () => wall.value?.columnHeights() ?? ([0, 0] as [number, number]) }
  const shown = (posts: PostRecord[]) => posts.filter((post) => !deleted.has(post.Id))

  function place(posts: readonly PostRecord[], options: BalanceOptions) {
    if (left) return
    cancels.push(balanceColumns(posts, options, target))
  }

  /** Empties both columns; nothing placed before lands on them any more. */
  function clear() {
    cancels.splice(0).forEach((cancel) => cancel())
    placedA.splice(0)
    placedB.splice(0)
  }

  onPostDeleted((postId) => deleted.add(postId))
  onBeforeUnmount(() => {
    left = true
    clear()
  })

  return {
    /** Bind to the `ShowContent` that shows the columns: the balancing measures it. */
    wall,
    itemsA: computed(() => shown(placedA)),
    itemsB: computed(() => shown(placedB)),
    place,
    clear,
  }
}
