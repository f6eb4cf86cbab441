import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BScroll from '@better-scroll/core'
import RefreshList from './RefreshList.vue'

type Scroller = ReturnType<typeof BScroll>

// The factory hides the scroller's class: a throwaway scroller shows its prototype.
function scrollerPrototype(): Scroller {
  const probe = document.createElement('div')
  probe.appendChild(document.createElement('div'))
  const scroller = BScroll(probe, {})
  scroller.destroy()
  return Object.getPrototypeOf(scroller)
}

// With the real better-scroll and its plugins; happy-dom has no layout, so the scroller is
// reached through its own event emitter instead of by dragging.
function mountWithScroller(settings: Record<string, unknown>) {
  const on = vi.spyOn(scrollerPrototype(), 'on')
  const wrapper = mount(RefreshList, {
    props: { data: [1], settings },
    slots: { default: '<p>row</p>' },
    attachTo: document.body,
  })
  const scroller = on.mock.contexts[0] as Scroller
  on.mockRestore()
  return { wrapper, scroller, list: wrapper.vm as unknown as { autoPullDownRefresh(): void } }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('RefreshList on better-scroll', () => {
  it('emits pullingUp when the scroller raises it', () => {
    const { wrapper, scroller } = mountWithScroller({ pullUpLoad: true, pullUpLoadMoreTxt: '加载更多' })
    scroller.trigger('pullingUp')
    expect(wrapper.emitted('pullingUp')).toHaveLength(1)
    wrapper.unmount()
  })

  it('never raises pullingDown while the screen has pull-down off, and does once it is turned on', async () => {
    const { wrapper, list } = mountWithScroller({ pullDownRefresh: false })
    list.autoPullDownRefresh()
    expect(wrapper.emitted('pullingDown')).toBeUndefined()
    await wrapper.setProps({ settings: { pullDownRefresh: true, pullUpLoadTxt: '刷新成功' } })
    list.autoPullDownRefresh()
    expect(wrapper.emitted('pullingDown')).toHaveLength(1)
    wrapper.unmount()
  })
})
