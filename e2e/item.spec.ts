/*
 * Plays the post stream of the discover wall in a browser. The tests first ask the service for a
 * post that suits them, then open it by a tap on its wall card or by its address, and look for it
 * in the stream's first card. What they check from there is the follow buttons across one author's
 * cards, the choices in a card's sheet, and the shape of a portrait picture. After a follow, the
 * service is asked again, so a button that changed on the screen alone does not pass.
 */
import type { Locator, Page } from '@playwright/test'
import { demoUsers } from '../server/db/demo/users'
import { test, expect, signIn, drag, dragIntoView, newMember, openAs, pullUntilShown, serviceAs, callService as call, type Member } from './fixtures'

interface Post {
  Id: number
  UserId: number
  UserNickname: string
  Content: string
  Thumbnail: string
  TimeCreate: string
}

/**
 * True when the whole element lies between y 50 and y 667; one that starts at 640 and is 30 tall
 * ends at 670 and fails. An element that is not drawn has no box and counts as off the screen.
 */
async function isOnScreen(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox()
  return box !== null && box.y >= 50 && box.y + box.height <= 667
}

const followsOf = async (page: Page): Promise<number[]> => (await call(page, 'Main', 'GetAllData')).counts.follows

/**
 * The newest post with a picture on the wall by a demo member, who has posts all through the wall.
 * The journey's member is new and follows nobody, so the author is a stranger to them, and
 * following the author for a moment changes no feed another journey looks at.
 */
async function strangersPost(page: Page, me: Member): Promise<Post> {
  const demoNames = new Set(demoUsers.map((user) => user.nickname))
  for (let pageIndex = 1; pageIndex <= 5; pageIndex++) {
    // Pages count from 1 and hold 20 posts, so at most 100 posts are looked through before giving
    // up.
    const wall: Post[] = (await serviceAs(page.request, 'Post/GetList', { pageIndex: String(pageIndex), pageSize: '20' }, me.token)).items
    // its opening words, by which the journey finds its cards, on one line
    const post = wall.find((p) => p.Thumbnail && demoNames.has(p.UserNickname) && !/\s/.test(p.Content.slice(0, 12)))
    if (post) return post
  }
  throw new Error('the first five pages of the wall hold no post with a picture by a demo member')
}

test('a post opened from the discover wall leads its stream; following its author there turns every card of theirs', async ({ page }) => {
  const me = await newMember(page.request, '看客')
  await openAs(page, me, '/index/')
  const post = await strangersPost(page, me)
  // Text matches by substring, so the first 12 characters find the card even if it shows the
  // content cut short.
  const halfCard = page.locator('.post-half', { hasText: post.Content.slice(0, 12) }).first()
  await pullUntilShown(page, halfCard)
  await dragIntoView(page, halfCard.locator('.post-half__picture'))
  await halfCard.locator('.post-half__picture').tap()
  // Opened by name with an empty key, the router leaves the key's slash off.
  await expect(page).toHaveURL(new RegExp(`#/discover/item/${post.Id}/?$`))

  const cards = page.locator('.post-full')
  await expect(cards.first().locator('.post-full__text')).toContainText(post.Content.slice(0, 12))
  await expect(cards.first().locator('.follow')).toHaveText('+关注')
  await expect(cards).toHaveCount(5)

  // Pull up until the author has a second card on the screen.
  const authorsCards = cards.filter({ has: page.locator('.post-full__name', { hasText: post.UserNickname }) })
  // count() answers at once without waiting, so it is read again after each drag; 40 drags is the
  // limit.
  for (let i = 0; i < 40 && (await authorsCards.count()) < 2; i++) await drag(page, 560, 120, 6)
  // The loop also ends when its drags run out, so the second card still has to be proved.
  expect(await authorsCards.count()).toBeGreaterThanOrEqual(2)
  // And back to the top, to the chosen post's own button.
  const chosenButton = cards.first().locator('.follow')
  for (let i = 0; i < 40 && !(await isOnScreen(chosenButton)); i++) await drag(page, 120, 560, 6)

  // The second round undoes the first, so the member ends up following nobody again.
  for (const [shown, followed] of [['已关注', true], ['+关注', false]] as const) {
    // The wait is set up before the tap; a quick answer could otherwise be missed.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/Following/SetFollowing'))
    await chosenButton.tap()
    expect((await (await answered).json()).success).toBe(true)
    const buttons = authorsCards.locator('.follow')
    // This check retries until the first button has turned; the loop after it reads the others
    // once, so they must have turned together.
    await expect(buttons.first()).toHaveText(shown)
    for (const text of await buttons.allTextContents()) expect(text.trim()).toBe(shown)
    expect((await followsOf(page)).includes(post.UserId)).toBe(followed)
  }
})

test("the stream offers delete and no follow button on the member's own post, and report on the others'", async ({ page }) => {
  await signIn(page)
  const { userInfo } = await call(page, 'Main', 'GetAllData')
  const [own]: Post[] = (await call(page, 'Post', 'GetList', { uid: String(userInfo.userId), pageSize: '1' })).items
  await page.goto(`/#/discover/item/${own.Id}/`)

  const cards = page.locator('.post-full')
  await expect(cards.first().locator('.post-full__text')).toContainText(own.Content.slice(0, 12))
  await expect(cards).toHaveCount(5)
  // Own cards are recognised by the missing follow button, and the names below then prove that no
  // other author's card lacks one.
  const ownCards = cards.filter({ hasNot: page.locator('.follow') })
  await expect(ownCards.first().locator('.post-full__name')).toHaveText(own.UserNickname)
  for (const name of await ownCards.locator('.post-full__name').allTextContents()) expect(name).toBe(own.UserNickname)

  const sheet = page.locator('.van-popup')
  for (const [card, offered, absent] of [
    [cards.first(), '删除', '举报'],
    [cards.filter({ has: page.locator('.follow') }).first(), '举报', '删除'],
  ] as const) {
    await card.locator('.post-full__more').click()
    await expect(sheet.getByText(offered, { exact: true })).toBeVisible()
    // A count of zero would also hold before the sheet is drawn, so this comes after the offered
    // choice is visible.
    await expect(sheet.getByText(absent, { exact: true })).toHaveCount(0)
    await sheet.getByText('取消').click()
    // The sheet has to be gone before the next round, which looks for its choices through the same
    // locator.
    await expect(page.getByText('分享给')).toBeHidden()
  }
})

test('the stream shows a portrait picture whole', async ({ page }) => {
  await signIn(page)
  const wall: (Post & { ThumbnailWidth: number; ThumbnailHeight: number })[] = (await call(page, 'Post', 'GetList', { pageIndex: '1', pageSize: '20' })).items
  // A picture 400 wide has to be more than 480 high to count as portrait.
  const portrait = wall.find((post) => post.ThumbnailHeight > post.ThumbnailWidth * 1.2)
  if (!portrait) throw new Error('the demo wall holds no post with a portrait picture')
  await page.goto(`/#/discover/item/${portrait.Id}/`)

  const picture = page.locator('.post-full').first().locator('.carousel__picture').first()
  await expect(picture).toBeVisible()
  // A picture that failed to load is also complete, so its natural width must be above zero too.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // Compares height to width in the box and in the file: a 300 x 400 picture cut to a square box
  // would show 1 against 1.33.
  const { shown, natural } = await picture.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect()
    return { shown: box.height / box.width, natural: img.naturalHeight / img.naturalWidth }
  })
  expect(natural).toBeGreaterThan(1.2)
  expect(shown).toBeCloseTo(natural, 2)
})
