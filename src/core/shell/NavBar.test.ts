/*
 * Mounts the navigation bar on the application's router and checks its title, its route class,
 * when the back link shows and where it leads. The history built for a case decides the outcome:
 * one path stands for a page opened directly, two or more leave an entry to step back to. The
 * cases then click the left side of the bar and tell stepping back from replacing by spies on the
 * router.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createWebHashHistory, type Router } from 'vue-router'
import { createAppRouter } from '../routes'
import NavBar from './NavBar.vue'

// A hash history, so that the router records whether an earlier entry exists.
async function routerWith(...paths: string[]): Promise<Router> {
  // The window's history outlives each test. Resetting address and state before the history is
  // created keeps the new router from starting at the last test's hash or taking over its record
  // of an earlier entry.
  window.history.replaceState(null, '', '/')
  const router = createAppRouter(createWebHashHistory())
  const [first, ...rest] = paths
  await router.replace(first)
  for (const path of rest) await router.push(path)
  return router
}

function mountBar(router: Router, title = '设置') {
  return mount(NavBar, { props: { title }, global: { plugins: [router] } })
}

afterEach(() => vi.restoreAllMocks())

describe('NavBar', () => {
  it('shows the title and the route class of the section', async () => {
    const bar = mountBar(await routerWith('/my/profile/set'), '设置')
    expect(bar.find('.van-nav-bar__title').text()).toBe('设置')
    expect(bar.classes()).toContain('headmy')
  })

  it.each([
    ['/message/', false],
    ['/discover/', false],
    ['/message/list', true],
  ])('on %s the back link is shown: %s', async (path, shown) => {
    const bar = mountBar(await routerWith(path))
    expect(bar.find('.van-nav-bar__arrow').exists()).toBe(shown)
  })

  it('steps back when there is an earlier entry', async () => {
    const router = await routerWith('/my/', '/my/profile/set')
    // Stubbed, so the path stays put and only the choice of `back` is tested.
    const back = vi.spyOn(router, 'back').mockImplementation(() => undefined)
    await mountBar(router).find('.van-nav-bar__left').trigger('click')
    await flushPromises()
    expect(back).toHaveBeenCalledOnce()
    expect(router.currentRoute.value.path).toBe('/my/profile/set')
  })

  it.each([
    ['/my/profile/set', '/my/profile/', 'my_profile'],
    ['/my/profile/', '/my', 'my'],
    ['/message/list', '/message/', 'message'],
    // The account layout has no screen of its own.
    ['/account/privacy', '/index/', 'index'],
    ['/account/agreement', '/index/', 'index'],
    // A screen of no section, whose parent path is the start screen.
    ['/report/40', '/index/', 'index'],
    // The parent screen takes the same id.
    ['/group/groupapply/83', '/group/83', 'groupitem'],
    ['/group/groupmanage/83', '/group/83', 'groupitem'],
    ['/my/address/5', '/my/address/', 'my_address'],
  ])('opened directly at %s, back replaces it by %s (%s)', async (path, landing, name) => {
    const router = await routerWith(path)
    const back = vi.spyOn(router, 'back')
    const replace = vi.spyOn(router, 'replace')
    // Counted after the page is opened, so an equal length at the end shows that the landing page
    // took the entry over and added none.
    const entries = window.history.length
    await mountBar(router).find('.van-nav-bar__left').trigger('click')
    // The navigation ends once the landing screen has loaded.
    await replace.mock.results[0]?.value
    expect(back).not.toHaveBeenCalled()
    expect(router.currentRoute.value).toMatchObject({ path: landing, name })
    expect(window.history.length).toBe(entries)
  })

  it('from an activity page of the personal centre back opens my', async () => {
    // The previous entry is the settings page, yet back must open "my": a path containing "active"
    // overrides the history.
    const router = await routerWith('/my/', '/my/profile/set', '/my/actives/join')
    const back = vi.spyOn(router, 'back')
    await mountBar(router).find('.van-nav-bar__left').trigger('click')
    await flushPromises()
    expect(back).not.toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe('my')
  })
})
