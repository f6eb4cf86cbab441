import type { RouteLocationRaw, Router, RouterHistory } from 'vue-router'

/** The locations of the history's entries that this run of the app has seen, and where it stands. */
interface Entries {
  paths: string[]
  position: number
}

const tracked = new WeakMap<RouterHistory, Entries>()

/**
 * Keeps the list of the history's entries beside it, so that the app can tell where a run of
 * screens began: the browser tells only the entry before the current one. Entries from before
 * the app started are unknown and belong to no run.
 */
export function trackEntries(history: RouterHistory): RouterHistory {
  const entries: Entries = { paths: [history.location], position: 0 }
  const moveBy = (delta: number) => {
    entries.position = Math.max(0, Math.min(entries.position + delta, entries.paths.length - 1))
  }
  const { push, replace, go } = history
  history.push = (to, data) => {
    push.call(history, to, data)
    entries.position += 1
    entries.paths.splice(entries.position, Infinity, to)
  }
  history.replace = (to, data) => {
    replace.call(history, to, data)
    entries.paths[entries.position] = to
  }
  // A silent step (the router undoing a step back that a guard cancelled) reaches no listener.
  history.go = (delta, triggerListeners) => {
    if (triggerListeners === false) moveBy(delta)
    go.call(history, delta, triggerListeners)
  }
  history.listen((to, _from, { delta }) => {
    moveBy(delta)
    entries.paths[entries.position] = to
  })
  tracked.set(history, entries)
  return history
}

/** How many entries before the current one belong to its run. */
function stepsToRunStart(entries: Entries, inRun: (path: string) => boolean): number {
  let start = entries.position
  while (start > 0 && inRun(entries.paths[start - 1])) start -= 1
  return entries.position - start
}

/**
 * Puts `to` in place of the current entry and of the entries before it that belong to the same
 * run (the steps of a finished sign-in), so that stepping back leaves the run behind: the router
 * steps back to the run's first entry, and that navigation goes on to `to` in its place, so no
 * screen of the run shows again. Without a tracked history it replaces the current entry only.
 */
export function replaceRun(router: Router, inRun: (path: string) => boolean, to: RouteLocationRaw): void {
  const entries = tracked.get(router.options.history)
  const steps = entries ? stepsToRunStart(entries, inRun) : 0
  if (!entries || steps === 0) {
    void router.replace(to)
    return
  }
  const removeGuard = router.beforeEach(() => {
    removeGuard()
    return typeof to === 'string' ? { path: to, replace: true } : { ...to, replace: true }
  })
  router.go(-steps)
}

/**
 * Goes back `steps` entries, or only as many as this run of the app has seen behind the current
 * one, so that a screen opened directly never leaves the app; with none behind, to the home
 * screen in its place.
 */
export function backOrHome(router: Router, steps: number): void {
  const behind = tracked.get(router.options.history)?.position ?? 0
  if (behind <= 0) void router.replace({ name: 'index' })
  else router.go(-Math.min(steps, behind))
}
