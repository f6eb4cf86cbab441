/*
 * Drives the home screen in a browser: the discover wall, the follow feed, the share sheet and the
 * search overlay, by touch, at doubled text size and with the list request cut off. Each test
 * first signs in, or opens the app as a newly made member, and works on from the home screen.
 * Where a test must know which post to expect, it asks the service with the page's own token and
 * holds the screen against that answer. Where it must know what the app sent, it watches the
 * page's requests.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, signIn, drag, flick, listAtRest, doubleTextSize, newMember, openAs } from './fixtures'

/**
 * A refresh and a next page go to the same address, so only the body tells them apart. A request
 * without a body is tested as an empty string.
 */
function isGetList(req: Request, test: (body: string) => boolean) {
  return req.url().endsWith('/api/Post/GetList') && test(req.postData() ?? '')
}

/**
 * The quotes keep a name from matching as part of a longer one.
 */
const field = (name: string) => `name="${name}"`

/** The newest post by the people the member follows, straight from the service. */
async function newestFollowedPost(page: Page): Promise<{ Id: number; Content: string }> {
  // Call this after signing in: requests made through page.request carry no localStorage values,
  // so the token is read in the page and set by hand.
  const token = await page.evaluate(() => localStorage.getItem('Headers_Authorization'))
  const res = await page.request.post('/api/Post/GetList', {
    headers: { Authorization: token! },
    multipart: { following: 'true', pageIndex: '1', pageSize: '1' },
  })
  // An empty feed gives undefined here, so callers need a member who follows someone with posts.
  return (await res.json()).items[0]
}

test('the discover wall fills two columns, refreshes on a pull down and loads page 2 on a pull up', async ({ page }) => {
  await signIn(page)
  const columns = page.locator('.wall__column')
  await expect(columns).toHaveCount(2)
  await expect(columns.nth(0).locator('.post-half').first()).toBeVisible()
  await expect(columns.nth(1).locator('.post-half').first()).toBeVisible()

  // The wait starts before the drag, or a quick request could be missed. A refresh is known by a
  // page size sent without a page index.
  const refresh = page.waitForRequest((r) => isGetList(r, (b) => b.includes(field('pageSize')) && !b.includes(field('pageIndex'))))
  await drag(page, 200, 520, 20)
  await refresh
  await expect(page.getByText('刷新成功')).toBeVisible()

  // In a multipart body the value stands after a blank line; the closing line break makes this
  // match 2 but not 20.
  const page2 = page.waitForRequest((r) => isGetList(r, (b) => /name="pageIndex"\r\n\r\n2\r\n/.test(b)), { timeout: 20_000 })
  let asked = false
  void page2.then(() => (asked = true))
  // Drags stop once page 2 has been asked for, or after 25; the await below then decides the
  // outcome.
  for (let i = 0; i < 25 && !asked; i++) await drag(page, 560, 120, 6)
  await page2
})

test('a like on the wall shows on the follow feed card of the same post', async ({ page }) => {
  await signIn(page)
  const post = await newestFollowedPost(page)
  const halfCard = page.locator('.post-half', { hasText: post.Content.slice(0, 12) })
  await expect(halfCard).toBeVisible()
  // The member's marks arrive with the start-up data that follows a sign-in.
  const before = (await halfCard.locator('.like .van-icon-like').count()) > 0

  const sent = page.waitForResponse((r) => r.url().endsWith('/api/Post/SetLike'))
  await halfCard.locator('.like').tap()
  const answer = await (await sent).json()
  expect(answer.success).toBe(true)
  const liked = answer.likes.includes(post.Id)
  // A tap toggles the mark: a post liked before must now be missing from the answer's likes, and
  // the outlined heart is expected on both cards.
  expect(liked).toBe(!before)
  const heart = liked ? '.like .van-icon-like' : '.like .van-icon-like-o'
  await expect(halfCard.locator(heart)).toBeVisible()
  // The number is compared with the service's answer, not with the old count plus or minus one.
  await expect(halfCard.locator('.like .count__number')).toHaveText(String(answer.countLike))

  await page.locator('.home__tab', { hasText: '关注' }).click()
  const card = page.locator('.post-full').first()
  await expect(card.locator('.post-full__text')).toContainText(post.Content.slice(0, 12))
  await expect(card.locator(heart)).toBeVisible()
})

