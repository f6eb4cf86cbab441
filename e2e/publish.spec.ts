// Publishing as a newcomer would: pictures cropped on the phone, a topic made up on the spot, a
// place from the places around, a video made into a clip, and a suggestion on an activity.
import path from 'node:path'
import sharp from 'sharp'
import UPNG from 'upng-js'
import type { Page } from '@playwright/test'
import { test, expect, signIn, newMember, openAs, serviceAs, doubleTextSize } from './fixtures'

// Near the map's default centre in Shenzhen, where the place service knows places (GPS coordinates).
test.use({ geolocation: { longitude: 114.0145, latitude: 22.543 }, permissions: ['geolocation'] })

// Members whose posts the first member's journeys do not follow.
const publisher = { name: '13800000006', pass: 'lorvik2026' }

/**
 * Resolved from this spec's own folder, so the clips are found whatever directory the run starts
 * in.
 */
const fixtures = path.join(import.meta.dirname, '../src/publish/fixtures')

/**
 * Draws a plain JPEG in memory in the shape setInputFiles accepts. The colour must start with a
 * hash sign, since the file name drops its first character: '#c04020' becomes c04020.jpg.
 */
async function photo(width: number, height: number, colour: string) {
  const buffer = await sharp({ create: { width, height, channels: 3, background: colour } }).jpeg({ quality: 85 }).toBuffer()
  return { name: `${colour.slice(1)}.jpg`, mimeType: 'image/jpeg', buffer }
}

/** Calls the service as the signed-in member, with the token the app stored. */
async function call(page: Page, file: string, method: string, fields: Record<string, string> = {}) {
  // The token lives in the page's local storage, so the page must already be on the app and signed
  // in. Without one an empty header is sent, and the caller gets whatever JSON the service
  // answers.
  const token = await page.evaluate(() => localStorage.getItem('Headers_Authorization'))
  const res = await page.request.post(`/api/${file}/${method}`, { headers: { Authorization: token ?? '' }, multipart: fields })
  return res.json()
}

/** A short mark no other run makes, so a journey finds its own post among those of other runs. */
const mark = () => `${Date.now().toString(36).slice(-4)}${Math.floor(Math.random() * 36 ** 3).toString(36)}`

/** Journeys publish in parallel: a new post leads the wall, give or take the posts they make meanwhile. */
const CONCURRENT_PUBLISHERS = 4

/** Where the post stands on the discover wall's first page, newest first. */
async function wallPlace(page: Page, id: number): Promise<number> {
  // Looks at 20 posts only and returns -1 when the post is not among them, so callers must check
  // the lower bound as well as the upper one.
  const wall = await call(page, 'Post', 'GetList', { pageSize: '20' })
  return wall.items.findIndex((p: { Id: number }) => p.Id === id)
}

/** Drags the picture in the crop frame with the mouse. */
async function dragPicture(page: Page, dx: number) {
  const box = (await page.getByTestId('crop-frame').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Goes halfway first and then the full distance, four steps each, so the editor sees a run of
  // move events instead of one jump: -60 passes through -30.
  await page.mouse.move(x + dx / 2, y, { steps: 4 })
  await page.mouse.move(x + dx, y, { steps: 4 })
  await page.mouse.up()
}

/** Two fingers spread apart on the crop frame, as a pinch that zooms in. */
async function pinchOut(page: Page) {
  const box = (await page.getByTestId('crop-frame').boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width / 2
  // Playwright's own touchscreen only taps, so the two-finger gesture is sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // Both fingers lie the same distance from the frame's centre, which keeps the middle of the
  // pinch still. The ids let the browser follow each finger from one event to the next.
  const fingers = (spread: number) => [
    { x: x - spread, y, id: 1 },
    { x: x + spread, y, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) })
  // The fingers start 60 px apart (30 either side) and end 180 px apart, a threefold spread, which
  // leaves room above the doubling the journey asks for.
  for (let spread = 40; spread <= 90; spread += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) })
  }
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The scale the crop editor shows its picture at. */
const pictureScale = async (page: Page) => Number(/scale\(([\d.]+)\)/.exec((await page.getByAltText('裁剪的图片').getAttribute('style')) ?? '')?.[1])

