// What the entries of the share sheet do; loaded with the sheet's screen on its first opening.
import type { Router } from 'vue-router'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import { api } from '@/core/api'
import { showRefusal } from '@/core/msg'
import { reportNotSent } from '@/core/form/useSubmit'
import { settings } from '@/settings'
import type { ShareMessage } from '@/platform/runtime'
import { announcePostDeleted } from './deleted'
import { closeSheet, reportLocation, shareTexts, sheet } from './sheet'
import { shareService } from './services'

export type WeixinScene = 'WXSceneSession' | 'WXSceneTimeline'

export function shareToWeixin(scene: WeixinScene) {
  closeSheet()
  const service = shareService('weixin')
  if (!service) {
    console.warn('无效的分享服务！')
    return
  }
  const texts = shareTexts(sheet.item)
  const message: ShareMessage = {
    href: texts.link,
    title: texts.title,
    content: texts.content,
    // With no picture of its own the message carries none, and WeChat shows the app's icon.
    thumbs: texts.thumbnail ? [texts.thumbnail] : [],
    pictures: [settings.shareOrigin + '/favicon.ico'],
    extra: { scene },
  }
  const send = () =>
    service.send(
      message,
      () => console.log('分享成功!'),
      () => console.warn('分享失败!'),
    )
  if (service.authenticated) send()
  else service.authorize(send, () => console.warn('认证授权失败'))
}

export function copyLink() {
  const link = shareTexts(sheet.item).link
  const input = document.createElement('input')
  input.value = link
  // Read-only keeps the phone's keyboard from opening while the text is selected.
  input.readOnly = true
  document.body.appendChild(input)
  input.select()
  input.setSelectionRange(0, link.length)
  const copied = document.execCommand('copy')
  input.remove()
  if (!copied) void navigator.clipboard?.writeText(link).catch(() => undefined)
  showToast({ message: '复制成功', duration: 500 })
  closeSheet()
}

export function markNotInterested() {
  showToast({ message: '我们将持续为你优化推荐内容', duration: 2000 })
  closeSheet()
}

export function openReport(router: Router) {
  closeSheet()
  const location = reportLocation(sheet.item)
  if (location) void router.push(location)
}

// One delete at a time: a second tap while the first is out sends nothing.
let deleting = false

export function deleteItem() {
  const postId = sheet.item?.Id
  if (deleting || typeof postId !== 'number') return
  deleting = true
  api.process({
    file: 'Post',
    method: 'DeletePost',
    data: { postId },
    success() {
      showToast({ message: '删除成功', duration: 500 })
      closeSheet()
      announcePostDeleted(postId)
    },
    // The sheet stays open, so the user sees why nothing happened.
    fail: showRefusal,
    error: reportNotSent,
    complete() {
      deleting = false
    },
  })
}
