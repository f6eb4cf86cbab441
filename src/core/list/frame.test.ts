/*
 * Checks how a list screen's settings become scroller options. The cases build settings on the
 * frozen defaults, pass them through scrollerOptions and compare the result; wholeNumber is also
 * called directly, since distances may be given as text.
 */
import { describe, expect, it } from 'vitest'
import { frameDefaults, scrollerOptions, wholeNumber, type FrameSettings } from './frame'

/**
 * Both pulls are turned on because the defaults leave them off, and an option that is off comes
 * out as a bare false. The overrides are spread last so that a case's value wins.
 */
const feed = (overrides: Partial<FrameSettings> = {}): FrameSettings => ({
  ...frameDefaults,
  pullDownRefresh: true,
  pullUpLoadTxt: '刷新成功',
  pullUpLoad: true,
  pullUpLoadMoreTxt: '加载更多',
  pullUpLoadNoMoreTxt: '没有更过数据了',
  ...overrides,
})

describe('scrollerOptions', () => {
  it('gives a feed with the frame defaults the usual thresholds and texts', () => {
    expect(scrollerOptions(feed())).toEqual({
      scrollbar: false,
      pullDownRefresh: { threshold: 90, stop: 40, txt: '刷新成功' },
      pullUpLoad: { threshold: 0, txt: { more: '加载更多', noMore: '没有更过数据了' } },
    })
  })

  it('turns every option off for the bare defaults', () => {
    expect(scrollerOptions({ ...frameDefaults })).toEqual({ scrollbar: false, pullDownRefresh: false, pullUpLoad: false })
  })

  // Each row compares only the option under its key; as const keeps that key a literal type, so it
  // can index the result.
  it.each([
    ['pull-down off', { pullDownRefresh: false }, 'pullDownRefresh', false],
    ['pull-up off', { pullUpLoad: false }, 'pullUpLoad', false],
    ['threshold as text', { pullDownRefreshThreshold: '120' }, 'pullDownRefresh', { threshold: 120, stop: 40, txt: '刷新成功' }],
    ['stop as text with a unit', { pullDownRefreshStop: '50px' }, 'pullDownRefresh', { threshold: 90, stop: 50, txt: '刷新成功' }],
    ['fractional pull-up threshold', { pullUpLoadThreshold: '12.7' }, 'pullUpLoad', { threshold: 12, txt: { more: '加载更多', noMore: '没有更过数据了' } }],
    ['scroll bar that fades', { scrollbar: true, scrollbarFade: true }, 'scrollbar', { fade: true }],
    ['scroll bar that stays', { scrollbar: true }, 'scrollbar', { fade: false }],
  ] as const)('%s', (_name, overrides, key, expected) => {
    expect(scrollerOptions(feed(overrides))[key]).toEqual(expected)
  })
})

describe('wholeNumber', () => {
  // The last two rows parse to NaN and so give the fallback.
  it.each([
    [120, 7, 120],
    ['120', 7, 120],
    ['-200', 7, -200],
    ['', 7, 7],
    ['abc', 90, 90],
  ])('%j with the fallback %j gives %j', (value, fallback, expected) => {
    expect(wholeNumber(value, fallback)).toBe(expected)
  })
})
