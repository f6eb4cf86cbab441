import type { Router } from 'vue-router'
import { routeTitle } from './routes'

const TOKEN_KEY = 'Headers_Authorization'
const LOGIN_TIME_KEY = 'zevro_login_Time'
const LOGIN_LIFETIME_MS = 8 * 60 * 60 * 1000

/**
 * True when the stored sign-in time cannot be trusted: absent, unreadable, in the future,
 * or 8 hours old or more.
 */
export function isLoginExpired(now: number = Date.now()): boolean {
  const stored = localStorage.getItem(LOGIN_TIME_KEY)
  if (!stored) return true
  const signedInAt = Number(stored)
  if (!Number.isFinite(signedInAt)) return true
  return signedInAt >= now || signedInAt <= now - LOGIN_LIFETIME_MS
}

/** A token is stored and its sign-in time is less than 8 hours old. */
export function isSignedIn(now: number = Date.now()): boolean {
  return Boolean(localStorage.getItem(TOKEN_KEY)) && !isLoginExpired(now)
}

/** What the guard needs of the session store. */
export interface TitleStore {
  updateMetaTitle(title: string): void
}

/**
 * Before every navigation: a visitor who is not signed in and asks for a route that needs a
 * login (on the route or any parent) is sent to sign-in; otherwise the page title follows the route.
 * The route already shown when the guard goes in (the launch route, a shared link) passed
 * unchecked, but gets its title too. A navigation that fails after the guard (a screen whose code
 * cannot be fetched) puts back the title of the route still shown.
 */
export function installGuard(router: Router, store: TitleStore): void {
  store.updateMetaTitle(routeTitle(router.currentRoute.value))
  router.beforeEach((to) => {
    if (!isSignedIn() && to.matched.some((record) => record.meta.login)) {
      return { name: 'login', query: { redirect: 'true', path: to.path } }
    }
    store.updateMetaTitle(routeTitle(to))
    return true
  })
  router.onError(() => store.updateMetaTitle(routeTitle(router.currentRoute.value)))
}
