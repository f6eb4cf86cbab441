/*
 * Mounts `RefreshList` over a fake scroller and checks both directions: how the frame drives the
 * scroller, and how it answers the scroller's events. Each fake adds itself to the shared
 * `scrollers` list, from which `mountList` takes the newest. A typical test raises an event, then
 * changes the data or calls `forceUpdate`, and reads the recorded calls and the indicator texts.
 * Tests that wait for the frame's delays switch to fake timers before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ease } from '@better-scroll/shared-utils'
import { checkLazyPicturesKey } from '@/core/lazyPictures'
import RefreshList from './RefreshList.vue'
import type { FrameSettings, LoadOutcome } from './frame'

// The scroller stands in for better-scroll: it records how the frame drives it and lets a test raise its events.
const { scrollers, FakeScroll } = vi.hoisted(() => {
  const scrollers: InstanceType<typeof FakeScroll>[] = []
  class FakeScroll {
    /**
     * Registering plugins does nothing here, so pull events come only from `raise`.
     */
    static use() {}
    handlers = new Map<string, () => void>()
    options: Record<string, unknown>
    // Set while the scroller animates (a bounce, a momentum).
    pending = false
    /**
     * These mocks only record. None of them raises an event or changes `pending`, so a test plays
     * the scroller's part itself, for instance by raising `scrollEnd`.
     */
    finishPullDown = vi.fn()
    finishPullUp = vi.fn()
    refresh = vi.fn()
    openPullDown = vi.fn()
    closePullDown = vi.fn()
    openPullUp = vi.fn()
    closePullUp = vi.fn()
    scrollTo = vi.fn()
    destroy = vi.fn()
    /**
     * Raises the event synchronously, so `pullingDown` can be checked right after the call.
     */
    autoPullDownRefresh = vi.fn(() => this.raise('pullingDown'))
    constructor(
      public wrapper: HTMLElement,
      options: Record<string, unknown>,
    ) {
      // The frame's own options come last and win over the default `bounceTime`.
      this.options = { bounceTime: 800, ...options }
      scrollers.push(this)
    }
    on(name: string, handler: () => void) {
      // Keeps one handler per event name; a second `on` for the same name replaces the first.
      this.handlers.set(name, handler)
    }
    raise(name: string) {
      // An event the frame does not listen to passes silently.
      this.handlers.get(name)?.()
    }
  }
  return { scrollers, FakeScroll }
})

// Vitest lifts this call above the imports, so `FakeScroll` has to come from `vi.hoisted` to exist
// by then.
vi.mock('@better-scroll/core', () => ({ default: FakeScroll }))

/**
 * Both pulls on, with their texts; tests spread this and override single settings.
 */
const feed: Partial<FrameSettings> = {
  pullDownRefresh: true,
  pullUpLoadTxt: '刷新成功',
  pullUpLoad: true,
  pullUpLoadMoreTxt: '加载更多',
  pullUpLoadNoMoreTxt: '没有更过数据了',
}

const checkLazyPictures = vi.fn()

function mountList(settings: Partial<FrameSettings> = feed, data: unknown[] = [1, 2]) {
  const wrapper = mount(RefreshList, {
    props: { data, settings },
    slots: { default: '<ul class="rows"><li>row<img class="picture" /></li></ul>' },
    global: { provide: { [checkLazyPicturesKey]: checkLazyPictures } },
  })
  const list = wrapper.vm as unknown as { forceUpdate(outcome?: LoadOutcome): void; autoPullDownRefresh(): void }
  // The frame builds its scroller during mount, so the newest one belongs to this wrapper.
  return { wrapper, list, scroller: scrollers[scrollers.length - 1] }
}

/** A picture in the list has arrived. */
async function pictureLoads(wrapper: ReturnType<typeof mountList>['wrapper']) {
  await wrapper.find('.picture').trigger('load')
}

beforeEach(() => {
  // With the list emptied, a mount that built no scroller yields undefined instead of the scroller
  // of an earlier test.
  scrollers.length = 0
  checkLazyPictures.mockClear()
})
afterEach(() => {
  // Runs after failed tests too, so fake timers never leak into the next one.
  vi.useRealTimers()
})

