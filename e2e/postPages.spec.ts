// Journeys of the post pages. Each copy of a journey (with --repeat-each) works on posts of its
// own, picked by its repeat index, so that copies running at once never toggle the same mark.
import path from 'node:path'
import { randomInt } from 'node:crypto'
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { demoPosts } from '../server/db/demo/posts'
import { demoUsers } from '../server/db/demo/users'
import { test, expect, signIn, openRoute, callService, drag, dragIntoView, listAtRest, doubleTextSize } from './fixtures'

interface Post {
  Id: number
  UserId: number
  UserNickname: string
  Content: string
  /** The cover picture; empty for a post of text alone. */
  Picture: string
  CountReply: number
  TopicId: number
  TopicTitle: string
}

/** The demo member these journeys read and write as (the other journeys use the first member). */
const reader = { name: '13800000004', pass: 'lorvik2026' }
const readerNickname = '刘志强'
/** The member whose album loses its oldest posts; the others' journeys leave their posts alone. */
const albumOwner = { name: '13800000003', pass: 'lorvik2026' }
const albumOwnerNickname = '张桂兰'

/** Rows the service stored, read straight from its database. */
function storedRows<T>(query: string, ...params: unknown[]): T[] {
  const db = new Database(path.join(process.env.E2E_DATA_DIR ?? '', 'lorvik.db'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(query).all(...params) as T[]
  } finally {
    db.close()
  }
}

/**
 * Of the newest `within` posts, those by others than the signed-in member (and the album owner)
 * that pass the test. Only posts with a cover picture: the walls and the collections show no
 * other, and other journeys publish posts of text alone meanwhile.
 */
async function othersPosts(page: Page, keep: (post: Post) => boolean = () => true, within = 50): Promise<Post[]> {
  const { userInfo } = await callService(page, 'Main', 'GetAllData')
  const { items } = await callService(page, 'Post', 'GetList', { pageSize: String(within) })
  return (items as Post[]).filter((post) => post.Picture && post.UserId !== userInfo.userId && post.UserNickname !== albumOwnerNickname && keep(post))
}

/** One post per copy of the journey: the nth that passes the test. */
async function postOfThisCopy(page: Page, keep?: (post: Post) => boolean): Promise<Post> {
  const posts = await othersPosts(page, keep)
  const post = posts[test.info().repeatEachIndex]
  if (!post) throw new Error('the demo content holds too few posts for this many copies of the journey')
  return post
}

const unique = (text: string) => `${text}${randomInt(1000, 9999)}`
const title = (page: Page) => page.locator('.van-nav-bar__title')

/**
 * The posts that had no comments in the demo: none but the reader's, which only this journey
 * writes, one post per copy.
 */
async function uncommentedPost(page: Page): Promise<Post> {
  const candidates = await othersPosts(page, (p) => p.CountReply <= 2)
  const uncommented: Post[] = []
  for (const post of candidates) {
    const { replys } = await callService(page, 'Post', 'GetItemReplys', { id: String(post.Id) })
    if (replys.every((r: { UserNickname: string }) => r.UserNickname === readerNickname)) uncommented.push(post)
  }
  const post = uncommented[test.info().repeatEachIndex]
  if (!post) throw new Error('the demo content holds too few posts without comments for this many copies of the journey')
  return post
}

test('a comment written on the single post page is kept when sent offline, is listed once sent, and an answer to it shows under it on that page', async ({ page }) => {
  await signIn(page, reader)
  const post = await uncommentedPost(page)
  await openRoute(page, `/discover/singleItem/${post.Id}`)
  await expect(page.locator('.single__text')).toContainText(post.Content.slice(0, 10))
  await expect(page.locator('.single__replys')).toHaveCount(0)

  const comment = unique('说得真好')
  const composer = page.getByPlaceholder('添加评论...')
  await composer.fill(comment)
  await page.context().setOffline(true)
  await composer.press('Enter')
  await expect(page.getByText('网络不给力，请稍后重试')).toBeVisible()
  await expect(composer).toHaveValue(comment)
  await expect(page.locator('.single__replys')).toHaveCount(0)
  await page.context().setOffline(false)
  await composer.press('Enter')
  await expect(page.locator('.reply-item')).toContainText(comment)
  await expect(composer).toHaveValue('')

  await page.locator('.single__replys-more').tap()
  await expect(page).toHaveURL(new RegExp(`#/index/discuz/${post.Id}$`))
  await expect(title(page)).toHaveText('共 1 条评论')
  const row = page.locator('.comment', { hasText: comment })
  await expect(row).toBeVisible()

  await row.getByRole('button', { name: '回复' }).tap()
  const answerInput = page.getByPlaceholder(`回复：${readerNickname}`)
  await expect(answerInput).toBeFocused()
  const answer = unique('谢谢')
  await answerInput.fill(answer)
  await page.getByRole('button', { name: '发送' }).tap()
  await expect(page.locator('.comment', { hasText: answer })).toBeVisible()
  await expect(title(page)).toHaveText('共 2 条评论')

  await page.goBack()
  await expect(page.locator('.reply-item')).toContainText(comment)
  await expect(page.locator('.reply-item__answer')).toHaveText(`${readerNickname}：${answer}`)
})

test('a post reported from its share sheet is stored once the screen says so', async ({ page }) => {
  await signIn(page, reader)
  const post = await postOfThisCopy(page)
  await openRoute(page, `/discover/item/${post.Id}/`)
  await page.locator('.post-full').first().locator('.post-full__more').tap()
  await page.getByRole('button', { name: '举报' }).tap()
  await expect(page).toHaveURL(new RegExp(`#/report/${post.Id}$`))
  await expect(title(page)).toHaveText('举报笔记')

  await page.getByText('虚假互动数据').tap()
  await page.getByRole('button', { name: '提交反馈' }).tap()
  await expect(page.getByText('提交成功')).toBeVisible()
  const { userInfo } = await callService(page, 'Main', 'GetAllData')
  const stored = storedRows<{ reason: number }>("select reason from reports where user_id = ? and kind = 'post' and target_id = ?", userInfo.userId, post.Id)
  expect(stored).toEqual([{ reason: 5 }])
})

test('a post opened from the wall and then as its own page is liked and saved there', async ({ page }) => {
  await signIn(page, reader)
  // On the wall's first page, as the home screen shows it.
  const post = (await othersPosts(page, () => true, 20))[test.info().repeatEachIndex]
  const picture = page.locator('.post-half', { hasText: post.Content.slice(0, 12) }).first().locator('.post-half__picture')
  await dragIntoView(page, picture)
  await picture.tap()
  await expect(page).toHaveURL(new RegExp(`#/discover/item/${post.Id}/?$`))
  await page.locator('.post-full').first().locator('.post-full__text').tap()
  await expect(page).toHaveURL(new RegExp(`#/discover/singleItem/${post.Id}$`))
  await expect(title(page)).toHaveText('相册')

  for (const [mark, method, list, number] of [
    ['.single__like', 'SetLike', 'likes', 'CountLike'],
    ['.single__save', 'SetSave', 'saves', 'saveNumber'],
  ] as const) {
    const control = page.locator(mark)
    await expect(control).toBeVisible()
    const before = (await control.getAttribute('aria-pressed')) === 'true'
    // Whatever the member's mark was, the journey ends with the post liked and saved.
    for (const wanted of before ? [false, true] : [true]) {
      const answered = page.waitForResponse((r) => r.url().endsWith(`/api/Post/${method}`))
      await control.tap()
      const answer = await (await answered).json()
      expect(answer[list].includes(post.Id)).toBe(wanted)
      await expect(control).toHaveAttribute('aria-pressed', String(wanted))
      await expect(control.locator('.count__number')).toHaveText(String(answer[number]))
    }
  }
  const stored = await callService(page, 'Post', 'GetItem', { id: String(post.Id) })
  expect(stored.likes).toContain(post.Id)
  expect(stored.saves).toContain(post.Id)
})

test("the single post page's 展开 takes a finger and opens the whole text", async ({ page }) => {
  await signIn(page)
  const { items } = await callService(page, 'Post', 'GetList', { pageSize: '50' })
  const long = (items as Post[]).find((post) => post.Content.length > 100)!
  await openRoute(page, `/discover/singleItem/${long.Id}`)
  const toggle = page.getByRole('button', { name: '展开' })
  const box = (await toggle.boundingBox())!
  expect([box.width, box.height].every((side) => side >= 43.5)).toBe(true)
  await toggle.tap()
  await expect(page.locator('.single__text')).toHaveText(long.Content)
  await expect(page.getByRole('button', { name: '收起' })).toBeVisible()
})

test("at twice the text size the comment screen's 发送 holds its word within the button", async ({ page }) => {
  await signIn(page)
  const { items } = await callService(page, 'Post', 'GetList', { pageSize: '1' })
  await openRoute(page, `/index/discuz/${items[0].Id}`)
  const send = page.getByRole('button', { name: '发送' })
  await expect(send).toBeVisible()
  await doubleTextSize(page)
  const spill = await send.evaluate((button) => ({ width: button.scrollWidth - button.clientWidth, height: button.scrollHeight - button.clientHeight }))
  expect(spill).toEqual({ width: 0, height: 0 })
})

test('a topic opened from a card\'s tag pages through all of its posts', async ({ page }) => {
  await signIn(page, reader)
  await page.locator('.home__tab', { hasText: '关注' }).click()
  // The first card of the follow feed whose topic has more than a page of posts: a journey that
  // publishes may have put a new topic's only post on top.
  const feed: Array<{ Content: string; TopicId: number }> = (await callService(page, 'Post', 'GetList', { following: 'true', pageSize: '5' })).items
  let content = ''
  for (const post of feed) {
    if (post.TopicId && (await callService(page, 'Post', 'GetTopic', { id: String(post.TopicId) })).item.CountPost > 5) {
      content = post.Content
      break
    }
  }
  expect(content).not.toBe('')
  const tag = page.locator('.post-full', { hasText: content.split('\n')[0] }).filter({ visible: true }).first().locator('.post-full__topic')
  await expect(page.locator('.post-full').first()).toBeVisible()
  // Short drags up until the tag is on the screen, above the tab bar.
  for (let i = 0; i < 30; i++) {
    const box = (await tag.count()) > 0 ? await tag.boundingBox() : null
    if (box && box.y > 100 && box.y + box.height < 600) break
    await drag(page, 450, 350, 6)
    await listAtRest(page)
  }
  const topicTitle = (await tag.textContent())!.replace('#', '').trim()
  await tag.tap()
  await expect(page).toHaveURL(/#\/discover\/topicitem\/\d+$/)
  const topicId = /topicitem\/(\d+)/.exec(page.url())![1]
  await expect(page.locator('.topic-head__title')).toHaveText(topicTitle)
  const { item } = await callService(page, 'Post', 'GetTopic', { id: topicId })
  await expect(page.locator('.topic-head__counts')).toHaveText(new RegExp(`^${item.CountPost}篇笔记，\\d+次浏览$`))
  expect(item.CountPost).toBeGreaterThan(5)

  const cards = page.locator('.post-full')
  await expect(cards).toHaveCount(5)
  for (let i = 0; i < 30 && (await cards.count()) < item.CountPost; i++) await drag(page, 560, 120, 6)
  await expect(cards).toHaveCount(item.CountPost)
  await expect(cards.locator('.post-full__topic', { hasText: topicTitle })).toHaveCount(item.CountPost)
})

test('a post favourited on its card is found in the collections', async ({ page }) => {
  await signIn(page, reader)
  // The collections show only posts with a cover picture.
  const post = await postOfThisCopy(page, (p) => !!p.Content)
  await openRoute(page, `/discover/item/${post.Id}/`)
  const star = page.locator('.post-full').first().locator('.toggle.fav')
  await expect(star).toBeVisible()
  for (let i = 0; i < 2; i++) {
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/Post/SetFav'))
    await star.tap()
    if ((await (await answered).json()).favs.includes(post.Id)) break
  }
  await openRoute(page, '/my/collection/')
  await expect(title(page)).toHaveText('我的收藏')
  await expect(page.locator('.post-half', { hasText: post.Content.slice(0, 12) })).toBeVisible()
})

test('an own post deleted from the album is gone from it', async ({ page }) => {
  await signIn(page, albumOwner)
  // One of the owner's oldest demo posts per copy: the newest stay for the other journeys' feeds.
  const content = demoPosts.filter(([author]) => demoUsers[author].nickname === albumOwnerNickname)[test.info().repeatEachIndex][5]
  const { items } = await callService(page, 'Post', 'GetList', { my: 'true', pageSize: '50' })
  const post = (items as Post[]).find((p) => p.Content === content)!
  await openRoute(page, '/my/pictures/')
  await expect(title(page)).toHaveText('我的相册')
  const card = page.locator('.post-half', { hasText: post.Content.slice(0, 12) })
  await dragIntoView(page, card.locator('.post-half__picture'))
  await card.locator('.post-half__picture').tap()
  await expect(page).toHaveURL(new RegExp(`#/discover/item/${post.Id}/picture$`))

  await page.locator('.post-full').first().locator('.post-full__more').tap()
  await expect(page.getByRole('button', { name: '举报' })).toBeHidden()
  await page.getByRole('button', { name: '删除' }).tap()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(page.locator('.post-full__text', { hasText: post.Content.slice(0, 12) })).toHaveCount(0)

  await page.goBack()
  await expect(title(page)).toHaveText('我的相册')
  await expect(page.locator('.post-half').first()).toBeVisible()
  await expect(card).toHaveCount(0)
  const gone = await page.request.post('/api/Post/GetItem', { multipart: { id: String(post.Id) } })
  expect(await gone.json()).toMatchObject({ success: false, msg: '该笔记不存在或已删除' })
})
