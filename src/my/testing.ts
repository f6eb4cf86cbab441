// Test support for the personal centre's screens: a screen mounted on its own, with the app's
// route table in a memory router (nothing is rendered for other routes) and a fresh session store.
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { defineComponent, h, type Component } from 'vue'
import { routes } from '@/core/routes'
import { useSessionStore } from '@/core/store'

const Elsewhere = defineComponent({ name: 'Elsewhere', render: () => h('div') })

/** The app's route table with every lazy screen standing empty, so that navigating loads nothing. */
function standInRoutes(records: RouteRecordRaw[]): RouteRecordRaw[] {
  return records.map((record) => {
    const copy = { ...record } as RouteRecordRaw & { component?: unknown }
    if (typeof copy.component === 'function') copy.component = Elsewhere
    if (record.children) copy.children = standInRoutes(record.children)
    return copy
  })
}

/** Mounts the screen at the path; `prepare` fills the store before it is built. */
export async function mountScreen(screen: Component, path: string, prepare?: (store: ReturnType<typeof useSessionStore>) => void) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useSessionStore(pinia)
  prepare?.(store)
  const router = createRouter({ history: createMemoryHistory(), routes: standInRoutes(routes) })
  await router.push(path)
  const wrapper = mount(screen, { global: { plugins: [router, pinia] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router, store }
}
