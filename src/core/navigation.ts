import type { Router, RouterHistory } from 'vue-router'

// Where in the browser's history this run of the app began, so that a screen can tell how many
// entries of its own lie behind it. A reload starts counting again, which errs on the short side.
let start = 0

const positionOf = (state: unknown) => {
  const position = (state as { position?: unknown } | null)?.position
  return typeof position === 'number' ? position : 0
}

export function markHistoryStart(history: RouterHistory): void {
  start = positionOf(history.state)
}

/**
 * Goes back `steps` entries, or only as many as this run of the app holds behind the current
 * one, so that a screen opened directly never leaves the app; with none behind, to the home screen.
 */
export function backOrHome(router: Router, steps: number): void {
  const behind = positionOf(router.options.history.state) - start
  if (behind <= 0) void router.replace({ name: 'index' })
  else router.go(-Math.min(steps, behind))
}
