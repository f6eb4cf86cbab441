import { createApp, type App } from 'vue'
import type { Router } from 'vue-router'
import ShareSheet from './ShareSheet.vue'
import { closeSheet, loadShareServices, openSheet } from './sheet'

export { shareTexts, type ShareItem, type ShareTexts } from './sheet'

/** The app's one share sheet: `open(item, deleteMode)` shows it for the item, `close()` hides it. */
export const $share = { open: openSheet, close: closeSheet }

declare module 'vue' {
  interface ComponentCustomProperties {
    $share: typeof $share
  }
}

/**
 * Mounts the sheet once, in its own element at the end of the page, so it stays put whatever the
 * routed screens do. It is a small app of its own: it needs neither the store nor the router's
 * injection (installing the router there would start the first navigation before the root screen
 * exists), only `router.push` for the report screen.
 */
export function installShare(app: App, router: Router) {
  const element = document.createElement('div')
  document.body.appendChild(element)
  createApp(ShareSheet, { router }).mount(element)
  app.config.globalProperties.$share = $share
  loadShareServices()
}
