// Test support for the account screens: the app's route table in a memory router, with the
// screens of other sections standing empty, and the service client's `process` answered by a
// table of envelopes.
import { readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname } from 'node:path'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { RouterView, createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router'
import { afterEach, beforeAll, beforeEach, expect, vi } from 'vitest'
import type { FakeService } from '@/core/testing/fakeService'

// Node cannot load Vant's style sheets, which the auto-imported components pull in; the page
// gets them through the bundler. This module must be imported before any screen.
const vantEs = dirname(createRequire(import.meta.url).resolve('vant/es/index.mjs'))
for (const entry of readdirSync(vantEs, { withFileTypes: true })) {
  if (!entry.isDirectory()) continue
  vi.doMock(`vant/es/${entry.name}/style`, () => ({}))
  vi.doMock(`vant/es/${entry.name}/style/index`, () => ({}))
}

const { fakeService } = await import('@/core/testing/fakeService')
const { trackEntries } = await import('@/core/historyEntries')
const { $msg } = await import('@/core/msg')
const { routes } = await import('@/core/routes')
const { useSessionStore } = await import('@/core/store')

/** The fake service with the image code every account form may ask for already answered. */
export function fakeApi() {
  const fake = fakeService()
  fake.answer('ImageCodeToken/GetImageCodeToken', { success: true, token: 'imagecodetoken00', src: 'data:image/png;base64,AAAA' })
  return fake
}

export type FakeApi = FakeService

/** Top tips and error texts the screens show, without drawing them. */
export function tipsSpy() {
  vi.spyOn($msg, 'updateLoading').mockImplementation(() => {})
  vi.spyOn($msg, 'hideLoading').mockImplementation(() => {})
  const shown: string[] = []
  vi.spyOn($msg, 'showTopTips').mockImplementation((text) => void shown.push(text))
  vi.spyOn($msg, 'showError').mockImplementation((text) => void shown.push(text))
  return shown
}

export interface ScreenTestBed {
  /** The fake service of the running test. */
  readonly fake: FakeApi
  /** What the running test's screens have shown as top tips. */
  readonly tips: string[]
}

/**
 * Gives each test of the calling file or block a clean start: empty local storage, a fresh fake
 * service and tips spy; after it, the real service client, messages and timers again.
 */
export function screenTestBed(): ScreenTestBed {
  let fake: FakeApi | undefined
  let tips: string[] = []
  // Loaded on first use, a screen would spend its test's time on loading its modules: seconds
  // in a full parallel run, longer than a test waits for a screen to move on.
  beforeAll(() => Promise.all(accountScreens(routes).map((load) => load())), 60_000)
  beforeEach(() => {
    localStorage.clear()
    fake = fakeApi()
    tips = tipsSpy()
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })
  return {
    get fake() {
      if (!fake) throw new Error('the fake service is made before each test')
      return fake
    },
    get tips() {
      return tips
    },
  }
}

export interface OpenScreen {
  wrapper: VueWrapper
  router: Router
  store: ReturnType<typeof useSessionStore>
  /** Every path the router arrived at, in order. */
  visited: string[]
  /** The screen's text as first drawn, before it had a chance to move on. */
  shown: string
}

const Root = defineComponent({ render: () => h(RouterView) })
const Elsewhere = defineComponent({ name: 'Elsewhere', render: () => h('div', { class: 'elsewhere' }) })

/** Whether a screen belongs to the account screens under test. */
const isAccountScreen = (path: string) => path.startsWith('/account/') || path === '/my/safe/password'

/** The loaders of the account screens in the route table. */
function accountScreens(records: RouteRecordRaw[]): Array<() => Promise<unknown>> {
  return records.flatMap((record) => {
    const own = typeof record.component === 'function' && isAccountScreen(record.path) ? [record.component as () => Promise<unknown>] : []
    return [...own, ...accountScreens(record.children ?? [])]
  })
}

/** The app's route table, with every screen outside the account screens standing empty. */
function accountRoutes(records: RouteRecordRaw[]): RouteRecordRaw[] {
  return records.map((record) => {
    const copy = { ...record } as RouteRecordRaw & { component?: unknown }
    if (typeof copy.component === 'function' && !isAccountScreen(record.path)) copy.component = Elsewhere
    if (record.children) copy.children = accountRoutes(record.children)
    return copy
  })
}

/**
 * Opens the path in a fresh router and session store, and mounts the app's routed screen;
 * `from` are locations visited before, in order, for the screens that step back or replace entries.
 */
export async function openScreen(path: string, ...from: string[]): Promise<OpenScreen> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: trackEntries(createMemoryHistory()), routes: accountRoutes(routes) })
  const visited: string[] = []
  router.afterEach((to, _from, failure) => void (failure || visited.push(to.path)))
  for (const earlier of from) await router.push(earlier)
  await router.push(path)
  const wrapper = mount(Root, { global: { plugins: [router, pinia] }, attachTo: document.body })
  const shown = wrapper.text()
  await flushPromises()
  return { wrapper, router, store: useSessionStore(pinia), visited, shown }
}

/** Waits until the router has arrived at the path (screens navigate by themselves). */
export async function expectPath(router: Router, path: string) {
  await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path))
}

/** Types into the screen's inputs, by input name. */
export async function fill(wrapper: VueWrapper, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await wrapper.get(`input[name="${name}"]`).setValue(value)
}

/** The button with exactly this text. */
function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find((candidate) => candidate.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/** Taps the button with this text and lets the answers arrive. */
export async function tap(wrapper: VueWrapper, text: string) {
  await button(wrapper, text).trigger('click')
  await flushPromises()
}

/** Fills in the stored flow keys and nothing else. */
export function storeFlow(values: Record<string, string>) {
  localStorage.clear()
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
}
