import type { App, DirectiveHook, InjectionKey, VNode } from 'vue'

type Hook = DirectiveHook<HTMLElement, VNode | null, string>
type Bound = [binding: Parameters<Hook>[1], vnode: Parameters<Hook>[2]]

/** The hooks of a picture loader, as `v-lazy` calls them, and its look for pictures that came into view. */
export interface LazyLoader {
  beforeMount: Hook
  updated: Hook
  unmounted: Hook
  check(): void
}

/**
 * Looks again for pictures that have come into view. The loader looks by itself on the page's
 * scroll and touch events; a scroller that moves its content by itself (the momentum after a flick)
 * raises none of those, so it calls this when it comes to rest.
 */
export const checkLazyPicturesKey: InjectionKey<() => void> = Symbol('checkLazyPictures')

/** Vant's loader: the `v-lazy` hooks its plugin registers, taken without an app of their own. */
async function vantLoader(): Promise<LazyLoader> {
  const { Lazyload } = await import('vant/es/lazyload')
  let hooks: Omit<LazyLoader, 'check'> | undefined
  const globalProperties: { $Lazyload?: { lazyLoadHandler(): void } } = {}
  const registry = {
    config: { globalProperties },
    component() {},
    directive(name: string, registered: Omit<LazyLoader, 'check'>) {
      if (name === 'lazy') hooks = registered
    },
  }
  Lazyload.install(registry as unknown as App, { lazyComponent: false })
  const lazy = globalProperties.$Lazyload
  if (!hooks || !lazy) throw new Error('Lazyload registered no lazy directive')
  return { ...hooks, check: () => lazy.lazyLoadHandler() }
}

/**
 * Installs `v-lazy`, the lazy picture loader of the post walls. The loader itself is fetched with
 * the first picture that uses it, so the launch does not carry it; pictures bound before it has
 * arrived are handed to it then, with their latest address.
 */
export function installLazyPictures(app: App, fetchLoader: () => Promise<LazyLoader> = vantLoader) {
  let loader: LazyLoader | undefined
  let fetching: Promise<void> | undefined
  const waiting = new Map<HTMLElement, Bound>()

  function fetch() {
    fetching ??= fetchLoader().then(
      (arrived) => {
        loader = arrived
        waiting.forEach(([binding, vnode], el) => arrived.beforeMount(el, binding, vnode, null))
        waiting.clear()
      },
      // Not fetched (offline): the next picture tries again, for the waiting ones too.
      () => {
        fetching = undefined
      },
    )
  }

  // Before the loader has arrived no picture has been handed to it, so there is nothing to look at.
  app.provide(checkLazyPicturesKey, () => loader?.check())

  app.directive<HTMLElement, string>('lazy', {
    beforeMount(el, binding, vnode, previous) {
      if (loader) return loader.beforeMount(el, binding, vnode, previous)
      waiting.set(el, [binding, vnode])
      fetch()
    },
    updated(el, binding, vnode, previous) {
      if (loader) loader.updated(el, binding, vnode, previous)
      else if (waiting.has(el)) waiting.set(el, [binding, vnode])
    },
    unmounted(el, binding, vnode, previous) {
      if (loader) loader.unmounted(el, binding, vnode, previous)
      else waiting.delete(el)
    },
  })
}
