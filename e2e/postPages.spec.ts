// Journeys of the post pages. Each copy of a journey (with --repeat-each) works on posts of its
// own, picked by its repeat index, so that copies running at once never toggle the same mark.
import path from 'node:path'
import { randomInt } from 'node:crypto'
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { test, expect, signIn, openRoute, callService } from './fixtures'

interface Post {
  Id: number
  UserId: number
  Content: string
  CountReply: number
}

/** The demo member these journeys read and write as (the other journeys use the first member). */
const reader = { name: '13800000004', pass: 'lorvik2026' }
const readerNickname = '刘志强'

/** Rows the service stored, read straight from its database. */
function storedRows<T>(query: string, ...params: unknown[]): T[] {
  const db = new Database(path.join(process.env.E2E_DATA_DIR ?? '', 'lorvik.db'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(query).all(...params) as T[]
  } finally {
    db.close()
  }
}

/** The posts by others than the signed-in member that pass the test, newest first. */
async function othersPosts(page: Page, keep: (post: Post) => boolean = () => true): Promise<Post[]> {
  const { userInfo } = await callService(page, 'Main', 'GetAllData')
  const { items } = await callService(page, 'Post', 'GetList', { pageSize: '50' })
  return (items as Post[]).filter((post) => post.UserId !== userInfo.userId && keep(post))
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

test('a comment written on the single post page is listed, and an answer to it shows under it on that page', async ({ page }) => {
  await signIn(page, reader)
  const post = await postOfThisCopy(page, (p) => p.CountReply === 0)
  await openRoute(page, `/discover/singleItem/${post.Id}`)
  await expect(page.locator('.single__text')).toContainText(post.Content.slice(0, 10))
  await expect(page.locator('.single__replys')).toHaveCount(0)

  const comment = unique('说得真好')
  const composer = page.getByPlaceholder('添加评论...')
  await composer.fill(comment)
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
