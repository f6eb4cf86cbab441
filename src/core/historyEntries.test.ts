/*
 * Runs real routers over memory histories and checks where the user ends up, rather than how the
 * entries are kept. A test walks a list of paths, calls `replaceRun` or `backOrHome`, then reads
 * the current path; `backwards` steps back to reveal the entries left behind. Moves through the
 * history finish later than the call that starts them, so the helpers wait or poll before reading
 * the route.
 */
import { defineComponent } from 'vue'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { backOrHome, replaceRun, trackEntries } from './historyEntries'

const Screen = defineComponent({ render: () => null })
const paths = ['/a', '/b', '/flow/1', '/flow/2', '/flow/3', '/home']
const inFlow = (path: string) => path.startsWith('/flow/')

/** A router on a tracked memory history, and every path it showed a screen for. */
function trackedRouter(history = trackEntries(createMemoryHistory())) {
  const router = createRouter({ history, routes: paths.map((path) => ({ path, component: Screen })) })
  const shown: string[] = []
  // `afterEach` also runs for navigations that failed; those showed no screen and are left out.
  router.afterEach((to, _from, failure) => void (failure || shown.push(to.path)))
  return { router, shown }
}

async function visit(router: Router, ...steps: string[]) {
  for (const step of steps) {
    if (step === 'back') {
      router.back()
      // `back()` returns nothing to await. The navigation it starts ends asynchronously, so a hook
      // added just after it is still in time; later navigations call `resolve` again without
      // effect.
      await new Promise<void>((resolve) => router.afterEach(() => resolve()))
    } else await router.push(step)
  }
}

/** Where stepping back from each entry leads, until there is none before it. */
async function backwards(router: Router): Promise<string[]> {
  // Stepping back at the first entry changes nothing, so an unchanged path marks the end.
  // Neighbouring entries must therefore have different paths, or the walk would stop early.
  const landings: string[] = []
  for (;;) {
    const before = router.currentRoute.value.path
    router.back()
    // A timer fires after the pending promise steps, giving the navigation time to finish; waiting
    // for a change would hang at the first entry.
    await new Promise((resolve) => setTimeout(resolve))
    if (router.currentRoute.value.path === before) return landings
    landings.push(router.currentRoute.value.path)
  }
}

async function finish(router: Router) {
  replaceRun(router, inFlow, '/home')
  await expect.poll(() => router.currentRoute.value.path).toBe('/home')
}

describe('replaceRun', () => {
  // Only the unbroken run up to the current entry goes. In the fourth case the push after 'back'
  // drops /flow/2, leaving /a, /flow/1, /flow/3, which become /a, /home. In the last, /a breaks
  // the run, so the earlier /flow/1 stays.
  it.each<[string, string[], string[]]>([
    ['a run after other screens', ['/a', '/b', '/flow/1', '/flow/2', '/flow/3'], ['/b', '/a']],
    ['a run from the first entry', ['/flow/1', '/flow/2'], []],
    ['a run of the current entry alone', ['/a', '/flow/1'], ['/a']],
    ['a run stepped back in before it ended', ['/a', '/flow/1', '/flow/2', 'back', '/flow/3'], ['/a']],
    ['a run that left and came back', ['/flow/1', '/a', '/flow/2', '/flow/3'], ['/a', '/flow/1']],
  ])('puts the target in place of %s', async (_case, steps, landings) => {
    const { router } = trackedRouter()
    await visit(router, ...steps)
    await finish(router)
    expect(await backwards(router)).toEqual(landings)
  })

  it('shows no screen of the run on its way', async () => {
    const { router, shown } = trackedRouter()
    await visit(router, '/a', '/flow/1', '/flow/2', '/flow/3')
    // Emptied in place, since the router's hook keeps pushing to this array.
    shown.length = 0
    await finish(router)
    expect(shown).toEqual(['/home'])
  })

  it('with a history it does not track, replaces the current entry', async () => {
    // A bare memory history passed in place of the tracked default: /flow/2 becomes /home and
    // /flow/1 stays behind it.
    const { router } = trackedRouter(createMemoryHistory())
    await visit(router, '/a', '/flow/1', '/flow/2')
    await finish(router)
    expect(await backwards(router)).toEqual(['/flow/1', '/a'])
  })
})

describe('backOrHome', () => {
  /** The app opened at the first of `steps`, then moved on through the others. */
  async function openedAt(...steps: string[]) {
    const router = createRouter({
      history: trackEntries(createMemoryHistory()),
      routes: [{ path: '/index/', name: 'index', component: Screen }, ...paths.map((path) => ({ path, component: Screen }))],
    })
    // A router's first navigation replaces the initial entry, so with a single step nothing lies
    // behind the screen.
    await visit(router, ...steps)
    return router
  }

  // Two steps are asked for each time, with 0, 1 and 2 entries behind: none leads to the index
  // route, one limits the move to a single step, two allow the whole move.
  it.each([
    ['goes home when the screen was opened directly, never out of the app', ['/a'], '/index/'],
    ['goes back one entry when only one lies behind', ['/a', '/b'], '/a'],
    ['goes back two entries when the history holds them', ['/a', '/b', '/home'], '/a'],
  ])('%s', async (_label, steps, landing) => {
    const router = await openedAt(...steps)
    backOrHome(router, 2)
    await expect.poll(() => router.currentRoute.value.path).toBe(landing)
  })
})
