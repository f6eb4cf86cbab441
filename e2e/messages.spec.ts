/*
 * Follows notices from the act that causes them to the reader's screen. The journeys let members
 * post, reply, follow and comment through the service, then open the app as the one who is told,
 * and watch the tab bar's badge fall as lists and notices are opened. The badge is carried from
 * step to step, so the order of the openings decides the numbers expected. Besides these, the
 * tests check where a visitor without an account lands, what the cleaning of rich text keeps, and
 * how the rows hold up at twice the text size.
 */
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { test, expect, listAtRest, newMember, openAs, serviceAs, doubleTextSize } from './fixtures'
import { test as labTest } from './lab'
import type * as NoticeHtml from '../src/message/noticeHtml'

/**
 * Counts from zero, so this is the fourth tab. With nothing unread there is no badge element at
 * all, which is why the end of the count is checked as a count of zero elements and not as the
 * text 0.
 */
const badge = (page: Page) => page.locator('.tab-bar .van-tabbar-item').nth(3).locator('.van-badge')

test('a reply and a new follower reach the author: the badge, the lists, the post, and the badge going down', async ({ page }) => {
  // The first member acts and the second is told: the post is made with b's token, the reply and
  // the follow with a's.
  const [a, b] = [await newMember(page.request, '甲'), await newMember(page.request, '乙')]
  const picture = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#d9822b' } }).jpeg().toBuffer()
  // The post comes first, since the reply needs its id.
  const { id: postId } = await serviceAs(page.request, 'Post/SetPost', { content: '今晚香蜜湖公园跳广场舞', picture: `data:image/jpeg;base64,${picture.toString('base64')}` }, b.token)
  await serviceAs(page.request, 'Post/SetPostReply', { PostId: String(postId), content: '跳得真好，明天我也去' }, a.token)
  await serviceAs(page.request, 'Following/SetFollowing', { FollowingId: String(b.id) }, a.token)

  await openAs(page, b, '/my/')
  // The welcome notice, the demo's system notice, the reply and the new follower.
  await expect(badge(page)).toHaveText('4')
  await page.locator('.tab-bar').getByText('消息').click()
  await expect(page).toHaveURL(/#\/message\/$/)
  const notices = page.locator('.notice-row')
  await expect(notices.filter({ hasText: `${a.nickname} 回复了你` })).toBeVisible()
  await expect(notices.filter({ hasText: `${a.nickname} 关注了你` })).toBeVisible()
  await expect(notices.filter({ hasText: '欢迎来到 Lorvik' })).toBeVisible()

  // Opening the list of replies takes the one reply off the badge, from 4 to 3 when it is next
  // read.
  await page.getByRole('link', { name: '评论消息' }).click()
  const reply = page.locator('.reply-row')
  await expect(reply.locator('.reply-row__who')).toHaveText(`${a.nickname}\u00a0回复了你`)
  await expect(reply.locator('.reply-row__content')).toHaveText('跳得真好，明天我也去')
  await listAtRest(page)
  await reply.locator('.reply-row__post').tap()
  await expect(page).toHaveURL(new RegExp(`#/discover/item/${postId}/?$`))
  await expect(page.getByText('今晚香蜜湖公园跳广场舞').first()).toBeVisible()

  // Two steps back: from the post to the list of replies, and from there to the messages.
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(/#\/message\/$/)
  await expect(badge(page)).toHaveText('3')
  // The list of new followers works the same way and brings the badge from 3 to 2.
  await page.getByRole('link', { name: '新增关注' }).click()
  const follower = page.locator('.follower-row')
  await expect(follower.locator('.follower-row__name')).toHaveText(a.nickname)
  await listAtRest(page)
  // Following back from the row turns its button in place, without leaving the list.
  await follower.getByRole('button', { name: '+关注' }).tap()
  await expect(follower.getByRole('button', { name: '已关注' })).toBeVisible()
  await page.goBack()
  await expect(badge(page)).toHaveText('2')
  await listAtRest(page)
  // The two notices left are read one at a time by opening them: this one brings the badge to 1,
  // the one with the picture removes it.
  await notices.filter({ hasText: '欢迎来到 Lorvik' }).tap()
  await expect(page.locator('.message-item__title')).toHaveText('欢迎来到 Lorvik')
  await expect(page.locator('.notice-body__content')).toContainText('欢迎加入 Lorvik')
  await page.goBack()
  await expect(badge(page)).toHaveText('1')
  // A notice with a picture shows the picture as its body.
  await listAtRest(page)
  await notices.filter({ hasText: '冬季健步走活动月开始啦' }).tap()
  await expect(page.locator('.notice-body__picture')).toHaveAttribute('alt', '冬季健步走活动月开始啦')
  // The picture takes the place of the text, so no text body may be drawn beside it.
  await expect(page.locator('.notice-body__content')).toHaveCount(0)
  await page.goBack()
  await expect(badge(page)).toHaveCount(0)
})

test('a comment on an activity reaches its organiser, and the notice leads to the activity', async ({ page }) => {
  const [organiser, neighbour] = [await newMember(page.request, '领队'), await newMember(page.request, '邻居')]
  const cover = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#3a8' } }).jpeg().toBuffer()
  const activity = {
    kind: 'activity',
    content: '周六早上沿绿道健步走\n七点集合',
    title: '周六绿道健步走',
    beginTime: '2030-06-01 07:00',
    endTime: '2030-06-01 09:00',
    address: '深圳湾公园',
    people: '20',
    sponsor: '湾区健步走队',
    activeType: '2',
    picture: `data:image/jpeg;base64,${cover.toString('base64')}`,
  }
  // An activity goes through the same call as a post and is told apart by its kind; the id it
  // answers is used for the comments and for the address at the end.
  const { id } = await serviceAs(page.request, 'Post/SetPost', activity, organiser.token)
  await serviceAs(page.request, 'Activity/CommentActivity', { activetyId: String(id), content: '我带两位老朋友一起来' }, neighbour.token)
  // The organiser comments too: if that made a notice for them, the badge below would read 4
  // instead of 3.
  await serviceAs(page.request, 'Activity/CommentActivity', { activetyId: String(id), content: '欢迎欢迎' }, organiser.token)

  await openAs(page, organiser, '/my/')
  // The welcome notice, the demo's system notice and the comment; none of the organiser's own.
  await expect(badge(page)).toHaveText('3')
  await page.locator('.tab-bar').getByText('消息').click()
  await listAtRest(page)
  await page.locator('.notice-row', { hasText: `${neighbour.nickname} 评论了你的活动「周六绿道健步走」` }).tap()
  await expect(page.locator('.notice-body__content')).toHaveText('我带两位老朋友一起来')
  await page.getByRole('link', { name: '查看活动' }).click()
  await expect(page).toHaveURL(new RegExp(`#/discover/info/${id}$`))
  await expect(page.locator('.activity-detail__title')).toHaveText('周六绿道健步走')
  // Opening the notice has read it, so the two that came with the account are left.
  await expect(badge(page)).toHaveText('2')
})

test('a visitor opening the messages is sent to sign in', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/loginByPhone$/)
  // Changing the hash moves within the loaded app, so it is the router that has to turn the
  // visitor away, not a fresh page load.
  await page.evaluate(() => (location.hash = '#/message/'))
  // The screen asked for travels along in the address as path.
  await expect(page).toHaveURL(/#\/account\/loginByPhone\?redirect=true&path=\/message\/$/)
})

labTest.describe('notice rich text in the browser', () => {
  // Hostile fragments and what must be left of them once DOMPurify has cleaned them.
  const cases: Array<[string, string]> = [
    ['<script>alert(1)</script><p>安全</p>', '<p>安全</p>'],
    ['<p onclick="steal()" onmouseover="x">文字</p>', '<p>文字</p>'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">点我</a>', '<a>点我</a>'],
    ['<a href="data:text/html;base64,PHNjcmlwdD4=">点我</a>', '<a>点我</a>'],
    ['<a href="//evil.example/x">协议相对</a>', '<a>协议相对</a>'],
    ['<img src="/upload/a.jpg" onerror="alert(1)">', '<img src="/upload/a.jpg">'],
    ['<img src="javascript:alert(1)">', '<img>'],
    ['<iframe src="https://evil.example"></iframe>正文', '正文'],
    ['<svg><script>alert(1)</script></svg>后', '后'],
    ['<style>body{display:none}</style><b>粗</b>', '<b>粗</b>'],
    ['<p style="background:url(javascript:alert(1))">样式</p>', '<p>样式</p>'],
    ['<form action="https://evil.example"><input name="p"></form>', ''],
    ['<a href="https://lorvik.example/help" target="_blank">帮助</a>', '<a href="https://lorvik.example/help">帮助</a>'],
  ]
  labTest('loses scripts, event handlers and javascript: links', async ({ lab }) => {
    // The cleaning runs in the page because it needs a real DOM; only strings go in and come back.
    const cleaned = await lab.page.evaluate(async ({ inputs, module }) => {
      const { cleanNoticeHtml }: typeof NoticeHtml = await import(module)
      return inputs.map((html) => cleanNoticeHtml(html))
    }, { inputs: cases.map(([html]) => html), module: '/src/message/noticeHtml.ts' })
    // The strings must match exactly and in order, so this also proves what has to stay: plain
    // text, the bold tag, an uploaded picture's path and the https link, which loses just its
    // target.
    expect(cleaned).toEqual(cases.map(([, kept]) => kept))
  })
})

test('at twice the text size a notice row keeps its type on one line beside the time', async ({ page }) => {
  const reader = await newMember(page.request, '大字')
  await openAs(page, reader, '/message/')
  const rows = page.locator('.notice-row')
  // Without this wait the lists of faults below could be empty merely because no row was drawn
  // yet.
  await expect(rows.first()).toBeVisible()
  await doubleTextSize(page)
  const broken = await page.locator('.notice-row__type').evaluateAll((types) =>
    types.flatMap((type) => {
      // A range over the text yields rectangles for the lines it covers, where the element itself
      // would give one box however often it wraps.
      const range = document.createRange()
      range.selectNodeContents(type)
      // Rounded tops are counted once each: 100.2 and 100.4 are one line, 100 and 140 are two.
      const lines = new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size
      // Answers a readable entry for a wrapped type, so a failure names it. An empty type has no
      // line and is reported as well.
      return lines === 1 ? [] : [`${type.textContent}: ${lines} lines`]
    }),
  )
  expect(broken).toEqual([])
  // Collects the times whose right edge lies beyond the viewport, as they would if a long type
  // pushed them out.
  const pastEdge = await page.locator('.notice-row__time').evaluateAll((times) => times.filter((time) => time.getBoundingClientRect().right > innerWidth).map((time) => time.textContent))
  expect(pastEdge).toEqual([])
})
