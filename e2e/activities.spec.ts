// Finding an activity and taking part: the list with its filters, one activity with its sign-up
// and comments, and the joined activity among the member's own.
import type { Page, Request } from '@playwright/test'
import { test, expect, signIn, callService, listAtRest, pickFilter, pullUntilShown, doubleTextSize } from './fixtures'

// Near the map's default centre in Shenzhen, where the demo activities are (GPS coordinates).
test.use({ geolocation: { longitude: 114.0145, latitude: 22.543 }, permissions: ['geolocation'] })

/**
 * A folder for screenshots, taken from the environment. When it is unset no pictures are written,
 * and the checks run the same either way.
 */
const shots = process.env.ACTIVITY_SHOTS

interface ListItem {
  id: number
  title: string
  state: number
}

/** Signs in and opens the activity list from the tab bar, once the position is stored. */
async function openList(page: Page, account?: { name: string; pass: string }) {
  await signIn(page, account)
  // The city is stored some time after sign-in. Opening the list earlier could ask without a
  // position, and the filter test later reads this same key as present.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('my_city'))).toBeTruthy()
  await page.locator('.van-tabbar').getByText('活动', { exact: true }).click()
  await expect(page).toHaveURL(/#\/discover\/home$/)
  await expect(page.locator('.activity-item').first()).toBeVisible()
}

/**
 * Reads the titles as they stand, without waiting, so callers poll it or first wait for a row.
 */
const shownTitles = (page: Page) => page.locator('.activity-item__title').allTextContents()

/** The fields of a multipart request, by name. */
function sentFields(request: Request): Record<string, string> {
  const body = request.postData() ?? ''
  const fields: Record<string, string> = {}
  // A plain field is its quoted name, a blank line and its value: `name="pageIndex"`, an empty
  // line, then `1` gives `pageIndex: '1'`. A part with further header lines after its name, such
  // as a file, does not match and is left out. Values stay strings, and a repeated name keeps its
  // last value.
  for (const m of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) fields[m[1]] = m[2]
  return fields
}

/**
 * Call this before the tap that sends the request and await it afterwards, since it sees only
 * requests made after it was called.
 */
const listRequest = (page: Page) => page.waitForRequest((r) => r.url().endsWith('/api/Activity/GetActivitys'))

test('the list shows the activities near the member, filtered by type and by city', async ({ page }) => {
  await openList(page)
  await expect(page.locator('.carousel .van-swipe-item')).toHaveCount(8)
  const first = await shownTitles(page)
  expect(first).toHaveLength(4)
  // Near the centre the first activities are a few hundred metres to a few kilometres away.
  await expect(page.locator('.activity-item__distance').first()).toHaveText(/^\d+\.\d(k?m)$/)
  if (shots) await page.screenshot({ path: `${shots}/activity-list.png` })

  // A detail and back: the list kept as it was, nothing asked again.
  let asks = 0
  // Counting starts once the first page is shown, so any request counted up to the check below
  // comes from opening the detail or going back.
  page.on('request', (r) => r.url().endsWith('/api/Activity/GetActivitys') && asks++)
  await page.locator('.activity-item__cover').first().tap()
  await expect(page).toHaveURL(/#\/discover\/info\/\d+$/)
  await expect(page.locator('.activity-detail__title')).toHaveText(first[0])
  await page.goBack()
  await expect(page).toHaveURL(/#\/discover\/home$/)
  // The titles must be back before the counter is read, or a late reload could go unnoticed.
  await expect.poll(() => shownTitles(page)).toEqual(first)
  expect(asks).toBe(0)

  // The service is asked directly for up to 50 activities of this type, to have a set the filtered
  // rows can be checked against whatever their order.
  const dance = await callService(page, 'Activity', 'GetActivitys', { typeactiveTypese: '1', pageSize: '50' })
  const danceTitles = new Set(dance.list.map((a: ListItem) => a.title))
  const asked = listRequest(page)
  await pickFilter(page, '全类型', '广场舞')
  expect(sentFields(await asked)).toMatchObject({ typeactiveTypese: '1', pageIndex: '1', pageSize: '4' })
  await expect(page.locator('.activity-filters__button').first()).toContainText('广场舞')
  await expect.poll(async () => (await shownTitles(page)).length).toBeGreaterThan(0)
  for (const title of await shownTitles(page)) expect(danceTitles).toContain(title)

  // Ticking 只看同城 asks nothing by itself; the next request carries the stored city.
  await page.getByText('只看同城').click()
  const city = await page.evaluate(() => localStorage.getItem('my_city'))
  const cityAsked = listRequest(page)
  await pickFilter(page, '热门点击', '最新')
  const fields = sentFields(await cityAsked)
  // The type chosen earlier is still sent, so the filters add up and do not replace one another.
  expect(fields).toMatchObject({ city: city!, typeactiveTypese: '1', activeHots: '2' })
  const local = await callService(page, 'Activity', 'GetActivitys', { typeactiveTypese: '1', activeHots: '2', city: city!, pageSize: '50' })
  const localTitles = local.list.map((a: ListItem) => a.title)
  // The direct call used the same filters with a larger page, so its first four titles must equal
  // the screen's first page, in the same order.
  await expect.poll(() => shownTitles(page)).toEqual(localTitles.slice(0, 4))
})

/** The k-th open activity of another organiser that the member has not joined and that has room to spare. */
async function openActivityFor(page: Page, k: number): Promise<{ id: number; title: string }> {
  // Takes the fits in list order and stops at the one wanted: for k = 2 it gathers three and
  // returns the last. It relies on at least k + 1 fits among the first 50 activities.
  const me = await callService(page, 'Main', 'GetAllData')
  const { list } = await callService(page, 'Activity', 'GetActivitys', { pageSize: '50' })
  const free: { id: number; title: string }[] = []
  for (const item of list as ListItem[]) {
    if (item.state !== 1) continue
    const { activities } = await callService(page, 'Activity', 'ActivityDetails', { activetyId: String(item.id) })
    // With room for 10 people, 6 sign-ups still qualify and 7 do not. The spare places keep
    // sign-ups by other tests from filling the activity midway.
    if (activities.userId !== me.userInfo.userId && !activities.isPaticipate && activities.joinCount < activities.people - 3) free.push({ id: item.id, title: item.title })
    if (free.length > k) break
  }
  return free[k]
}

test('a member signs up for an activity, comments on it and finds it among their own', async ({ page }, info) => {
  // Each repeat of the journey is another member, on another activity.
  const account = { name: `1380000000${2 + (info.repeatEachIndex % 4)}`, pass: 'lorvik2026' }
  await openList(page, account)
  // The account comes round again after four repeats, its last digit running from 2 to 5, while
  // the index passed here keeps rising.
  const activity = await openActivityFor(page, info.repeatEachIndex)
  await page.goto(`/#/discover/info/${activity.id}`)
  await expect(page.locator('.activity-detail__title')).toHaveText(activity.title)
  await expect(page.getByText('活动时间')).toBeVisible()
  await expect(page.getByText('主办单位')).toBeVisible()
  if (shots) await page.screenshot({ path: `${shots}/activity-page.png` })

  // The place on the map, with its marker.
  const details = await callService(page, 'Activity', 'ActivityDetails', { activetyId: String(activity.id) })
  await page.locator('.activity-detail__fact--place').click()
  const map = page.locator('.activity-map')
  await expect(map.locator('.activity-map__address')).toHaveValue(details.activities.address)
  const marker = map.locator('.local-map__marker')
  await expect(marker).toHaveCount(1)
  await expect(map.locator('.local-map__label.leaflet-tooltip-top')).toHaveText(details.activities.address)
  // The marker's tip stands in the middle of the map, once the page has slid in.
  await expect(map.getByRole('button', { name: '确定' })).toBeInViewport()
  await expect
    .poll(async () => {
      const [pin, area] = await Promise.all([marker.boundingBox(), map.locator('.activity-map__area').boundingBox()])
      // The tip is the middle of the marker's bottom edge. A 30 by 40 pin at (180, 260) has it at
      // (195, 300), which is the centre of a 390 by 600 area at the origin, so the distance is 0.
      return pin && area ? Math.round(Math.hypot(pin.x + pin.width / 2 - (area.x + area.width / 2), pin.y + pin.height - (area.y + area.height / 2))) : -1
    })
    .toBeLessThan(3)
  await expect(map.locator('.activity-map__title')).toHaveText(details.activities.address)
  // The zoom buttons are finger-sized.
  const zoom = await map.locator('.leaflet-control-zoom a').evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect()))
  expect(zoom).toHaveLength(2)
  // The shorter side is what counts, so a wide but flat button fails too.
  for (const box of zoom) expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(43.5)
  if (shots) await page.screenshot({ path: `${shots}/activity-map.png` })
  await map.getByRole('button', { name: '确定' }).click()
  await expect(map).toBeHidden()

  const total = page.locator('.activity-detail__total')
  // The total is missing while nobody has joined, which counts as 0. If it reads 总计5人 now, 总计6人 is
  // expected after the sign-up.
  const joinedBefore = (await total.count()) ? Number(/\d+/.exec((await total.textContent()) ?? '')?.[0]) : 0

  // `exact` matters here because 立即报名 contains this label.
  await page.getByRole('button', { name: '报名', exact: true }).click()
  await expect(page.getByText('预览')).toBeVisible()
  // This button first leads from the preview to the form; the one with the same label further down
  // sends it.
  await page.getByRole('button', { name: '立即报名' }).click()
  await expect(page.locator('input[name="name"]')).toHaveAttribute('placeholder', '请输入报名人姓名')
  await page.locator('input[name="name"]').fill('测试报名人')
  await page.locator('input[name="gender"]').click()
  const picker = page.locator('.van-picker')
  await picker.getByText('女', { exact: true }).click()
  // The picker column needs time to settle on the tapped option before it is confirmed.
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('input[name="gender"]')).toHaveValue('女')
  await page.locator('input[name="phone"]').fill('13912345678')
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/Activity/ParticipateActivity'))
  await page.getByRole('button', { name: '立即报名' }).click()
  // The field shows 女, but what travels is its number, 2.
  expect(sentFields(await sent)).toMatchObject({ activetyId: String(activity.id), name: '测试报名人', gender: '2', phone: '13912345678' })
  await expect(page.getByText('报名成功，我们会尽快与你联系')).toBeVisible()
  await expect(page.locator('.activity-info__mark--joined')).toHaveText('已报名')
  await expect(page.getByRole('button', { name: '报名', exact: true })).toHaveCount(0)
  await expect(total).toHaveText(`总计${joinedBefore + 1}人`)

  // Only `totalCount` is wanted, so one row is enough. The checks below expect exactly one more,
  // which holds as long as nobody else comments on this activity meanwhile.
  const before = await callService(page, 'Activity', 'ActivityComments', { activetyId: String(activity.id), pageSize: '1' })
  // The time in base 36 makes the text unique to this run, so an older comment cannot pass for the
  // new one.
  const text = `周末见 ${Date.now().toString(36)}`
  await page.getByPlaceholder('留下你的精彩评论吧').fill(text)
  await page.getByRole('button', { name: '发表' }).click()
  await expect(page.locator('.activity-comment__text').first()).toHaveText(text)
  await expect(page.locator('.activity-detail__all')).toContainText(`共${before.totalCount + 1}条评论`)
  await expect(page.getByPlaceholder('留下你的精彩评论吧')).toHaveValue('')

  // The comments panel: the new comment first, its avatar leading to its writer's page.
  await page.getByText('查看全部').click()
  const panel = page.locator('.activity-comments')
  await expect(panel.getByText(`共 ${before.totalCount + 1} 条评论`)).toBeVisible()
  await expect(panel.locator('.activity-comment__text').first()).toHaveText(text)
  await panel.getByRole('button', { name: '关闭' }).click()

  // The scroller of a list takes touches: its rows are tapped, as on a phone.
  // Among the member's own: the sign-ups, and the page of a joined activity with its own comments.
  await page.goto('/#/my/actives/join')
  const signups = page.locator('.my-actives-join')
  await expect(signups.locator('.my-activity').first()).toBeVisible()
  // The list may not hold the new sign-up in its first rows, so it is pulled on until the title
  // appears.
  await pullUntilShown(page, signups.locator('.my-activity__title', { hasText: activity.title }))
  await page.goto('/#/my/actives/')
  const own = page.locator('.my-actives')
  await expect(own.locator('.my-activity').first()).toBeVisible()
  const mine = own.locator('.my-activity', { hasText: activity.title })
  await pullUntilShown(page, mine)
  await expect(mine.getByText('我参加的')).toBeVisible()
  await mine.locator('.my-activity__cover').scrollIntoViewIfNeeded()
  await mine.locator('.my-activity__cover').tap()
  await expect(page).toHaveURL(new RegExp(`#/discover/MyJoin${activity.id}$`))
  await expect(page.locator('.activity-comment__text').first()).toHaveText(text)
  // This text contains the first one. The checks compare whole texts, so the two comments cannot
  // be mistaken for each other.
  const again = `${text} 再评`
  await page.getByPlaceholder('留下你的精彩评论吧').fill(again)
  await page.getByRole('button', { name: '发表' }).click()
  await expect(page.locator('.activity-comment__text').first()).toHaveText(again)
  await page.locator('.activity-detail__all').click()
  await expect(page).toHaveURL(new RegExp(`#/discover/comments/${activity.id}$`))
  await listAtRest(page)
  // Newest first: the second comment stands above the one made from the activity's page.
  await expect(page.locator('.activity-comment__text').nth(0)).toHaveText(again)
  await expect(page.locator('.activity-comment__text').nth(1)).toHaveText(text)
  // The top comment is the member's own, so its author link must lead to the id of the signed-in
  // user.
  const me = await callService(page, 'Main', 'GetAllData')
  await page.locator('.activity-comment__author').first().tap()
  await expect(page).toHaveURL(new RegExp(`#/user/${me.userInfo.userId}$`))
})

