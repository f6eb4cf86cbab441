/*
 * Mounts a column of `img` elements bound with `v-lazy` and checks when the loader is fetched and
 * what reaches it. Most of the first group uses `heldLoader`, whose fetch settles only when the
 * test says, and which notes each hook call as a line of text. The remaining tests give no fetcher
 * and so run Vant's loader. Mounting starts the fetch, so a test changes the pictures first, then
 * settles the fetch, and flushes promises before it reads what was handed over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, inject, nextTick, reactive, resolveDirective, withDirectives } from 'vue'
import { checkLazyPicturesKey, installLazyPictures, type LazyLoader } from './lazyPictures'

interface Picture {
  id: string
  src: string
}

// A column of pictures, each bound with v-lazy to its address; `check` is what a scroller coming to rest calls.
function mountPictures(pictures: Picture[], fetchLoader?: () => Promise<LazyLoader>) {
  // Tests must change this proxy, not the array they passed in, or the column does not render
  // again.
  const shown = reactive(pictures)
  let check = () => {}
  const Column = defineComponent({
    setup: () => {
      check = inject(checkLazyPicturesKey)!
      return () => {
        // Vue resolves a directive by name only during setup or render, so this stays inside the
        // render function.
        const lazy = resolveDirective('lazy')!
        // The key ties each element to its picture: taking out the middle one unmounts that very
        // element instead of rewriting its neighbours.
        return h('div', shown.map((picture) => withDirectives(h('img', { key: picture.id, id: picture.id }), [[lazy, picture.src]])))
      }
    },
  })
  // An undefined `fetchLoader` falls through to the default parameter, which is Vant's loader.
  const wrapper = mount(Column, { attachTo: document.body, global: { plugins: [{ install: (app) => installLazyPictures(app, fetchLoader) }] } })
  return { wrapper, shown, check: () => check() }
}

// A loader that arrives, or fails to, when the test says; it notes what it is handed.
function heldLoader() {
  const handed: string[] = []
  const loader: LazyLoader = {
    beforeMount: (el, binding) => void handed.push(`bind ${el.id} ${binding.value}`),
    updated: (el, binding) => void handed.push(`update ${el.id} ${binding.value}`),
    unmounted: (el) => void handed.push(`unbind ${el.id}`),
    check: () => void handed.push('check'),
  }
  // Holds one entry for each unsettled fetch, oldest first. `arrive` and `fail` each use one up
  // and throw when no fetch is outstanding.
  const pending: { resolve(loader: LazyLoader): void; reject(error: Error): void }[] = []
  const fetch = vi.fn(() => new Promise<LazyLoader>((resolve, reject) => pending.push({ resolve, reject })))
  return {
    handed,
    fetch,
    arrive: () => pending.shift()!.resolve(loader),
    fail: () => pending.shift()!.reject(new Error('offline')),
  }
}

// A change to the pictures, rendered.
async function change(mutate: () => unknown) {
  mutate()
  // The directive's `updated` and `unmounted` hooks run with the render, so they are over when
  // this resolves.
  await nextTick()
}

/**
 * Builds new objects on each call, because the tests write through the proxy into them.
 */
const pictures = () => ['a', 'b', 'c'].map((id, i) => ({ id, src: `/t/${i + 1}.jpg` }))