test('the share sheet copies the link of a post', async ({ page, context, baseURL }) => {
  // The page reads the clipboard back below, which the browser may refuse without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  await signIn(page)
  const post = await newestFollowedPost(page)
  await page.locator('.home__tab', { hasText: '关注' }).click()
  await page.locator('.post-full').first().locator('.post-full__more').click()
  await expect(page.getByText('分享给')).toBeVisible()
  await expect(page.getByText('不感兴趣')).toBeVisible()
  await expect(page.getByText('举报')).toBeVisible()
  await page.getByText('复制链接').click()
  await expect(page.getByText('复制成功')).toBeVisible()
  await expect(page.getByText('分享给')).toBeHidden()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // The slashes and the end anchor pin the whole id, so post 12 is not satisfied by a link to 112
  // or 123.
  expect(copied).toMatch(new RegExp(`#/discover/item/${post.Id}/$`))
})

test('the search overlay answers a one-character query with the not-found view', async ({ page }) => {
  await signIn(page)
  // the box that opens the search is a whole finger's target
  const box = await page.locator('.home__search').boundingBox()
  expect(box!.height).toBeGreaterThanOrEqual(43.5)
  await page.locator('.home__search').click()
  const input = page.getByPlaceholder('搜一下吧')
  await expect(input).toBeVisible()
  await expect(page.getByText('热门搜索')).toBeVisible()
  await input.fill('舞')
  await input.press('Enter')
  await expect(page.getByText('没有找到相关笔记\u00A0换个词试试吧')).toBeVisible()
  // This query contains the one before it, so the pair shows that the lone character gets the
  // not-found view while the longer word brings up the list.
  await input.fill('舞蹈')
  await input.press('Enter')
  await expect(page.getByText('搜索列表')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(input).toBeHidden()
})

test("the search overlay's back and clear controls take a finger, and its header stays on the screen at twice the text size", async ({ page }) => {
  await signIn(page)
  await page.locator('.home__search').click()
  const header = page.locator('.search__header')
  await expect(header.getByPlaceholder('搜一下吧')).toBeVisible()
  for (const name of ['返回', '清除历史记录']) {
    const box = (await page.getByRole('button', { name }).boundingBox())!
    // The name is part of the compared pair so that a failure tells which button is too small.
    expect([name, box.width >= 43.5 && box.height >= 43.5]).toEqual([name, true])
  }
  await doubleTextSize(page)
  // Checks the header and everything inside it, and returns class names so that a failure names
  // the parts past the right edge.
  const pastEdge = await header.evaluate((head) =>
    [head, ...head.querySelectorAll('*')].filter((part) => part.getBoundingClientRect().right > window.innerWidth).map((part) => part.className),
  )
  expect(pastEdge).toEqual([])
})

test("at twice the text size the home tabs' mark stays below the name of the tab", async ({ page }) => {
  await signIn(page)
  const tab = page.locator('.home__tab--active')
  await expect(tab).toHaveText('发现')
  await doubleTextSize(page)
  const { textBottom, markTop } = await tab.evaluate((button) => {
    const range = document.createRange()
    range.selectNodeContents(button)
    const mark = getComputedStyle(button, '::after')
    const bottom = button.getBoundingClientRect().bottom
    // A pseudo-element has no box to ask for, so its top is worked out from the button's bottom
    // edge. With that edge at 100, an offset of 4 and a height of 3, the mark starts at 93 and the
    // text must end there or higher.
    return { textBottom: range.getBoundingClientRect().bottom, markTop: bottom - parseFloat(mark.bottom) - parseFloat(mark.height) }
  })
  expect(textBottom).toBeLessThanOrEqual(markTop)
})

test("a newcomer's follow feed says 还没有关注的人哦, in lines that do not overlap at twice the text size", async ({ page }) => {
  const me = await newMember(page.request, '新人')
  await openAs(page, me, '/index/')
  await page.locator('.home__tab', { hasText: '关注' }).click()
  const empty = page.locator('.van-empty__description')
  await expect(empty).toHaveText('还没有关注的人哦')
  await doubleTextSize(page)
  const style = await empty.evaluate((text) => ({ size: parseFloat(getComputedStyle(text).fontSize), line: parseFloat(getComputedStyle(text).lineHeight) }))
  // Wrapped lines overlap when the line height is below the font size, as with 28px text on 20px
  // lines.
  expect(style.line).toBeGreaterThanOrEqual(style.size)
})

test('after a flick that carries the wall to its end, the thumbnails in view load without another touch', async ({ page }) => {
  await signIn(page)
  // Thumbnails in view that are still grey: the lazy loader has not taken their pictures yet.
  const greyInView = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.post-half__picture')].filter((picture) => {
        const box = picture.getBoundingClientRect()
        return box.bottom > 0 && box.top < innerHeight && picture.getAttribute('lazy') !== 'loaded'
      }).length,
    )
  // Waits for cards first, since a wall without pictures would also count zero grey ones.
  await expect.poll(async () => page.locator('.post-half').count()).toBeGreaterThanOrEqual(10)
  await expect.poll(greyInView).toBe(0)

  // Flick on until a flick has run into the end of the data: the pull-up it raised brought nothing more.
  const endLine = page.locator('.discover-feed .refresh-list__pull-up', { hasText: '上拉加载' })
  const atTheEnd = async () => {
    // The count comes first because boundingBox would wait for a line that is not there.
    const box = (await endLine.count()) ? await endLine.boundingBox() : null
    return box !== null && box.y < 667 && box.y + box.height > 0
  }
  for (let i = 0; i < 30 && !(await atTheEnd()); i++) {
    await flick(page)
    // The line's position is only worth measuring once the list has stopped moving.
    await listAtRest(page)
  }
  await expect(endLine).toBeInViewport()
  // Nothing touches the page after the last flick, so the remaining pictures must load by
  // themselves.
  await expect.poll(greyInView, { timeout: 5_000 }).toBe(0)
})

