/*
 * Checks when SectionLayout builds a screen and when it reuses one, with real routes in memory and
 * one layout nested in another. Each stub screen logs its name and id as it is set up, so the
 * shared log counts builds while the rendered text shows which screen is visible.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { RouterView, createMemoryHistory, createRouter, useRoute } from 'vue-router'
import SectionLayout from './SectionLayout.vue'

/** A screen that reads its id once, as the screens do, and counts how often it was built. */
function screen(name: string, built: string[]) {
  return defineComponent({
    name,
    setup() {
      // Read once and not reactive: a reused instance would go on showing "Item1" at /s/item/2.
      const id = String(useRoute().params.id ?? '')
      built.push(`${name}${id}`)
      return () => h('p', { class: 'screen' }, `${name}${id}`)
    },
  })
}

async function section() {
  const built: string[] = []
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/s',
        component: SectionLayout,
        children: [
          { path: '/s/item/:id', component: screen('Item', built) },
          {
            path: '/s/inner',
            component: SectionLayout,
            children: [
              { path: '/s/inner/', component: screen('ListHome', built) },
              { path: '/s/inner/:id', component: screen('Info', built) },
            ],
          },
        ],
      },
    ],
  })
  const wrapper = mount(RouterView, { global: { plugins: [router] } })
  const go = async (path: string) => {
    await router.push(path)
    await flushPromises()
  }
  return { wrapper, built, go }
}

describe('SectionLayout', () => {
  it('builds a screen anew when only its params change, so it shows the record asked for', async () => {
    const { wrapper, built, go } = await section()
    await go('/s/item/1')
    await go('/s/item/2')
    expect(wrapper.text()).toBe('Item2')
    expect(built).toEqual(['Item1', 'Item2'])
  })

  it('keeps the kept-alive screen of an inner layout while its siblings change params', async () => {
    const { wrapper, built, go } = await section()
    await go('/s/inner/')
    await go('/s/inner/1')
    await go('/s/inner/2')
    await go('/s/inner/')
    expect(wrapper.text()).toBe('ListHome')
    // ListHome is visited twice but logged once, so the second visit came from the cache. That
    // needs the inner layout itself to survive the param changes too, since a rebuilt one would
    // start with an empty cache and log ListHome again.
    expect(built).toEqual(['ListHome', 'Info1', 'Info2'])
  })
})