describe('RefreshList', () => {
  it('builds the scroller on its wrapper from the settings, with taps passed to the cards', () => {
    // The settings carry these numbers as strings; the match below fails unless they reach the
    // scroller as the numbers 120 and 15.
    const { wrapper, scroller } = mountList({ ...feed, pullDownRefreshThreshold: '120', startY: '15' })
    expect(scroller.wrapper).toBe(wrapper.element)
    expect(scroller.options).toMatchObject({
      click: true,
      startY: 15,
      pullDownRefresh: { threshold: 120, stop: 40 },
      pullUpLoad: { threshold: 0 },
    })
    expect(scroller.closePullDown).not.toHaveBeenCalled()
    expect(wrapper.find('.rows').exists()).toBe(true)
  })

  it('closes the pull-down at once and shows no indicator when the screen has it off', () => {
    const { wrapper, scroller } = mountList({ ...feed, pullDownRefresh: false })
    expect(scroller.closePullDown).toHaveBeenCalled()
    expect(scroller.closePullUp).not.toHaveBeenCalled()
    expect(wrapper.find('.refresh-list__pull-down').exists()).toBe(false)
  })

  it('passes pullingUp on and ends it when the list grows, showing the more text', async () => {
    const { wrapper, scroller } = mountList()
    scroller.raise('pullingUp')
    expect(wrapper.emitted('pullingUp')).toHaveLength(1)
    // Going from two rows to three is growth, which is what earns the more text.
    await wrapper.setProps({ data: [1, 2, 3] })
    expect(scroller.finishPullUp).toHaveBeenCalledTimes(1)
    expect(scroller.refresh).toHaveBeenCalled()
    expect(wrapper.find('.refresh-list__pull-up').text()).toBe('加载更多')
  })

  it('sees rows pushed into the same list', async () => {
    // The prop stays the same array throughout, so the frame must notice the change inside it, not
    // a new reference.
    const data = reactive([1])
    const { wrapper, scroller } = mountList(feed, data)
    scroller.raise('pullingUp')
    data.push(2)
    await flushPromises()
    expect(scroller.finishPullUp).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.refresh-list__pull-up').text()).toBe('加载更多')
  })

  // The data stays at two rows, so no change to it can end the pull; only the call does. With no
  // outcome given and no growth, the text says there is no more.
  it('ends a pull-up on forceUpdate after a load that brought nothing, so the user can pull again', async () => {
    const { wrapper, scroller } = mountList()
    scroller.raise('pullingUp')
    ;(wrapper.vm as unknown as { forceUpdate(): void }).forceUpdate()
    await flushPromises()
    expect(scroller.finishPullUp).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.refresh-list__pull-up').text()).toBe('没有更过数据了')
  })

  it('shows the done text after a refresh, then lets the list spring back', async () => {
    vi.useFakeTimers()
    const { wrapper, scroller } = mountList()
    ;(wrapper.vm as unknown as { autoPullDownRefresh(): void }).autoPullDownRefresh()
    expect(wrapper.emitted('pullingDown')).toHaveLength(1)
    // Still two rows: new contents end a refresh even when the length stays the same.
    await wrapper.setProps({ data: [3, 4] })
    expect(wrapper.find('.refresh-list__pull-down').text()).toBe('刷新成功')
    expect(scroller.finishPullDown).not.toHaveBeenCalled()
    // The done text stays readable for a moment before the list is released. `finishPullDown` must
    // come within these 600 ms, and the text must be gone after the 800 ms of the bounce.
    vi.advanceTimersByTime(600)
    expect(scroller.finishPullDown).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(wrapper.find('.refresh-list__pull-down').text()).toBe('')
  })

  it('shows the failed text after a refresh that failed', async () => {
    vi.useFakeTimers()
    const { wrapper, list, scroller } = mountList()
    list.autoPullDownRefresh()
    // The rows do not change here; the outcome alone picks the failed text, and the release
    // follows the same delay as after a success.
    list.forceUpdate('failed')
    await flushPromises()
    expect(wrapper.find('.refresh-list__pull-down').text()).toBe('刷新失败')
    vi.advanceTimersByTime(600)
    expect(scroller.finishPullDown).toHaveBeenCalledTimes(1)
  })

  it('after a pull-up that failed still offers more', async () => {
    const { wrapper, list, scroller } = mountList()
    scroller.raise('pullingUp')
    // The list has not grown here either, but "failed" keeps the more text, unlike a load that
    // simply brought nothing.
    list.forceUpdate('failed')
    await flushPromises()
    expect(scroller.finishPullUp).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.refresh-list__pull-up').text()).toBe('加载更多')
  })

  it('shows no pull-up line under an empty list', () => {
    const { wrapper } = mountList(feed, [])
    expect(wrapper.find('.refresh-list__pull-up').exists()).toBe(false)
  })

  it('measures again when a picture arrives', async () => {
    const { wrapper, scroller } = mountList()
    await pictureLoads(wrapper)
    // Exactly one call also shows that mounting by itself does not measure.
    expect(scroller.refresh).toHaveBeenCalledTimes(1)
  })

  // Measuring puts a list pulled past its edge straight back: a picture arriving mid-pull would end the pull.
  it('holds every re-measure while a finger is on the list, and measures once when the list has come to rest', async () => {
    vi.useFakeTimers()
    const { wrapper, scroller } = mountList()
    // Marks the start of a touch. The picture and the new row below both ask for a measure while
    // it lasts.
    scroller.raise('beforeScrollStart')
    await pictureLoads(wrapper)
    scroller.raise('pullingUp')
    await wrapper.setProps({ data: [1, 2, 3] })
    // Only measuring is held back; the pull itself still ends during the touch.
    expect(scroller.finishPullUp).toHaveBeenCalledTimes(1)
    // The finger lifts while the list is still moving, so the end of the touch does not yet count
    // as rest.
    scroller.pending = true
    scroller.raise('touchEnd')
    // Runs any timer set with no delay, so a measure merely put off to the next tick would show up
    // here.
    vi.advanceTimersByTime(0)
    expect(scroller.refresh).not.toHaveBeenCalled()

    scroller.pending = false
    scroller.raise('scrollEnd')
    // One measure covers both held requests.
    expect(scroller.refresh).toHaveBeenCalledTimes(1)
    await pictureLoads(wrapper)
    // Nothing is held any longer, so a picture arriving now is measured at once.
    expect(scroller.refresh).toHaveBeenCalledTimes(2)
  })

  // Here `pending` stays false and no `scrollEnd` follows, so the end of the touch itself has to
  // release the held measure; otherwise it would wait for some later scroll.
  it.each(['scrollCancel', 'touchEnd'])('measures after a touch that ends with %s and sets nothing moving', async (end) => {
    vi.useFakeTimers()
    const { wrapper, scroller } = mountList()
    scroller.raise('beforeScrollStart')
    await pictureLoads(wrapper)
    scroller.raise(end)
    vi.advanceTimersByTime(0)
    expect(scroller.refresh).toHaveBeenCalledTimes(1)
  })

  it('has the lazy pictures looked at whenever the list comes to rest', () => {
    const { scroller } = mountList()
    scroller.raise('beforeScrollStart')
    expect(checkLazyPictures).not.toHaveBeenCalled()
    scroller.raise('scrollEnd')
    expect(checkLazyPictures).toHaveBeenCalledTimes(1)
  })

  it('does not finish a pull that is not running', async () => {
    const { wrapper, scroller } = mountList()
    // No pull was raised first, so the new data leads to a measure and nothing else.
    await wrapper.setProps({ data: [5] })
    expect(scroller.finishPullUp).not.toHaveBeenCalled()
    expect(scroller.finishPullDown).not.toHaveBeenCalled()
    expect(scroller.refresh).toHaveBeenCalled()
  })

  it('opens and closes the plugins when the settings turn them on or off, and only then', async () => {
    const { wrapper, scroller } = mountList({ ...feed, pullDownRefresh: false })
    // Pull-down goes from off to on, so the plugin is opened with the threshold as a number, 70
    // from "70".
    await wrapper.setProps({ settings: { ...feed, pullDownRefreshThreshold: '70' } })
    expect(scroller.openPullDown).toHaveBeenCalledWith({ threshold: 70, stop: 40, txt: '刷新成功' })
    await wrapper.setProps({ settings: { ...feed, pullDownRefreshThreshold: '70', pullUpLoad: false } })
    expect(scroller.closePullUp).toHaveBeenCalledTimes(1)
    // The second settings object is new but leaves pull-down on; the count stays at one because
    // only a switch between on and off counts.
    expect(scroller.openPullDown).toHaveBeenCalledTimes(1)
  })

  it('scrolls by the scrollTo settings unless told otherwise', () => {
    const { wrapper, scroller } = mountList()
    const list = wrapper.vm as unknown as { scrollTo(x?: number, y?: number, time?: number, easing?: string): void }
    // `feed` has no scroll settings, so this call shows the frame's defaults: -200 over 700 ms
    // with the bounce easing.
    list.scrollTo()
    // The easing is given by name and must arrive as the matching entry of `ease`.
    list.scrollTo(0, -50, 300, 'swipe')
    expect(scroller.scrollTo.mock.calls).toEqual([
      [0, -200, 700, ease.bounce],
      [0, -50, 300, ease.swipe],
    ])
  })

  it('destroys the scroller with the screen', () => {
    const { wrapper, scroller } = mountList()
    wrapper.unmount()
    expect(scroller.destroy).toHaveBeenCalled()
  })
})