test("the sign-up panel's fields are finger-sized", async ({ page }) => {
  await signIn(page)
  const activity = await openActivityFor(page, 0)
  await page.goto(`/#/discover/info/${activity.id}`)
  await page.getByRole('button', { name: '报名', exact: true }).click()
  await expect(page.getByText('预览')).toBeVisible()
  const small = await page.locator('.signup-panel :is(input, button)').evaluateAll((controls) =>
    controls.flatMap((control) => {
      const box = control.getBoundingClientRect()
      // Both sides have to reach 43.5 px. A field named `phone` of 120 by 32 is listed as `phone
      // 120×32`, and a control without a name is listed by its text.
      return box.width >= 43.5 && box.height >= 43.5 ? [] : [`${control.getAttribute('name') ?? control.textContent} ${Math.round(box.width)}×${Math.round(box.height)}`]
    }),
  )
  expect(small).toEqual([])
})

test("at twice the text size the badges of the member's own activities and sign-ups hold their text", async ({ page }) => {
  await signIn(page)
  for (const path of ['/my/actives/join', '/my/actives/']) {
    await page.goto(`/#${path}`)
    // `evaluateAll` does not wait and would accept an empty list, so at least one badge must be
    // there first.
    await expect(page.locator('.my-activity__badge').first()).toBeVisible()
    await doubleTextSize(page)
    // A badge has to be at least as high inside as its font size: 24px text in a badge of 20 px is
    // listed with its height.
    const spilt = await page.locator('.my-activity__badge').evaluateAll((badges) =>
      badges.flatMap((badge) => (badge.clientHeight >= parseFloat(getComputedStyle(badge).fontSize) ? [] : [`${badge.textContent} ${badge.clientHeight}px`])),
    )
    // The path is passed as the message, so a failure tells which of the two lists it came from.
    expect(spilt, path).toEqual([])
  }
})