/**
 * Goes through the tab instead of the route, so the home screen stays behind the editor in the
 * history and saving can step back to it.
 */
async function openEditor(page: Page) {
  await page.getByRole('tab', { name: '发布' }).click()
  await expect(page).toHaveURL(/#\/discover\/post\/?$/)
}

test('publishes a post with two cropped pictures, a new topic and a nearby place, first on the wall and under its topic, and edits it keeping topic and place', async ({ page }) => {
  await signIn(page, publisher)
  await openEditor(page)

  // The two pictures differ in shape on purpose: 800 x 600 is 4:3 and 600 x 900 is 2:3, so the
  // choice of a 4:3 frame can be checked both present and absent.
  await page.locator('#discover_uploader').setInputFiles([await photo(800, 600, '#c04020'), await photo(600, 900, '#2050c0')])
  const editor = page.getByRole('dialog', { name: '裁剪图片' })
  await expect(editor.getByRole('heading')).toHaveText('1/2')
  // The first picture is exactly 4:3: the frame may lie 4:3.
  await editor.getByRole('button', { name: '4:3' }).click()
  // Taken before the pinch as the base to compare with. If the style held no scale this would be
  // NaN, and the comparison below would fail instead of passing by chance.
  const smallest = await pictureScale(page)
  await pinchOut(page)
  await expect.poll(() => pictureScale(page)).toBeGreaterThan(smallest * 2)
  await dragPicture(page, -60)
  await page.screenshot({ path: test.info().outputPath('crop.png') })
  await editor.getByRole('button', { name: '下一步' }).click()
  await expect(editor.getByRole('heading')).toHaveText('2/2')
  // The second picture is upright, 2:3, so the editor must not offer it the 4:3 frame.
  await expect(editor.getByRole('button', { name: '4:3' })).toHaveCount(0)
  await editor.getByRole('button', { name: '完成' }).click()
  await expect(editor).toHaveCount(0)
  const pictures = page.locator('input[name="picture"]')
  await expect(pictures).toHaveCount(2)
  // Before saving, the form holds the cropped pictures themselves as data URLs in hidden fields,
  // not paths on the server.
  expect(await pictures.first().inputValue()).toMatch(/^data:image\/jpeg;base64,/)

  const content = `${mark()} 今天带新朋友去莲花山练了八段锦`
  await page.getByLabel('内容').fill(content)

  // The mark makes the title new to the service, so the search finds no such topic and the button
  // to create it appears with the title in its name.
  const topicTitle = `八段锦${mark()}`
  await page.getByRole('button', { name: /参与话题/ }).click()
  await page.getByLabel('搜索更多话题').fill(topicTitle)
  await page.getByRole('button', { name: `没有想参与的话题？ 创建新话题： ${topicTitle}` }).click()
  await expect(page.getByRole('button', { name: `#${topicTitle}` })).toBeVisible()

  const nearby = page.locator('.distance__chip').first()
  await expect(nearby).toBeVisible()
  // The place is read from the screen because the service decides what is near. It is trimmed
  // since the stored Area is later compared exactly, without the whitespace folding of toHaveText.
  const place = (await nearby.textContent())!.trim()
  await nearby.click()
  await expect(page.locator('.distance__place')).toHaveText(place)

  await page.screenshot({ path: test.info().outputPath('form.png') })
  // The wait is set up before the tap; started afterwards, it could miss a quick answer.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/Post/SetPost'))
  await page.getByRole('button', { name: '发布', exact: true }).click()
  const answer = await (await saved).json()
  expect(answer.success).toBe(true)
  await expect(page.getByText('操作成功')).toBeVisible()
  // Opened from the home screen, the editor steps back to it.
  await expect(page).toHaveURL(/#\/index\/$/)

  const onWall = await wallPlace(page, answer.id)
  // A missing post gives -1, which would pass the upper bound alone.
  expect(onWall).toBeGreaterThanOrEqual(0)
  expect(onWall).toBeLessThan(CONCURRENT_PUBLISHERS)
  // Twelve characters take in the whole mark, which is at most seven, and the start of the
  // sentence, enough to pick this post's tile from those of parallel journeys.
  await page.locator('.post-half', { hasText: content.slice(0, 12) }).locator('.post-half__picture').tap()
  const card = page.locator('.post-full').first()
  await expect(card.locator('.post-full__text')).toContainText(content)
  await expect(card.locator('.post-full__topic')).toHaveText(`#${topicTitle}`)
  await expect(card.locator('img[src*="/upload/"]').first()).toBeVisible()
  // Its topic's page lists it, the one post of a topic just made.
  await card.locator('.post-full__topic').tap()
  await expect(page).toHaveURL(/#\/discover\/topicitem\/\d+$/)
  await expect(page.locator('.post-full')).toHaveCount(1)
  await expect(page.locator('.post-full .post-full__text')).toContainText(content)

  // Under its new topic, the post is the one post, with the place it was given.
  const wall = await call(page, 'Post', 'GetList', { pageSize: '20' })
  // Read from the service because the screen does not give the topic's number, which the next
  // query and the check after the edit both need.
  const post = wall.items.find((p: { Id: number }) => p.Id === answer.id)
  expect(post).toMatchObject({ TopicTitle: topicTitle, Area: place })
  const underTopic = await call(page, 'Post', 'GetList', { topicId: String(post.TopicId) })
  // The whole list is compared, so a second post under the topic would fail as surely as a missing
  // one.
  expect(underTopic.items.map((p: { Id: number }) => p.Id)).toEqual([answer.id])

  // Rewritten later, it keeps its pictures, its topic and its place.
  await page.goto(`/#/discover/post/${answer.id}`)
  // Waits until the saved text has arrived in the form; typing earlier could be overwritten when
  // it loads.
  await expect(page.getByLabel('内容')).toHaveValue(content)
  await expect(page.locator('input[name="picture"]')).toHaveCount(2)
  await expect(page.getByRole('button', { name: `#${topicTitle}` })).toBeVisible()
  await expect(page.locator('.distance__place')).toHaveText(place)
  const edited = `${content}，下周继续`
  await page.getByLabel('内容').fill(edited)
  const resaved = page.waitForResponse((r) => r.url().endsWith('/api/Post/SetPost'))
  await page.getByRole('button', { name: '发布', exact: true }).click()
  // The same id must come back, which shows that saving replaced the post instead of making
  // another.
  expect(await (await resaved).json()).toMatchObject({ success: true, id: answer.id })
  const after = (await call(page, 'Post', 'GetList', { topicId: String(post.TopicId) })).items
  expect(after).toHaveLength(1)
  // Pictures must equal the value from before the edit, so the stored paths survive a save in
  // which only the text changed.
  expect(after[0]).toMatchObject({ Id: answer.id, Content: edited, TopicTitle: topicTitle, Area: place, Pictures: post.Pictures })
})

test('publishes a video post whose clip is an animated picture of 180 x 180', async ({ page }) => {
  await signIn(page, { name: '13800000005', pass: 'lorvik2026' })
  // No control opens the video editor: it is reached by its route.
  await page.goto('/#/discover/post1/')
  await expect(page.locator('.media__title')).toHaveText('视频上传 0/1')
  await page.locator('#discover_uploader').setInputFiles(path.join(fixtures, 'landscape-5.5s.webm'))
  const clip = page.locator('input[name="picture"]')
  // Unlike a cropped picture, the clip is already on the server when its field is filled, so the
  // field holds an upload path. Making it takes time, hence 20 seconds here instead of the usual
  // 7.
  await expect(clip).toHaveValue(/^\/upload\/\d{4}\/\d{2}\/[0-9a-f]{16}\.png$/, { timeout: 20_000 })
  await expect(page.locator('.media__title')).toHaveText('视频上传 1/1')

  const content = `${mark()} 广场舞新动作，大家看看`
  await page.getByLabel('内容').fill(content)
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/Post/SetPost'))
  await page.getByRole('button', { name: '发布', exact: true }).click()
  const answer = await (await saved).json()
  expect(answer.success).toBe(true)
  await expect(page).toHaveURL(/#\/index\/$/)

  const onWall = await wallPlace(page, answer.id)
  expect(onWall).toBeGreaterThanOrEqual(0)
  expect(onWall).toBeLessThan(CONCURRENT_PUBLISHERS)
  const post = (await call(page, 'Post', 'GetList', { pageSize: '20' })).items.find((p: { Id: number }) => p.Id === answer.id)
  expect(post).toMatchObject({ Content: content, Pictures: expect.stringMatching(/\.png$/) })
  const stored = await page.request.get(post.Pictures)
  // The copy into a new Uint8Array matters: a Node Buffer can be a window onto a larger block of
  // memory, and its own .buffer would then hand the decoder foreign bytes as well.
  const png = UPNG.decode(new Uint8Array(await stored.body()).buffer)
  expect([png.width, png.height]).toEqual([180, 180])
  // A still PNG decodes to an empty frame list, so the count is what proves the clip moves.
  expect(png.frames.length).toBeGreaterThan(20)

  // The clip plays in the post's stream.
  await page.locator('.post-half', { hasText: content.slice(0, 12) }).locator('.post-half__picture').tap()
  await expect(page.locator('.post-full').first().locator(`img[src$="${post.Pictures}"]`).first()).toBeVisible()
})

test('sends a suggestion on an activity, which shows in no feed', async ({ page }) => {
  await signIn(page, publisher)
  // An activity of the demo community to assess.
  const { list } = await call(page, 'Activity', 'GetActivitys', {})
  expect(list.length).toBeGreaterThan(0)
  // The activity's id is joined straight to the route's name, with no slash between them.
  await page.goto(`/#/discover/suggest${list[0].id}`)
  await expect(page.getByLabel('内容')).toHaveAttribute('placeholder', '这一刻，想说点什么...')
  const content = `${mark()} 集合点没有指示牌，建议下次安排志愿者引导`
  await page.getByLabel('内容').fill(content)
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/Post/SetPost'))
  await page.getByRole('button', { name: '发布', exact: true }).click()
  expect((await (await saved).json()).success).toBe(true)
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/index\/$/)

  const { userInfo } = await call(page, 'Main', 'GetAllData')
  // Three views of the feed: the common wall, the member's page as others ask for it, and the
  // member's own list. Fifty posts leave room for those that parallel journeys add meanwhile.
  const lists: Record<string, string>[] = [{ pageSize: '50' }, { uid: String(userInfo.userId), pageSize: '50' }, { my: 'true', pageSize: '50' }]
  for (const fields of lists) {
    const list = await call(page, 'Post', 'GetList', fields)
    expect(list.items.map((p: { Content: string }) => p.Content)).not.toContain(content)
  }
  // Waits for the wall to be drawn, because a count of zero would also hold on a page still empty.
  await expect(page.locator('.post-half').first()).toBeVisible()
  await expect(page.locator('.post-half', { hasText: content.slice(0, 12) })).toHaveCount(0)
})

test('leaving the post editor with text typed asks first, every time, and 继续编辑 keeps the text', async ({ page }) => {
  await signIn(page)
  // Opened from the home screen, so there is an entry in the history for goBack to return to.
  await page.locator('.tab-bar__publish').click()
  await expect(page).toHaveURL(/#\/discover\/post$/)
  const text = page.locator('textarea[name="content"]')
  await text.fill('写了一半的话')
  const ask = page.getByText('内容还没有发布，确定离开吗？')
  // The second round is the point of the test: after 继续编辑 the address must be the editor's again,
  // so that another step back meets the question once more.
  for (let i = 0; i < 2; i++) {
    await page.goBack()
    await expect(ask).toBeVisible()
    await page.getByRole('button', { name: '继续编辑' }).click()
    await expect(page).toHaveURL(/#\/discover\/post$/)
    await expect(text).toHaveValue('写了一半的话')
  }
  // The bar's own back arrow has to ask as well, and 离开 then really leaves.
  await page.locator('.van-nav-bar__left').click()
  await page.getByRole('button', { name: '离开' }).click()
  await expect(page).toHaveURL(/#\/index\/$/)
})

test('a post whose answer is lost on the way is published once when 发布 is tapped again', async ({ page }) => {
  // A new member has no earlier posts, so the list at the end can be compared as a whole.
  const me = await newMember(page.request, '重发')
  await openAs(page, me, '/discover/post')
  const content = `${mark()} 今天的健步走一共走了八千步`
  await page.locator('textarea[name="content"]').fill(content)
  // The first save reaches the service, and its answer never comes back.
  let lost = 0
  await page.route('**/api/Post/SetPost', async (route) => {
    lost += 1
    // The request really goes to the service, which stores the post; only then is the connection
    // cut, so the app cannot tell this from a save that never arrived. With times set to 1, the
    // second save passes untouched.
    await route.fetch()
    await route.abort('connectionreset')
  }, { times: 1 })
  await page.getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.getByText('网络不给力，请稍后重试')).toBeVisible()
  // Shows that the message came from the cut answer and that the app did not retry by itself.
  expect(lost).toBe(1)
  await expect(page.locator('textarea[name="content"]')).toHaveValue(content)

  const saved = page.waitForResponse((r) => r.url().endsWith('/api/Post/SetPost'))
  await page.getByRole('button', { name: '发布', exact: true }).click()
  expect((await (await saved).json()).success).toBe(true)
  await expect(page.getByText('操作成功')).toBeVisible()
  const mine = await serviceAs(page.request, 'Post/GetList', { my: 'true', pageSize: '20' }, me.token)
  // Both saves reached the service, so a second copy would show here as two equal entries.
  expect(mine.items.map((p: { Content: string }) => p.Content)).toEqual([content])
})

test("at twice the text size the topic picker and the place search keep 取消 on the screen, and a category's name within its tile", async ({ page }) => {
  const me = await newMember(page.request, '大字')
  await openAs(page, me, '/discover/post')
  /** The parts of the header that reach past the screen's right edge or spill out of their own box. */
  const spilled = (header: string) =>
    page.locator(header).evaluate((head) =>
      [head, ...head.querySelectorAll('*')]
        .filter((part) => part.getBoundingClientRect().right > window.innerWidth || part.scrollWidth > part.clientWidth + 1)
        .map((part) => part.className),
    )

  await page.getByText('参与话题').click()
  const tile = page.locator('.topics__category').first()
  await expect(tile).toBeVisible()
  await doubleTextSize(page)
  expect(await spilled('.topics__header')).toEqual([])
  // Text taller than its tile raises scrollHeight above clientHeight, even where the overflow is
  // clipped from view.
  expect(await tile.evaluate((button) => button.scrollHeight <= button.clientHeight)).toBe(true)
  await page.locator('.topics__cancel').click()
  await expect(tile).toBeHidden()

  await page.getByText('你的位置').click()
  await expect(page.getByText('不显示位置')).toBeVisible()
  await doubleTextSize(page)
  expect(await spilled('.places__header')).toEqual([])
  await page.locator('.places__cancel').click()
  await expect(page.getByText('不显示位置')).toBeHidden()
})

test('at twice the text size the lines typed into every editor stay apart', async ({ page }) => {
  const me = await newMember(page.request, '大字')
  await openAs(page, me, '/discover/post')
  const cramped: string[] = []
  for (const route of ['/discover/post', '/discover/quick', '/discover/suggest1', '/discover/post2', '/discover/post3']) {
    await page.goto(`/#${route}`)
    // The routes differ only in the part after the hash, so goto alone keeps the same document;
    // the reload gives each editor a fresh one before its text is enlarged.
    await page.reload()
    const text = page.locator('textarea').first()
    await expect(text).toBeVisible()
    await doubleTextSize(page)
    const style = await text.evaluate((area) => ({ size: parseFloat(getComputedStyle(area).fontSize), line: parseFloat(getComputedStyle(area).lineHeight) }))
    // Lines overlap when they are lower than their letters: a size of 32 on a line of 24 is noted
    // as 32/24 after the route. A line height of 'normal' parses to NaN and is not noted.
    if (style.line < style.size) cramped.push(`${route} ${style.size}/${style.line}`)
  }
  // Compared once after the loop, so a failure names all the cramped editors together.
  expect(cramped).toEqual([])
})
