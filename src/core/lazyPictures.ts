import type { App, DirectiveHook, VNode } from 'vue'

type Hook = DirectiveHook<HTMLElement, VNode | null, string>
type Bound = [binding: Parameters<Hook>[1], vnode: Parameters<Hook>[2]]

/** The hooks of a picture loader, as `v-lazy` calls them. */
export interface LazyLoader {
  beforeMount: Hook
  updated: Hook
  unmounted: Hook
}

/** Vant's loader: the `v-lazy` hooks its plugin registers, taken without an app of their own. */
async function vantLoader(): Promise<LazyLoader> {
  const { Lazyload } = await import('vant/es/lazyload')
  let loader: LazyLoader | undefined
  const registry = {
    config: { globalProperties: {} },
    component() {},
    directive(name: string, hooks: LazyLoader) {
      if (name === 'lazy') loader = hooks
    },
  }
  Lazyload.install(registry as unknown as App, { lazyComponent: false })
  if (!loader) throw new Error('Lazyload registered no lazy directive')
  return loader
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
