/*
 * Checks how far backOrHome steps back, using real routers on the window's history. The distance
 * is the current entry's position less the one markHistoryStart noted, so the start has to be
 * marked before any navigation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { backOrHome, markHistoryStart } from './navigation'

const screen = { template: '<div />' }

async function appOpenedAt(path: string): Promise<Router> {
  const history = createWebHashHistory()
  markHistoryStart(history)
  const router = createRouter({
    history,
    routes: [
      { path: '/index/', name: 'index', component: screen },
      { path: '/discover/post/', name: 'discoverPost', component: screen },
      { path: '/discover/topic', name: 'topic', component: screen },
    ],
  })
  // The router's first navigation replaces the current entry instead of adding one, so the opened
  // screen has zero entries behind it.
  await router.push(path)
  return router
}

// Waits for the browser's popstate after a step back.
const stepped = (router: Router) => new Promise<void>((resolve) => router.afterEach(() => resolve()))

describe('backOrHome', () => {
  // Clears the entry's state and the hash, so the next test's history does not take over a
  // position or a route.
  afterEach(() => window.history.replaceState(null, '', '/'))

  it('goes home when the screen was opened directly, never out of the app', async () => {
    const router = await appOpenedAt('/discover/post/')
    backOrHome(router, 2)
    await stepped(router)
    expect(router.currentRoute.value.name).toBe('index')
  })

  it('goes back one entry when only one lies behind', async () => {
    const router = await appOpenedAt('/index/')
    await router.push('/discover/post/')
    // One push lies behind, so the step is min(2, 1) = 1.
    backOrHome(router, 2)
    await stepped(router)
    expect(router.currentRoute.value.name).toBe('index')
  })

  it('goes back two entries when the history holds them', async () => {
    const router = await appOpenedAt('/index/')
    await router.push('/discover/topic')
    await router.push('/discover/post/')
    backOrHome(router, 2)
    await stepped(router)
    expect(router.currentRoute.value.name).toBe('index')
  })
})
