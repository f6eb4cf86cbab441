// Test support for the post pages: a screen mounted on the app's routes at a path, and settling
// of answers and timers.
import { vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { Component, Directive } from 'vue'
import { routes } from '@/core/routes'

const lazy: Directive = {}

export interface Mounted {
  router: Router
  pinia: Pinia
  wrapper: ReturnType<typeof mount>
}

const mounted: { unmount(): void }[] = []

/** Mounts the screen (or a part, with its props), attached to the page, with the router at `path` and a fresh store. */
export async function mountAt(component: Component, path: string, props: Record<string, unknown> = {}): Promise<Mounted> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push(path)
  const wrapper = mount(component, { props, attachTo: document.body, global: { plugins: [pinia, router], directives: { lazy } } })
  mounted.push(wrapper)
  return { router, pinia, wrapper }
}

/** Unmounts every screen mounted since the last call. */
export function unmountAll() {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
}

/** Lets the answers given so far arrive; with a time, then moves fake timers on by it. */
export async function settle(ms?: number) {
  await flushPromises()
  if (ms !== undefined) vi.advanceTimersByTime(ms)
  await flushPromises()
}

/** The fields a request sends, a form's as texts. */
export function sentFields(request: { data?: unknown }): Record<string, unknown> {
  return request.data instanceof FormData ? Object.fromEntries(request.data) : { ...(request.data as object) }
}