test('a pull-down or pull-up without a connection says it failed and keeps the wall', async ({ page }) => {
  await signIn(page)
  const cards = page.locator('.post-half')
  await expect(page.locator('.wall__column').nth(1).locator('.post-half').first()).toBeVisible()
  // Cut off only after the wall has filled, so there are cards to keep; other calls still go
  // through.
  await page.route('**/api/Post/GetList', (route) => route.abort('internetdisconnected'))

  await drag(page, 200, 520, 20)
  await expect(page.getByText('刷新失败')).toBeVisible()
  await expect(page.getByText('网络不给力，请稍后重试')).toBeVisible()
  await expect(page.getByText('刷新成功')).toHaveCount(0)
  await expect(cards.first()).toBeVisible()
  // The loop below stops on this same message, so one left over from the pull-down would end it
  // before any flick.
  await expect(page.getByText('网络不给力，请稍后重试')).toBeHidden()

  // Flicked to its end, the wall asks for its next page.
  const pulledUp = page.waitForRequest('**/api/Post/GetList')
  for (let i = 0; i < 10 && !(await page.getByText('网络不给力，请稍后重试').isVisible()); i++) await flick(page)
  await pulledUp
  await expect(page.getByText('网络不给力，请稍后重试')).toBeVisible()
  // Attached rather than visible, as the flicks may have carried the first card off the screen.
  await expect(cards.first()).toBeAttached()
})
