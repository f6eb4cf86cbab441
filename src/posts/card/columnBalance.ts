import type { PostRecord } from '@contract/records'
import { originPrefix } from '../PostUtility'

export interface BalanceOptions {
  /** A post whose field is empty is left off the wall. */
  field: 'Thumbnail' | 'Picture'
  /** The post at position i is placed i × delayMs after the start. */
  delayMs: number
  /** Place each post only once its cover picture (Picture) has loaded. */
  waitForPicture: boolean
  /** Resolves when the picture has loaded; one that never loads keeps its post off the wall. */
  loadPicture?: (url: string) => Promise<void>
}

export interface BalanceTarget {
  itemsA: PostRecord[]
  itemsB: PostRecord[]
  /** Rendered heights of the left and the right column. */
  heights(): [number, number]
}

/** Resolves once the picture is loaded (at once when the browser has it already); never for one that fails. */
export function loadPicture(url: string): Promise<void> {
  return new Promise((resolve) => {
    const picture = new Image()
    picture.onload = () => resolve()
    picture.src = url
    if (picture.complete && picture.naturalWidth > 0) resolve()
  })
}

/**
 * Fills the two columns of a wall post by post, each into the shorter column at the moment of its turn.
 * Returns cancel(), which stops every placement still to come.
 */
export function balanceColumns(posts: readonly PostRecord[], options: BalanceOptions, target: BalanceTarget): () => void {
  const load = options.loadPicture ?? loadPicture
  const timers: ReturnType<typeof setTimeout>[] = []
  let cancelled = false

  function place(post: PostRecord) {
    if (cancelled) return
    const [left, right] = target.heights()
    ;(left > right ? target.itemsB : target.itemsA).push(post)
  }

  posts.forEach((post, i) => {
    if (!post[options.field]) return
    timers.push(
      setTimeout(() => {
        if (options.waitForPicture) void load(originPrefix(post.Picture)).then(() => place(post))
        else place(post)
      }, i * options.delayMs),
    )
  })

  return () => {
    cancelled = true
    timers.forEach(clearTimeout)
  }
}

/** Checks the list every periodMs and calls start once, the first time it holds a post. Returns cancel(). */
export function whenListHasPost(list: () => readonly unknown[], periodMs: number, start: () => void): () => void {
  const timer = setInterval(() => {
    if (list().length === 0) return
    clearInterval(timer)
    start()
  }, periodMs)
  return () => clearInterval(timer)
}
