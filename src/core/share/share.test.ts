import { createApp, nextTick } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { showNotify, showToast } from 'vant'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PostRecord } from '@contract/records'
import type { AnyRequestOptions } from '@/core/api'
import { fakeService } from '@/core/testing/fakeService'
import { routes } from '@/core/routes'
import { settings } from '@/settings'
import {
  createMemoryRuntime,
  createMemoryShareService,
  setRuntime,
  type ShareService,
} from '@/platform/runtime'
import { $share, installShare, onPostDeleted, shareTexts } from './index'
import { loadShareServices } from './services'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn(), showNotify: vi.fn() }))

const origins = { shareOrigin: 'https://m.example/', staticOrigin: 'https://static.example' }

describe('shareTexts', () => {
  it.each([
    ['an activity', { id: 12, title: '广场舞', detail: '周六见' }, '#/discover/info/12/', '广场舞', '周六见'],
    ['an activity that also has Id', { id: 12, Id: 7, title: '广场舞', detail: '周六见', TopicTitle: 'x', Content: 'y' }, '#/discover/info/12/', '广场舞', '周六见'],
    ['a post', { Id: 7, TopicTitle: '晨练', Content: '早上好' }, '#/discover/item/7/', '晨练', '早上好'],
    ['no item', null, '', '', ''],
    ['a record that is neither', { name: 'x' }, '', '', ''],
  ])('%s', (_, item, path, title, content) => {
    const texts = shareTexts(item, origins)
    expect(texts).toMatchObject({ path, title, content })
    expect(texts.link).toBe(path ? origins.shareOrigin + path : '')
  })

  it.each([
    ['/upload/x.png', 'https://static.example/upload/x_thu.png'],
    ['/upload/x_thu.png', 'https://static.example/upload/x_thu.png'],
    ['/p/a.jpg', 'https://static.example/p/a_thu.jpg'],
    ['', ''],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['/upload/x', 'https://static.example/upload/x'],
  ])('thumbnail %j gives %j', (Thumbnail, thumbnail) => {
    expect(shareTexts({ Id: 7, Thumbnail }, origins).thumbnail).toBe(thumbnail)
  })

  it('an item that is neither activity nor post has no thumbnail', () => {
    expect(shareTexts({ Thumbnail: '/upload/x.png' }, origins).thumbnail).toBe('')
  })
})

