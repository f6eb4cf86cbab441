import { getCurrentScope, onScopeDispose } from 'vue'

type Drop = (postId: number) => void

// The lists on screen that hold posts; each takes a deleted post off itself.
const lists = new Set<Drop>()

/** Calls `drop` with the id of every post deleted while the calling screen (its effect scope) lives. */
export function onPostDeleted(drop: Drop) {
  lists.add(drop)
  if (getCurrentScope()) onScopeDispose(() => lists.delete(drop))
}

/** A post is gone: every list holding it lets it go. */
export function announcePostDeleted(postId: number) {
  lists.forEach((drop) => drop(postId))
}
