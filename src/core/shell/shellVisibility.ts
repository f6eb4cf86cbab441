import type { RouteLocationNormalizedLoaded } from 'vue-router'

/** The parts of the current route the shell decides by. */
export type ShellRoute = Pick<RouteLocationNormalizedLoaded, 'name' | 'path' | 'matched'>

const TAB_BAR_ROUTES = ['index', 'discover', 'discoverchome', 'topicinfo', 'message', 'my']

/** No bar before the first route is resolved, on the start screen and on the account screens but the two text pages. */
export function barsAllowed(route: Pick<ShellRoute, 'name' | 'path'>): boolean {
  if (route.name == null && route.path === '/') return false
  if (route.name === 'start') return false
  if (route.path.startsWith('/account')) {
    return route.path.startsWith('/account/privacy') || route.path.startsWith('/account/agreement')
  }
  return true
}

export function tabBarVisible(route: Pick<ShellRoute, 'name' | 'path'>): boolean {
  return barsAllowed(route) && typeof route.name === 'string' && TAB_BAR_ROUTES.includes(route.name)
}

export function navBarVisible(route: Pick<ShellRoute, 'name' | 'path'>): boolean {
  return barsAllowed(route) && !tabBarVisible(route)
}

/** The home screen scrolls its own lists; the content area around it stays still. */
export function noScroll(route: Pick<ShellRoute, 'name'>): boolean {
  return route.name === 'index'
}

/** The back link is hidden on the two section homes that are reached from the tab bar. */
export function backLinkVisible(path: string): boolean {
  return path !== '/message/' && path !== '/discover/'
}

/** The back action leaves every path containing "active" (after its first character) for the personal centre. */
export function backLeadsToMy(path: string): boolean {
  return path.indexOf('active') > 0
}

function withTrailingSlash(path: string): string {
  return path.replace(/\/$/, '') + '/'
}

/**
 * Where the back action lands without an earlier history entry: the parent record's path
 * with a final "/"; for an index child the grandparent's path, when there is one.
 */
export function parentPath(route: Pick<ShellRoute, 'matched'>): string {
  const chain = route.matched
  const record = chain[chain.length - 1]
  const parent = chain[chain.length - 2]
  if (!record || !parent) return '/'
  const grandparent = chain[chain.length - 3]
  const isIndexChild = record.path.endsWith('/') && record.path === parent.path + '/'
  if (isIndexChild && grandparent) return grandparent.path
  return withTrailingSlash(parent.path)
}

/** Route class of the navigation bar: "head" and the first segment of the path ("headmy"). */
export function headClass(path: string): string {
  return 'head' + path.replace(/^\//, '').split('/')[0]
}