describe('the share sheet', () => {
  const memory = createMemoryRuntime()
  const whenReady: (() => void)[] = []
  const getShareServices = vi.spyOn(memory, 'getShareServices')
  let router: Router
  const app = createApp({ render: () => null })
  const saved = { shareOrigin: settings.shareOrigin, staticOrigin: settings.staticOrigin }
  let sent: AnyRequestOptions[]
  let asksAtInstall: number
  let sheetBeforeOpening: string

  const post = { Id: 7, TopicTitle: '晨练', Content: '早上好', Thumbnail: '/upload/x.png' } as PostRecord

  beforeAll(async () => {
    Object.assign(settings, origins)
    // The runtime reports ready only when the test says so.
    memory.ready = (callback) => whenReady.push(callback)
    setRuntime(memory)
    router = createRouter({ history: createMemoryHistory(), routes })
    await router.push('/discover/item/7/')
    installShare(app, router)
    asksAtInstall = getShareServices.mock.calls.length
    sheetBeforeOpening = document.querySelector('body > div')!.innerHTML
  })

  afterAll(() => {
    Object.assign(settings, saved)
  })

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    sent = fakeService().held
    vi.mocked(showToast).mockClear()
    vi.mocked(showNotify).mockClear()
  })

  afterEach(async () => {
    $share.close()
    await closed()
    vi.restoreAllMocks()
  })

  function popup() {
    return document.querySelector<HTMLElement>('.van-popup')
  }

  function isOpen() {
    const element = popup()
    return !!element && element.style.display !== 'none'
  }

  // The sheet hides at the end of its slide-out.
  const closed = () => vi.waitFor(() => expect(isOpen()).toBe(false))

  // The first opening waits for the sheet's screen to be fetched (and, here, compiled).
  async function openWith(item: object | null, deleteMode = false) {
    $share.open(item, deleteMode)
    await vi.waitFor(() => expect(isOpen()).toBe(true), { timeout: 5000 })
  }

  function tap(label: string) {
    const entry = [...popup()!.querySelectorAll('button')].find((button) => button.textContent?.trim() === label)
    if (!entry) throw new Error('no entry ' + label)
    entry.click()
  }

  function labels() {
    return [...popup()!.querySelectorAll('h3, button')].map((element) => element.textContent?.trim())
  }

  function offerWeixin(service: ShareService | undefined) {
    memory.shareServices = service ? [service] : []
    loadShareServices()
  }

  it('is mounted once on the page, reachable as $share, and asks for the share services on its first opening, once the runtime is ready', async () => {
    expect(document.body.querySelectorAll('body > div')).toHaveLength(1)
    expect(app.config.globalProperties.$share).toBe($share)
    expect(asksAtInstall).toBe(0)
    await openWith(post)
    expect(getShareServices).not.toHaveBeenCalled()
    whenReady.forEach((callback) => callback())
    memory.ready = (callback) => callback()
    expect(getShareServices).toHaveBeenCalledTimes(1)
  })

  it('puts its screen on the page only when first opened, once however often it is opened meanwhile', async () => {
    expect(sheetBeforeOpening).toBe('')
    $share.open(post)
    await openWith(post, true)
    expect(document.querySelectorAll('.van-popup')).toHaveLength(1)
    expect(labels()).toContain('删除')
  })

  it.each([
    [false, ['分享给', '微信好友', '朋友圈', '复制链接', '不感兴趣', '举报', '取消']],
    [true, ['分享给', '微信好友', '朋友圈', '复制链接', '删除', '取消']],
  ])('in delete mode %s offers %j', async (deleteMode, expected) => {
    await openWith(post, deleteMode)
    expect(labels()).toEqual(expected)
  })

  it.each([
    ['the mask', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
    ['取消', () => tap('取消')],
  ])('tapping %s closes it', async (_, close) => {
    await openWith(post)
    close()
    await closed()
  })

  describe('WeChat', () => {
    it('without a WeChat service "微信好友" only closes the sheet and logs it', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const other = createMemoryShareService('qq')
      memory.shareServices = [other]
      loadShareServices()
      await openWith(post)
      tap('微信好友')
      await closed()
      expect(warn).toHaveBeenCalledWith('无效的分享服务！')
      expect(other.sent).toEqual([])
    })

    it.each([
      ['微信好友', 'WXSceneSession'],
      ['朋友圈', 'WXSceneTimeline'],
    ])('"%s" sends the post to scene %s and closes', async (label, scene) => {
      const weixin = createMemoryShareService('weixin')
      offerWeixin(weixin)
      await openWith(post)
      tap(label)
      await closed()
      expect(weixin.sent).toEqual([
        {
          href: 'https://m.example/#/discover/item/7/',
          title: '晨练',
          content: '早上好',
          thumbs: ['https://static.example/upload/x_thu.png'],
          pictures: ['https://m.example//favicon.ico'],
          extra: { scene },
        },
      ])
    })

    it('a post without a thumbnail is sent with no thumbs', async () => {
      const weixin = createMemoryShareService('weixin')
      offerWeixin(weixin)
      await openWith({ ...post, Thumbnail: '' })
      tap('微信好友')
      expect(weixin.sent[0].thumbs).toEqual([])
    })

    it.each([
      [true, 1],
      [false, 0],
    ])('an unauthorised service is authorised first (authorising succeeds: %s, messages sent: %i)', async (authorized, count) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const weixin = createMemoryShareService('weixin', { authenticated: false, authorized })
      offerWeixin(weixin)
      await openWith(post)
      tap('朋友圈')
      expect(weixin.sent).toHaveLength(count)
      expect(warn.mock.calls.some(([text]) => text === '认证授权失败')).toBe(!authorized)
    })
  })

  describe('copy link', () => {
    let copiedText: string | undefined
    const execCommand = vi.fn((command: string) => {
      copiedText = command === 'copy' ? document.querySelector<HTMLInputElement>('input')?.value : undefined
      return true
    })

    beforeAll(() => {
      // The page's copy command; the test page has none of its own.
      Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
    })

    it('copies the link from a temporary input, removes it, toasts and closes', async () => {
      await openWith(post)
      tap('复制链接')
      expect(copiedText).toBe('https://m.example/#/discover/item/7/')
      expect(document.querySelector('input')).toBeNull()
      expect(showToast).toHaveBeenCalledWith({ message: '复制成功', duration: 500 })
      await closed()
    })

    it('falls back to the clipboard when the copy command does not copy', async () => {
      execCommand.mockReturnValueOnce(false)
      const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
      await openWith({ id: 12, title: '广场舞' })
      tap('复制链接')
      expect(writeText).toHaveBeenCalledWith('https://m.example/#/discover/info/12/')
    })
  })

  it('"不感兴趣" toasts for two seconds, sends nothing and closes', async () => {
    await openWith(post)
    tap('不感兴趣')
    expect(showToast).toHaveBeenCalledWith({ message: '我们将持续为你优化推荐内容', duration: 2000 })
    expect(sent).toEqual([])
    await closed()
  })

  it.each([
    ['a post, by its Id', post, '/report/7'],
    ['an activity, by its id and kind', { id: 12, Id: 3, title: '广场舞' }, '/report/12?kind=activity'],
  ])('"举报" closes and opens the report screen of %s', async (_label, item, path) => {
    await openWith(item)
    tap('举报')
    await closed()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(path))
    expect(router.currentRoute.value.name).toBe('report')
    await router.push('/discover/item/7/')
  })

  describe('delete', () => {
    // The lists of the screen under the sheet.
    const dropped: number[] = []
    beforeAll(() => onPostDeleted((postId) => dropped.push(postId)))
    beforeEach(() => {
      dropped.length = 0
    })

    it('deletes the post; on success toasts, closes and takes the post off the lists', async () => {
      await openWith(post, true)
      tap('删除')
      expect(sent).toHaveLength(1)
      expect(sent[0]).toMatchObject({ file: 'Post', method: 'DeletePost', data: { postId: 7 } })
      sent[0].success?.({ success: true } as never)
      sent[0].complete?.()
      expect(showToast).toHaveBeenCalledWith({ message: '删除成功', duration: 500 })
      expect(dropped).toEqual([7])
      await closed()
    })

    it('sends one delete at a time', async () => {
      await openWith(post, true)
      tap('删除')
      tap('删除')
      expect(sent).toHaveLength(1)
      sent[0].fail?.({ success: false, msg: '删除失败' })
      sent[0].complete?.()
      tap('删除')
      expect(sent).toHaveLength(2)
      sent[1].complete?.()
    })

    it('on a refusal shows its text, stays open and keeps the post on the lists', async () => {
      await openWith(post, true)
      tap('删除')
      sent[0].fail?.({ success: false, msg: '无权删除' })
      sent[0].complete?.()
      await nextTick()
      expect(showToast).not.toHaveBeenCalled()
      expect(showNotify).toHaveBeenCalledWith(expect.objectContaining({ message: '无权删除' }))
      expect(dropped).toEqual([])
      expect(isOpen()).toBe(true)
    })
  })
})
