// Publishing an activity as an organiser would: its times, people and organiser typed, a cover,
// a category, and its place picked on the map by dragging; finding it in the activity list and
// among the organiser's own; then rewriting it with a place found by search, and every field kept
// and shown where it was found.
import sharp from 'sharp'
import type { Page } from '@playwright/test'
import { test, expect, openRoute, signIn, callService, listAtRest, pickFilter, pullUntilShown } from './fixtures'

// Near the map's default centre in Shenzhen, where the place service knows places (GPS coordinates).
test.use({ geolocation: { longitude: 114.0145, latitude: 22.543 }, permissions: ['geolocation'] })

const organiser = { name: '13800000005', pass: 'lorvik2026' }

/** A short mark no other run makes, so a journey knows its own activity. */
const mark = () => `${Date.now().toString(36).slice(-4)}${Math.floor(Math.random() * 36 ** 3).toString(36)}`

const field = (page: Page, name: string) => page.locator(`input[name="${name}"]`)
const placeTitle = (page: Page) => page.locator('.map-picker__title')

/** Opens the map picker and waits for the map and the place at the device's position. */
async function openPicker(page: Page) {
  await page.getByRole('button', { name: '在地图上选择地点' }).click()
  await expect(page.locator('.map-picker .leaflet-container')).toBeVisible()
  await expect(page.locator('.map-picker').getByText('地图加载中...')).toHaveCount(0)
  await expect(placeTitle(page)).not.toHaveText('Loading...')
  // the page has slid in
  await expect.poll(async () => (await page.locator('.map-picker').boundingBox())?.x).toBe(0)
}

