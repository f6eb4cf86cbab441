/*
 * Mounts the whole app on an in-memory history and checks its shell: which bar shows, which
 * classes the content area has, and that a bar is built when first needed and then kept.
 * `mountApp` navigates, mounts and waits; a test that navigates again has to wait with `settled`
 * itself before it looks at the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '@/core/routes'
import { useSessionStore } from '@/core/store'
import { api } from '@/core/api'
import App from './App.vue'

// The screens shown here would call the service; these tests are about the shell alone.
beforeEach(() => {
  vi.spyOn(api, 'process').mockImplementation(() => undefined)
})
enableAutoUnmount(afterEach)

async function mountApp(path: string) {
  const router = createAppRouter(createMemoryHistory())
  const pinia = createPinia()
  // Made from the same pinia the app gets, so a change made by a test reaches the mounted
  // components.
  const store = useSessionStore(pinia)
  // Navigation ends before mounting, so the app never draws the router's start location and builds
  // no bar for it.
  await router.push(path)
  const app = mount(App, { global: { plugins: [router, pinia] } })
  await settled()
  // A bar not built yet is not shown either.
  const shown = (selector: string) => {
    // A bar that was built and then hidden stays in the page with `display: none`, so finding it
    // is not enough.
    const bar = app.find(selector)
    return bar.exists() && (bar.element as HTMLElement).style.display !== 'none'
  }
  return { app, router, store, shown, content: () => app.find('#appContent').classes() }
}

/** The screens and bars fetched, and the page drawn with them. */
async function settled() {
  // The first flush lets pending updates ask for their lazy parts, the wait loads them, and the
  // second flush draws them.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('App', () => {
  it('shows the tab bar alone on a tab route and keeps the content above it', async () => {
    const { shown, content } = await mountApp('/my/')
    expect({ nav: shown('.nav-bar'), tabs: shown('.tab-bar') }).toEqual({ nav: false, tabs: true })
    expect(content()).toEqual(['app-content', 'app-content--above-tabs'])
  })

  it('switches to the navigation bar with the store title, building each bar once', async () => {
    const { app, router, store, shown, content } = await mountApp('/my/')
    const tabBar = app.find('.tab-bar').element
    store.updateMetaTitle('个人信息')
    await router.push('/my/profile/')
    await settled()
    expect({ nav: shown('.nav-bar'), tabs: shown('.tab-bar') }).toEqual({ nav: true, tabs: false })
    expect(app.find('.nav-bar .van-nav-bar__title').text()).toBe('个人信息')
    expect(content()).toEqual(['app-content', 'app-content--below-nav'])
    const navBar = app.find('.nav-bar').element
    await router.push('/my/')
    await settled()
    await router.push('/my/profile/')
    await settled()
    // `toBe` compares the DOM nodes themselves: a bar built anew would look the same but fail
    // here.
    expect(app.find('.nav-bar').element).toBe(navBar)
    expect(app.find('.tab-bar').element).toBe(tabBar)
  })

  it('shows no bar on the sign-in screens, and builds none', async () => {
    const { app, shown, content } = await mountApp('/account/loginByPhone')
    expect({ nav: shown('.nav-bar'), tabs: shown('.tab-bar') }).toEqual({ nav: false, tabs: false })
    // `shown` is also false for a hidden bar, so only the missing element proves that none was
    // built.
    expect(app.find('.nav-bar').exists() || app.find('.tab-bar').exists()).toBe(false)
    expect(content()).toEqual(['app-content'])
  })

  it('keeps the content area still on the home screen', async () => {
    const { content } = await mountApp('/index/')
    expect(content()).toContain('app-content--fixed')
  })

  it('shows the unread count of the signed-in user on the message cell', async () => {
    const { app, store } = await mountApp('/my/')
    // Looked up anew on each call, since the badge does not exist until the count arrives.
    const badge = () => app.findAll('.tab-bar .van-tabbar-item')[3].find('.van-badge')
    expect(badge().exists()).toBe(false)
    store.updateUserInfo({ userMessage: 3 })
    await flushPromises()
    expect(badge().text()).toBe('3')
  })

  it('shows the routed screen in the content area', async () => {
    const { app } = await mountApp('/my/about/')
    expect(app.find('#appContent .my-about__version').exists()).toBe(true)
  })
})
