import { createApp, type App } from 'vue'
import type { Router } from 'vue-router'
import { closeSheet, loadShareServices, openSheet } from './sheet'

export { shareTexts, type ShareItem, type ShareTexts } from './sheet'
export { onPostDeleted } from './deleted'

// Set by installShare: puts the sheet's screen on the page, once.
let mountSheet: (() => void) | undefined

/** The app's one share sheet: `open(item, deleteMode)` shows it for the item, `close()` hides it. */
export const $share = {
  open(item: object | null = null, deleteMode = false) {
    openSheet(item, deleteMode)
    mountSheet?.()
  },
  close: closeSheet,
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $share: typeof $share
  }
}

/**
 * Gives the sheet its own element at the end of the page, so it stays put whatever the routed
 * screens do. Its screen is fetched on the first opening: the launch needs none of it. It is a
 * small app of its own: it needs neither the store nor the router's injection (installing the
 * router there would start the first navigation before the root screen exists), only
 * `router.push` for the report screen.
 */
export function installShare(app: App, router: Router) {
  const element = document.createElement('div')
  document.body.appendChild(element)
  let mounting: Promise<void> | undefined
  mountSheet = () => {
    mounting ??= import('./ShareSheet.vue').then(
      ({ default: ShareSheet }) => {
        createApp(ShareSheet, { router }).mount(element)
      },
      // Not fetched (offline): the next opening tries again.
      () => {
        mounting = undefined
      },
    )
  }
  app.config.globalProperties.$share = $share
  loadShareServices()
}
