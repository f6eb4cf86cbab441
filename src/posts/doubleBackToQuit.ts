import type { RuntimeBridge } from '@/platform/runtime'

/** A second press within this many ms of the first quits the app. */
export const backPressWindowMs = 1800
export const backPressHint = '再按一次退出应用'

export interface BackPressDeps {
  toast(text: string): void
  quit(): void
  now?: () => number
  setTimer?: (run: () => void, ms: number) => void
}

/** The back-button handler: the first press only warns, a quick second press quits. */
export function doubleBackToQuit({ toast, quit, now = Date.now, setTimer = setTimeout }: BackPressDeps): () => void {
  let firstPress: number | undefined

  return function onBackPress() {
    const time = now()
    if (firstPress !== undefined && time - firstPress < backPressWindowMs) {
      firstPress = undefined
      quit()
      return
    }
    firstPress = time
    toast(backPressHint)
    // Only this press is forgotten, never a later one that took its place.
    setTimer(() => {
      if (firstPress === time) firstPress = undefined
    }, backPressWindowMs)
  }
}

const installedOn = new WeakSet<RuntimeBridge>()

/** Takes over the runtime's back button for the rest of the run; later calls change nothing. */
export function installDoubleBackToQuit(runtime: RuntimeBridge): void {
  if (installedOn.has(runtime)) return
  installedOn.add(runtime)
  runtime.onBackButton(
    doubleBackToQuit({
      toast: (text) => runtime.toast(text),
      quit: () => runtime.quit(),
    }),
  )
}
