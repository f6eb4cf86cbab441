// Settings of a list screen's pull-to-refresh scroller, and the scroller options they give.

export type ScrollEasing = 'bounce' | 'swipe' | 'swipeBounce'

export interface FrameSettings {
  scrollbar: boolean
  scrollbarFade: boolean
  pullDownRefresh: boolean
  /** Pull distance in px that triggers a refresh; a text is read as a whole number. */
  pullDownRefreshThreshold: number | string
  /** Height in px at which the list rests while a refresh runs. */
  pullDownRefreshStop: number | string
  /** Shown when a pull-down refresh has finished ("刷新成功"). */
  pullUpLoadTxt: string
  /** Shown instead when the refresh failed: refused, or no answer at all. */
  pullDownRefreshFailTxt: string
  pullUpLoad: boolean
  /** Distance in px before the end at which loading triggers. */
  pullUpLoadThreshold: number | string
  pullUpLoadMoreTxt: string
  pullUpLoadNoMoreTxt: string
  startY: number | string
  scrollToX: number
  scrollToY: number
  scrollToTime: number
  scrollToEasing: ScrollEasing
}

const pullDownThreshold = 90
const pullDownStop = 40
const pullUpThreshold = 0

/** Every list screen starts from these and overrides what it needs (pull-down and pull-up are off until it turns them on). */
export const frameDefaults: Readonly<FrameSettings> = Object.freeze({
  scrollbar: false,
  scrollbarFade: false,
  pullDownRefresh: false,
  pullDownRefreshThreshold: pullDownThreshold,
  pullDownRefreshStop: pullDownStop,
  pullUpLoadTxt: '',
  pullDownRefreshFailTxt: '刷新失败',
  pullUpLoad: false,
  pullUpLoadThreshold: pullUpThreshold,
  pullUpLoadMoreTxt: '',
  pullUpLoadNoMoreTxt: '',
  startY: 0,
  scrollToX: 0,
  scrollToY: -200,
  scrollToTime: 700,
  scrollToEasing: 'bounce',
})

/** How a load ended, as the screen tells the frame: a refused call and one without an answer both failed. */
export type LoadOutcome = 'loaded' | 'failed'

/** The frame of a feed: pull down to refresh, pull up for the next page. */
export function feedFrame(noMoreTxt: string): Partial<FrameSettings> {
  return {
    pullDownRefresh: true,
    pullUpLoadTxt: '刷新成功',
    pullUpLoad: true,
    pullUpLoadMoreTxt: '加载更多',
    pullUpLoadNoMoreTxt: noMoreTxt,
  }
}

/** The frame of a list that only grows: pull up for the next page, no refresh. */
export function pullUpFrame(noMoreTxt: string): Partial<FrameSettings> {
  return {
    pullDownRefresh: false,
    pullUpLoad: true,
    pullUpLoadMoreTxt: '加载更多',
    pullUpLoadNoMoreTxt: noMoreTxt,
  }
}

export interface PullDownOption {
  threshold: number
  stop: number
  txt: string
}

export interface PullUpOption {
  threshold: number
  txt: { more: string; noMore: string }
}

export interface ScrollerOptions {
  scrollbar: false | { fade: boolean }
  pullDownRefresh: false | PullDownOption
  pullUpLoad: false | PullUpOption
}

/** The whole number a setting holds ("120" gives 120); a value that is no number gives the fallback. */
export function wholeNumber(value: number | string, fallback: number): number {
  const parsed = parseInt(String(value), 10)
  return Number.isNaN(parsed) ? fallback : parsed
}

export function scrollerOptions(settings: FrameSettings): ScrollerOptions {
  return {
    scrollbar: settings.scrollbar ? { fade: settings.scrollbarFade } : false,
    pullDownRefresh: settings.pullDownRefresh
      ? {
          threshold: wholeNumber(settings.pullDownRefreshThreshold, pullDownThreshold),
          stop: wholeNumber(settings.pullDownRefreshStop, pullDownStop),
          txt: settings.pullUpLoadTxt,
        }
      : false,
    pullUpLoad: settings.pullUpLoad
      ? {
          threshold: wholeNumber(settings.pullUpLoadThreshold, pullUpThreshold),
          txt: { more: settings.pullUpLoadMoreTxt, noMore: settings.pullUpLoadNoMoreTxt },
        }
      : false,
  }
}