describe('v-lazy', () => {
  it('fetches the loader with the first picture and hands it those still there, at their latest address', async () => {
    const held = heldLoader()
    const { wrapper, shown } = mountPictures(pictures(), held.fetch)
    expect(held.fetch).toHaveBeenCalledTimes(1)
    // Replaces the waiting entry of `a` in place, so `a` keeps its turn ahead of `c`; the next
    // step drops `b` from the waiting ones.
    await change(() => (shown[0].src = '/t/9.jpg'))
    await change(() => shown.splice(1, 1))
    expect(held.handed).toEqual([])

    held.arrive()
    await flushPromises()
    expect(held.handed).toEqual(['bind a /t/9.jpg', 'bind c /t/3.jpg'])
    expect(held.fetch).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('once the loader is there, hands it every binding, change and removal at once', async () => {
    const held = heldLoader()
    const { wrapper, shown } = mountPictures(pictures().slice(0, 1), held.fetch)
    held.arrive()
    await flushPromises()
    // The push gives "bind d" and the first "update a"; the new address gives the second "update
    // a" and the first "update d"; the removal gives the last "update d" and "unbind a".
    await change(() => shown.push({ id: 'd', src: '/t/4.jpg' }))
    await change(() => (shown[1].src = '/t/5.jpg'))
    await change(() => shown.splice(0, 1))
    // Vue updates every picture of the column on each of its renders; each call goes through as it comes.
    expect(held.handed).toEqual([
      'bind a /t/1.jpg',
      'bind d /t/4.jpg',
      'update a /t/1.jpg',
      'update a /t/1.jpg',
      'update d /t/5.jpg',
      'update d /t/5.jpg',
      'unbind a',
    ])
    expect(held.fetch).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('after a failed fetch tries again with the next picture, and then hands over the ones that waited', async () => {
    const held = heldLoader()
    const { wrapper, shown } = mountPictures(pictures().slice(0, 2), held.fetch)
    // The failure clears the running fetch but keeps `a` and `b` waiting; binding `d` then starts
    // the second fetch.
    held.fail()
    await flushPromises()
    await change(() => shown.push({ id: 'd', src: '/t/4.jpg' }))
    expect(held.fetch).toHaveBeenCalledTimes(2)
    held.arrive()
    await flushPromises()
    expect(held.handed.sort()).toEqual(['bind a /t/1.jpg', 'bind b /t/2.jpg', 'bind d /t/4.jpg'])
    wrapper.unmount()
  })

  it('passes a look for pictures in view to the loader once it has arrived', async () => {
    const held = heldLoader()
    const { wrapper, check } = mountPictures(pictures().slice(0, 1), held.fetch)
    // This look is dropped, not queued, so two calls leave a single "check".
    check()
    held.arrive()
    await flushPromises()
    check()
    expect(held.handed).toEqual(['bind a /t/1.jpg', 'check'])
    wrapper.unmount()
  })

  it("with Vant's loader, a picture is taken over by it", async () => {
    const { wrapper } = mountPictures([{ id: 'a', src: '/t/1.jpg' }])
    const picture = wrapper.find('img').element
    // The directive itself never writes the `lazy` attribute, so its presence shows that the
    // loader has the element.
    await vi.waitFor(() => expect(picture.getAttribute('lazy')).not.toBeNull(), { timeout: 5000 })
    wrapper.unmount()
  })
})

describe("v-lazy with Vant's loader", () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('loads a picture that a scroller carried into view once it is told to look', async () => {
    // Pictures load at once; the page has no layout, so the test says where the picture is.
    vi.stubGlobal(
      'Image',
      class {
        onload?: () => void
        set src(_url: string) {
          // Reporting the load in a microtask leaves the code that set `src` time to assign
          // `onload` afterwards.
          queueMicrotask(() => this.onload?.())
        }
      },
    )
    let top = 5000
    const { wrapper, check } = mountPictures([{ id: 'a', src: '/t/1.jpg' }])
    const picture = wrapper.find('img').element
    // Reads `top` anew at each call, so assigning the variable moves the picture. The loader is
    // still being imported here, so its first look already meets this position.
    picture.getBoundingClientRect = () => ({ top, bottom: top + 100, left: 0, right: 100 }) as DOMRect
    await vi.waitFor(() => expect(picture.getAttribute('lazy')).toBe('loading'), { timeout: 5000 })
    // The loader's own looks at binding time (spaced 200 ms apart) are over before the picture moves.
    const pause = () => new Promise((resolve) => setTimeout(resolve, 300))
    await pause()

    top = 10
    await pause()
    // Without this step the load below could be the loader's own doing rather than the work of
    // `check`.
    expect(picture.getAttribute('lazy')).toBe('loading')
    check()
    await vi.waitFor(() => expect(picture.getAttribute('lazy')).toBe('loaded'))
    expect(picture.getAttribute('src')).toBe('/t/1.jpg')
    wrapper.unmount()
  })
})
