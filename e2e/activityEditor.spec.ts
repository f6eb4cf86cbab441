// Publishing an activity as an organiser would: its times, people and organiser typed, a cover,
// a category, and its place picked on the map by dragging; then rewriting it with a place found
// by search, and every field kept.
import sharp from 'sharp'
import type { Page } from '@playwright/test'
import { test, expect, openRoute, signIn, callService } from './fixtures'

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

async function expectForm(page: Page, values: Record<string, string>, content: string, category: string) {
  for (const [name, value] of Object.entries(values)) await expect(field(page, name)).toHaveValue(value)
  await expect(page.locator('textarea[name="content"]')).toHaveValue(content)
  await expect(page.getByPlaceholder('请为你的活动选泽活动类型')).toHaveValue(category)
}

test('an activity placed by dragging the map, then moved by a search, keeps every field through its edits', async ({ page }) => {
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

  // the rewrite: every field refilled, then a place found by search and more people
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
  await field(page, 'people').fill('40')
  expect(await publish(page)).toBe(id)

  const second = (await callService(page, 'Post', 'GetItem', { id: String(id) }))
  expect(second.item).toMatchObject({ Id: id, Pictures: expect.stringMatching(/^\/upload\/[^,]+\.jpg$/) })
  expect(second.activity).toMatchObject({ ...first, address: found, people: 40, lng: expect.any(Number), lat: expect.any(Number) })
  expect(Math.abs(second.activity.lng - first.lng) + Math.abs(second.activity.lat - first.lat)).toBeGreaterThan(0.001)
  await openRoute(page, `/discover/post2/${id}`)
  await expectForm(page, { ...kept, address: found, people: '40' }, content, '#太极')
})
