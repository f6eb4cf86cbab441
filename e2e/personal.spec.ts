/*
 * Walks through the personal centre as a member would: profile, avatar, addresses, follows and
 * feedback. Most tests register a new member through the service and open the app as that member,
 * so they start from known, nearly empty data; the avatar test signs in a demo member, whose posts
 * it needs. Changes are made on the screens and then looked for elsewhere in the same running app,
 * and in places in the service's answer or the stored file too. The last test visits a list of
 * screens and measures their controls.
 */
import type { Page, Response } from '@playwright/test'
import sharp from 'sharp'
import { test, expect, newMember, openAs, serviceAs, type Member } from './fixtures'

/** Moves to a path inside the running app, as a link would, without loading the page again. */
async function goWithin(page: Page, path: string) {
  // Setting the hash keeps the app's memory. A full page load would fetch everything anew and hide
  // a screen that failed to update what the app already holds.
  await page.evaluate((hash) => (location.hash = hash), `#${path}`)
  // Slashes alone are escaped for the pattern, so the path must not hold other characters with a
  // meaning there, such as a question mark.
  await expect(page).toHaveURL(new RegExp(`#${path.replace(/\//g, '\\/')}$`))
}

test('a nickname and a region changed on the profile show on my home at once', async ({ page }) => {
  const me = await newMember(page.request, '新人')
  // The region list is large: it comes as a script of its own, only with a screen that picks a region.
  const scripts: Response[] = []
  // Listening starts before the app is opened, so the scripts of the first load are collected as
  // well. The void keeps the listener from returning the result of the push.
  page.on('response', (response) => void (response.url().endsWith('.js') && scripts.push(response)))
  // Finds the region list by its content, a city name that stands in it, so the check does not
  // depend on how the build names its scripts.
  const regionScripts = async () => {
    const texts = await Promise.all(scripts.map((script) => script.text()))
    // The texts come back in the order of the scripts, so one index serves both.
    return scripts.filter((_, i) => texts[i].includes('呼伦贝尔市')).map((script) => script.url())
  }
  await openAs(page, me, '/my/')
  const head = page.locator('.my-home__head')
  await expect(head.getByText(me.nickname)).toBeVisible()
  // My home shows a region too, but must do so without loading the list.
  expect(await regionScripts()).toEqual([])

  await head.locator('a[href="#/my/profile/"]').click()
  await expect(page).toHaveURL(/#\/my\/profile\/$/)
  await page.locator('.van-cell', { hasText: '昵称' }).click()
  const input = page.locator('input[name="nickname"]')
  // Waits for the stored nickname, so that the form does not fill itself after the new one has
  // been typed.
  await expect(input).toHaveValue(me.nickname)
  await input.fill('舞林高手')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/my\/profile\/$/)
  await expect(page.locator('.van-cell', { hasText: '昵称' })).toContainText('舞林高手')

  // A new member has no region: the picker opens at 广东省 深圳市.
  await page.locator('.van-cell', { hasText: '所在地区' }).click()
  const picker = page.locator('.van-picker')
  await expect(picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected')).toHaveText('深圳市')
  // Exactly one script holds the list: it has arrived, and it was not bundled a second time into
  // another.
  expect(await regionScripts()).toHaveLength(1)
  await picker.locator('.van-picker-column').nth(0).getByText('湖南省', { exact: true }).click()
  // A new province brings its own cities, so the column beside it moves off 深圳市 without being
  // touched.
  await expect(picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected')).toHaveText('长沙市')
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/User/SetArea'))
  await picker.getByRole('button', { name: '确认' }).click()
  // Checks the service's answer before the screen, which tells a value that was saved from one
  // that is merely shown.
  expect((await (await saved).json()).userInfo).toMatchObject({ userProvince: '湖南省', userCity: '长沙市' })
  await expect(page.locator('.my-profile__area')).toContainText('湖南省 长沙市')

  // Within the running app, without loading it again: the store already holds the answers.
  await goWithin(page, '/my/')
  await expect(head.getByText('舞林高手')).toBeVisible()
  await expect(page.locator('.my-home__details')).toContainText('湖南省\u00a0长沙市')
})

test('two addresses, the second made default, the first deleted only once the delete is confirmed', async ({ page }) => {
  const me = await newMember(page.request, '收件')
  await openAs(page, me, '/my/address/')
  await expect(page.getByText('您还没有添加地址')).toBeVisible()

  const rows = page.locator('.my-address__row')
  // Both addresses are entered through the same form; the list has to be reached again before the
  // next round can press the button for adding.
  for (const [name, street] of [
    ['张桂兰', '鼓楼区中山路1号'],
    ['李建国', '西湖区文三路2号'],
  ]) {
    await page.getByRole('button', { name: '添加地址' }).click()
    // The id 0 in the address stands for an address that is not saved yet.
    await expect(page).toHaveURL(/#\/my\/address\/0$/)
    // A region is filled in from the start, which is why this journey never opens the picker.
    await expect(page.locator('.my-address-item__region')).toContainText('广东省 深圳市 南山区')
    await page.locator('input[name="Name"]').fill(name)
    await page.locator('input[name="Phone"]').fill('13900001111')
    await page.locator('input[name="Street"]').fill(street)
    await page.locator('input[name="Zip"]').fill('518000')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page).toHaveURL(/#\/my\/address\/$/)
    // The zip code follows the street in brackets, as in 鼓楼区中山路1号(518000).
    await expect(rows.filter({ hasText: name })).toContainText(`${street}(518000)`)
  }
  await expect(rows).toHaveCount(2)
  // Neither address becomes the default by itself, not even the first one.
  await expect(page.getByText('[默认]')).toHaveCount(0)

  await rows.filter({ hasText: '李建国' }).click()
  // The form must hold the stored address before it is saved again; otherwise empty fields could
  // be sent.
  await expect(page.locator('input[name="Name"]')).toHaveValue('李建国')
  await page.locator('.van-checkbox').click()
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/#\/my\/address\/$/)
  // The default address moves to the top, although it was added second.
  await expect(rows.first()).toContainText('李建国')
  await expect(rows.first()).toContainText('[默认]')
  // The mark belongs to one address at a time.
  await expect(rows.filter({ hasText: '张桂兰' })).not.toContainText('[默认]')

  await rows.filter({ hasText: '张桂兰' }).click()
  await expect(page.locator('input[name="Name"]')).toHaveValue('张桂兰')
  const dialog = page.locator('.van-dialog')
  await page.getByRole('button', { name: '删除' }).click()
  await expect(dialog).toContainText('确定要删除这个地址吗？')
  // Cancelling must close the dialog and nothing more: the page stays on the address, and the
  // delete is then asked for again.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(page).toHaveURL(/#\/my\/address\/\d+$/)

  await page.getByRole('button', { name: '删除' }).click()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/#\/my\/address\/$/)
  // One row is left, and it is the default one.
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('李建国')
})

test('an avatar chosen and cropped shows in my home header and on the member\'s post card', async ({ page }) => {
  // A demo member with posts (a journey that published one would shift the walls other journeys
  // read), a different one for each copy, so that copies side by side never change each other's avatar.
  const phone = `1380000000${1 + (test.info().repeatEachIndex % 6)}`
  // Copy 0 signs in with the phone ending in 1 and copy 5 with the one ending in 6; copy 6 starts
  // again at 1.
  const { userToken: token, userInfo } = await serviceAs(page.request, 'Account/LoginByPassword', { name: phone, pass: 'lorvik2026' })
  const me: Member = { id: userInfo.userId, phone, nickname: userInfo.userNickname, token }
  // Kept for the end of the journey, where the member's post is opened to look at the avatar on
  // its card.
  const { items } = await serviceAs(page.request, 'Post/GetList', { uid: String(me.id), pageSize: '1' })
  await openAs(page, me, '/my/profile/')

  // A 3000 x 2000 photo with a yellow circle on green. Limited to 1024 wide it should be 682.67
  // high, and the size checked below is 682.
  const photo = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#2a7' } })
    .composite([{ input: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="1200"><circle cx="600" cy="600" r="560" fill="#fc3"/></svg>'), left: 900, top: 400 }])
    .jpeg()
    .toBuffer()
  await page.locator('input[type="file"]').setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo })
  await expect(page).toHaveURL(/#\/my\/profile\/avatar$/)
  const picture = page.locator('.cropper__picture')
  await expect(picture).toBeVisible()
  // Shrunk on the phone before it reaches the cropper.
  expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1024, 682])

  // A drag moves the picture; letting go fits it back over the crop window.
  const before = await picture.boundingBox()
  // Pulls the picture 60 px to the right and 20 px down, in five steps, so that the cropper gets
  // several moves as from a real drag.
  await page.mouse.move(180, 300)
  await page.mouse.down()
  await page.mouse.move(240, 320, { steps: 5 })
  await page.mouse.up()
  // Polled, since the picture may still be moving after the button is let go; it is enough that x
  // has changed.
  await expect.poll(async () => (await picture.boundingBox())?.x).not.toBe(before?.x)

  const sent = page.waitForResponse((r) => r.url().endsWith('/api/User/SetAvatar'))
  await page.getByRole('button', { name: '选取' }).click()
  const answer = await (await sent).json()
  // The avatar is stored as a PNG, although the photo chosen was a JPEG.
  expect(answer.userInfo.userAvatar).toMatch(/^\/upload\/.+\.png$/)
  await expect(page).toHaveURL(/#\/my\/profile\/$/)
  // Tied to the end only, so the page may put a host or a prefix before the path.
  const avatar = new RegExp(`${answer.userInfo.userAvatar.replace(/\//g, '\\/')}$`)
  await expect(page.locator('.avatar-row__picture')).toHaveAttribute('src', avatar)

  // Fetches the file itself: the crop has to arrive as a square of 512 px, whatever size the
  // window had on the screen.
  const stored = await page.request.get(answer.userInfo.userAvatar)
  const meta = await sharp(await stored.body()).metadata()
  expect([meta.format, meta.width, meta.height]).toEqual(['png', 512, 512])

  await goWithin(page, '/my/')
  await expect(page.locator('.my-home__avatar')).toHaveAttribute('src', avatar)

  // The post was written before the avatar changed, so its card must show the member's present
  // picture and not the one from then.
  await goWithin(page, `/discover/item/${items[0].Id}/`)
  await expect(page.locator('.post-full').first().locator('.avatar')).toHaveAttribute('src', avatar)
})

test('on a phone on its side the crop window stays whole in sight, square and on the picture', async ({ page }) => {
  // Turned before the app is opened, so the screens are laid out for the low viewport from the
  // start.
  await page.setViewportSize({ width: 667, height: 375 })
  const me = await newMember(page.request, '横屏')
  await openAs(page, me, '/my/profile/')
  const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#37a' } }).jpeg().toBuffer()
  await page.locator('input[type="file"]').setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo })
  await expect(page).toHaveURL(/#\/my\/profile\/avatar$/)
  await expect(page.locator('.cropper__picture')).toBeVisible()
  // A message may still lie over the screen after the picture has loaded; it has to go before
  // anything is measured or photographed.
  await expect(page.locator('.van-toast')).toBeHidden()

  // The three boxes are measured together for the same state of the layout. The underscore keeps
  // the name apart from the browser's global window.
  const [window_, buttons, picture] = await Promise.all(['.cropper__window', '.cropper__buttons', '.cropper__picture'].map(async (s) => (await page.locator(s).boundingBox())!))
  expect(Math.abs(window_.width - window_.height)).toBeLessThan(1)
  expect(window_.x).toBeGreaterThanOrEqual(0)
  // Half a pixel is allowed for rounding, here and at the buttons.
  expect(window_.x + window_.width).toBeLessThanOrEqual(667 + 0.5)
  expect(window_.y).toBeGreaterThanOrEqual(0)
  // The window has to end above the buttons, not just inside the viewport, or they would cover
  // part of it.
  expect(window_.y + window_.height).toBeLessThanOrEqual(buttons.y + 0.5)
  // The picture has to reach the window's edges or go beyond them on the four sides; a gap would
  // leave an empty strip in the avatar.
  expect(picture.x).toBeLessThanOrEqual(window_.x)
  expect(picture.y).toBeLessThanOrEqual(window_.y)
  expect(picture.x + picture.width).toBeGreaterThanOrEqual(window_.x + window_.width)
  expect(picture.y + picture.height).toBeGreaterThanOrEqual(window_.y + window_.height)
  // One screenshot is enough, so repeated copies of the test skip it.
  if (test.info().repeatEachIndex === 0) await page.screenshot({ path: test.info().outputPath('avatar-cropper-landscape.png') })

  const sent = page.waitForResponse((r) => r.url().endsWith('/api/User/SetAvatar'))
  await page.getByRole('button', { name: '选取' }).click()
  const answer = await (await sent).json()
  // The sideways screen must not change the result: the file is as large as one cropped upright.
  const meta = await sharp(await (await page.request.get(answer.userInfo.userAvatar)).body()).metadata()
  expect([meta.format, meta.width, meta.height]).toEqual(['png', 512, 512])
})

test('following a user from their home page puts them in my follow list and me in their fan list', async ({ page, browser }) => {
  const me = await newMember(page.request, '关注者')
  const them = await newMember(page.request, '被关注')
  // The user page is opened directly by the other member's id, without coming from a post or a
  // list.
  await openAs(page, me, `/user/${them.id}`)
  await expect(page.locator('.home-user__name')).toHaveText(them.nickname)
  // A new member wrote no signature and gave no region: neither is made up.
  await expect(page.getByText('这家伙很懒什么也没写')).toBeVisible()
  // The address form starts with 深圳市 for a new member, but that preset must not appear here as if
  // the member had given it.
  await expect(page.locator('.home-user__details')).not.toContainText('深圳市')

  const follow = page.locator('.home-user__head .follow')
  await expect(follow).toHaveText('+关注')
  await follow.click()
  await expect(follow).toHaveText('已关注')

  // Reached within the running app, so the new follow has to show in a list opened without a page
  // load.
  await goWithin(page, '/my/follow/')
  const row = page.locator('.people__row', { hasText: them.nickname })
  await expect(row).toBeVisible()
  await expect(row.locator('.follow')).toHaveText('已关注')
  // The other member is new as well, so the one fan counted is this member.
  await expect(row).toContainText('粉丝：1')

  // The other member on a phone of their own.
  const { viewport, hasTouch, isMobile, locale } = test.info().project.use
  // A context of its own keeps a separate storage, so the second sign-in does not replace the
  // first. It takes over the project's screen, touch and language settings to be laid out like the
  // first phone.
  const theirs = await browser.newContext({ baseURL: process.env.E2E_BASE_URL, viewport, hasTouch, isMobile, locale })
  const theirPage = await theirs.newPage()
  await openAs(theirPage, them, '/my/followme/')
  const fan = theirPage.locator('.people__row', { hasText: me.nickname })
  await expect(fan).toBeVisible()
  // A follow goes one way: the fan is listed, but the button still offers to follow them back.
  await expect(fan.locator('.follow')).toHaveText('+关注')
  await fan.locator('.people__who').click()
  await expect(theirPage).toHaveURL(new RegExp(`#/user/${me.id}$`))
  // This context was opened by hand, so it is closed by hand too.
  await theirs.close()
})

test('feedback with a picture is sent and leads back to my home', async ({ page }) => {
  const me = await newMember(page.request, '反馈')
  await openAs(page, me, '/my/feedback')
  const category = page.locator('select[name="categoryId"]')
  // A category is chosen from the start, so the form has a valid one even if the member does not
  // touch the list.
  await expect(category).toHaveValue('1')
  await category.selectOption({ label: '内容问题' })
  // The nickname at the end sets this text apart from that of other runs.
  const detail = `字太小了，希望能调大一点 ${me.nickname}`
  await page.locator('textarea[name="detail"]').fill(detail)
  // The counter has to agree with the string's length, which is 13 characters plus those of the
  // nickname.
  await expect(page.locator('.feedback__count')).toHaveText(`${detail.length}/200`)

  const photo = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#39c' } }).jpeg().toBuffer()
  await page.locator('#feedback_uploader').setInputFiles({ name: 'screen.jpg', mimeType: 'image/jpeg', buffer: photo })
  // Choosing a file does not attach it yet: it goes through the crop dialog first, and the form
  // gains its picture field after that.
  const editor = page.getByRole('dialog', { name: '裁剪图片' })
  await editor.getByRole('button', { name: '完成' }).click()
  await expect(editor).toHaveCount(0)
  await expect(page.locator('input[name="picture"]')).toHaveCount(1)

  await page.locator('input[name="phone"]').fill('13900001111')
  // Both the request and the answer are awaited: the picture can be seen only in what was sent,
  // the success only in what came back. Both waits are set up before the button is pressed.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/My/SetFeedback'))
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/My/SetFeedback'))
  await page.getByRole('button', { name: '保存' }).click()
  // A request without a body gives null, which becomes an empty string and then fails the check
  // below with a clear message.
  const body = (await sent).postData() ?? ''
  expect(body).toContain('data:image/jpeg;base64,')
  expect((await (await answered).json()).success).toBe(true)
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/my\/$/)
})

test('every control on the personal centre\'s screens is at least 44 × 44 px', async ({ page }) => {
  const me = await newMember(page.request, '大拇指')
  const them = await newMember(page.request, '被点')
  // The user pages of a demo member, whose posts fill them with cards.
  const { userInfo: demo } = await serviceAs(page.request, 'Account/LoginByPassword', { name: '13800000001', pass: 'lorvik2026' })
  // The two follow each other, so that both the follow list and the fan list have a row to
  // measure.
  await serviceAs(page.request, 'Following/SetFollowing', { FollowingId: String(them.id) }, me.token)
  await serviceAs(page.request, 'Following/SetFollowing', { FollowingId: String(me.id) }, them.token)
  // The id 0 adds a new address, which gives the address list its row.
  await serviceAs(page.request, 'User/SetAddress', { Id: '0', Name: '张桂兰', Phone: '13900001111', Province: '广东省', City: '深圳市', Area: '南山区', Street: '科技园南路1号', Zip: '518000' }, me.token)
  // Each path comes with an element that shows the screen has drawn its content.
  const screens: Array<[string, string]> = [
    ['/my/', '.my-home__counter'],
    ['/my/profile/', '.avatar-row'],
    ['/my/profile/set', '.van-cell'],
    ['/my/profile/nickName', 'input[name="nickname"]'],
    ['/my/safe/', '.van-cell'],
    ['/my/follow/', '.people__row'],
    ['/my/followme/', '.people__row'],
    [`/user/${demo.userId}`, '.post-full'],
    [`/discover/user111/${demo.userId}`, '.user-page__post'],
    ['/my/address/', '.my-address__row'],
    ['/my/address/0', 'input[name="Name"]'],
    ['/my/feedback', 'select[name="categoryId"]'],
    ['/my/help/', '.van-cell'],
    ['/my/about/', '.van-cell'],
  ]
  await openAs(page, me, '/my/')
  for (const [path, shown] of screens) {
    await goWithin(page, path)
    // A screen that is still empty has no controls and would pass, so the content is awaited
    // before measuring.
    await expect(page.locator(shown).first()).toBeVisible()
    const small = await page.evaluate(() => {
      // Covers links, buttons, fields and pictures within the app's content, along with cells and
      // elements that merely act as buttons. Hidden fields are left out.
      const controls = document.querySelectorAll<HTMLElement>('#appContent :is(a, button, input:not([type="hidden"]), select, textarea, [role="button"], .van-cell--clickable, img)')
      return [...controls].flatMap((control) => {
        const box = control.getBoundingClientRect()
        // A file input is drawn as the box that opens it; sizes are viewport units, so a hair under 44 is 44.
        if (box.width === 0 || control.matches('input[type="file"]') || (box.width >= 43.5 && box.height >= 43.5)) return []
        // Gives the tag, the classes and the rounded size, so that a failure tells which control
        // to look for.
        return [`${control.tagName.toLowerCase()}.${control.className} ${Math.round(box.width)}×${Math.round(box.height)}`]
      })
    })
    // The path is the check's message and names the screen that failed, since the loop passes
    // through many.
    expect(small, path).toEqual([])
  }
})