/** Drags the map with a finger, and waits for the place at its new centre. */
async function dragMap(page: Page, dx: number, dy: number) {
  const box = (await page.locator('.map-picker__area').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const lookedUp = page.waitForResponse((res) => res.url().endsWith('/api/Place/GetNearby') && res.request().postData()!.includes('2000'))
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y: y + (dy * i) / 10 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await lookedUp
}

/** Publishes the form and answers the id the service gave. */
async function publish(page: Page): Promise<number> {
  const saved = page.waitForResponse((res) => res.url().endsWith('/api/Post/SetPost'))
  await page.getByRole('button', { name: '发布', exact: true }).click()
  const body = await (await saved).json()
  expect(body).toMatchObject({ success: true })
  await expect(page.getByText('操作成功')).toBeVisible()
  return body.id
}

interface Shown {
  title: string
  begin: string
  end: string
  address: string
  sponsor: string
}

/** The activity page shows the activity as it was saved. */
async function expectPage(page: Page, a: Shown) {
  await expect(page.locator('.activity-detail__title')).toHaveText(a.title)
  const facts = page.locator('.activity-detail__fact')
  await expect(facts.filter({ hasText: '活动时间' }).locator('dd')).toHaveText(`${a.begin} 至 ${a.end}`)
  await expect(facts.filter({ hasText: '活动地点' }).locator('dd')).toHaveText(a.address)
  await expect(facts.filter({ hasText: '主办单位' }).locator('dd')).toHaveText(a.sponsor)
}

/** From the tab bar, the newest activities of the type: the activity is among them, and leads to its page. */
async function findInList(page: Page, type: string, a: Shown) {
  await openRoute(page, '/index/')
  await page.locator('.van-tabbar').getByText('活动', { exact: true }).click()
  await expect(page).toHaveURL(/#\/discover\/home$/)
  await pickFilter(page, '全类型', type)
  await pickFilter(page, '热门点击', '最新')
  const row = page.locator('.activity-item', { hasText: a.title })
  await expect(row.locator('.activity-item__time')).toHaveText(a.begin)
  await expect(row.locator('.activity-item__place')).toContainText(a.address)
  await listAtRest(page)
  await row.locator('.activity-item__cover').tap()
  await expect(page).toHaveURL(/#\/discover\/info\/\d+$/)
  await expectPage(page, a)
}

/**
 * Among the organiser's own activities, marked as theirs, leading to its page. The personal
 * centre's 活动 entry lists sign-ups only; the organiser's own list is opened by its path.
 */
async function findAmongMine(page: Page, id: number, a: Shown) {
  await page.goBack()
  await page.locator('.van-tabbar').getByText('我的', { exact: true }).click()
  await expect(page).toHaveURL(/#\/my\/$/)
  await openRoute(page, '/my/actives/')
  const mine = page.locator('.my-actives .my-activity', { hasText: a.title })
  // upcoming activities soonest first: this one, years ahead, comes after the demo's
  await expect(page.locator('.my-actives .my-activity').first()).toBeVisible()
  await pullUntilShown(page, mine)
  await expect(mine.getByText('我发起的')).toBeVisible()
  await expect(mine).toContainText(`${a.begin} 至${a.end}`)
  await expect(mine).toContainText(a.address)
  await listAtRest(page)
  await mine.locator('.my-activity__cover').tap()
  await expect(page).toHaveURL(new RegExp(`#/discover/MyActivies${id}$`))
  await expectPage(page, a)
}

async function expectForm(page: Page, values: Record<string, string>, content: string, category: string) {
  for (const [name, value] of Object.entries(values)) await expect(field(page, name)).toHaveValue(value)
  await expect(page.locator('textarea[name="content"]')).toHaveValue(content)
  await expect(page.getByPlaceholder('请为你的活动选泽活动类型')).toHaveValue(category)
}

test('an activity placed by dragging the map, found in the list and among mine, then moved by a search, keeps every field through its edits', async ({ page }) => {
  // Two publishings, each found in two places: a long journey.
  test.slow()
  await signIn(page, organiser)
  await openRoute(page, '/discover/post2')
  const m = mark()
  const content = `周三广场舞${m}\n每周三晚上七点，欢迎新朋友`
  await field(page, 'beginTime').fill('2030-05-01 19:30')
  await field(page, 'endTime').fill('2030-05-01 21:00')
  await field(page, 'people').fill('25')
  await field(page, 'sponsor').fill(`莲花社区舞蹈队${m}`)
  await page.locator('textarea[name="content"]').fill(content)
  const cover = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#d05020' } }).jpeg().toBuffer()
  await page.locator('#activity_uploader').setInputFiles({ name: 'cover.jpg', mimeType: 'image/jpeg', buffer: cover })
  await expect(page.locator('input[name="picture"]')).toHaveCount(1)
  await page.getByPlaceholder('请为你的活动选泽活动类型').click()
  await page.getByRole('button', { name: '太极' }).click()
  await page.getByRole('button', { name: '保存' }).click()

  await openPicker(page)
  await expect(page.getByRole('button', { name: '确定' })).toBeEnabled()
  await dragMap(page, -160, 120)
  const dragged = `${await placeTitle(page).textContent()} ${await page.locator('.map-picker__address').textContent()}`
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.map-picker')).toHaveCount(0)
  await expect(field(page, 'address')).toHaveValue(dragged)
  const id = await publish(page)

  const first = (await callService(page, 'Post', 'GetItem', { id: String(id) })).activity
  expect(first).toMatchObject({ title: `周三广场舞${m}`, beginTime: '2030-05-01 19:30', endTime: '2030-05-01 21:00', address: dragged, city: '深圳市', people: 25, sponsor: `莲花社区舞蹈队${m}`, activeType: 3 })
  // the point under the pin, away from where the device stood
  expect(first.lng).toEqual(expect.any(Number))
  expect(first.lng).not.toBeCloseTo(114.0145, 2)

  const shown: Shown = { title: `周三广场舞${m}`, begin: '2030-05-01 19:30', end: '2030-05-01 21:00', address: dragged, sponsor: `莲花社区舞蹈队${m}` }
  await findInList(page, '太极', shown)
  await findAmongMine(page, id, shown)

  // the rewrite: every field refilled, then a place found by search, another day, more people
  await openRoute(page, `/discover/post2/${id}`)
  const kept = { beginTime: '2030-05-01 19:30', endTime: '2030-05-01 21:00', address: dragged, people: '25', sponsor: `莲花社区舞蹈队${m}` }
  await expectForm(page, kept, content, '#太极')
  await expect(page.locator('input[name="picture"]')).toHaveCount(1)
  await openPicker(page)
  await page.getByPlaceholder('选择地址').fill('深圳图书')
  await page.locator('.map-picker__suggestion', { hasText: '深圳图书馆' }).click()
  await expect(placeTitle(page)).toHaveText('深圳图书馆')
  if (test.info().repeatEachIndex === 0) await page.screenshot({ path: test.info().outputPath('map-picker.png') })
  const found = `深圳图书馆 ${await page.locator('.map-picker__address').textContent()}`
  await page.getByRole('button', { name: '确定' }).click()
  await field(page, 'beginTime').fill('2030-05-08 19:00')
  await field(page, 'endTime').fill('2030-05-08 20:30')
  await field(page, 'people').fill('40')
  expect(await publish(page)).toBe(id)

  const second = (await callService(page, 'Post', 'GetItem', { id: String(id) }))
  expect(second.item).toMatchObject({ Id: id, Pictures: expect.stringMatching(/^\/upload\/[^,]+\.jpg$/) })
  expect(second.activity).toMatchObject({ ...first, beginTime: '2030-05-08 19:00', endTime: '2030-05-08 20:30', address: found, people: 40, lng: expect.any(Number), lat: expect.any(Number) })
  expect(Math.abs(second.activity.lng - first.lng) + Math.abs(second.activity.lat - first.lat)).toBeGreaterThan(0.001)
  const edited = { ...shown, begin: '2030-05-08 19:00', end: '2030-05-08 20:30', address: found }
  await findInList(page, '太极', edited)
  await findAmongMine(page, id, edited)
  await openRoute(page, `/discover/post2/${id}`)
  await expectForm(page, { ...kept, beginTime: edited.begin, endTime: edited.end, address: found, people: '40' }, content, '#太极')
})
