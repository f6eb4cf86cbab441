/*
 * Checks what surrounds the app's screens: the launch picture, the login guard, the navigation and
 * tab bars, the message badge, and how these hold up with doubled text or no connection. Each test
 * starts from its own page and brings it into position with the shared helpers, either through a
 * sign-in to the service or a faked one. Several open the app and wait for it to settle on phone
 * sign-in before they move to a route, so that the launch's own navigation cannot overtake theirs.
 * The layout tests measure elements inside the browser and compare the numbers here.
 */
import { test, expect, openRoute, fakeSignIn, signIn, member, doubleTextSize } from './fixtures'

test.describe('launch', () => {
  test('draws the start picture with the page, fully visible for a moment, then lands on phone sign-in', async ({ page }) => {
    // A watcher, from before the page's own code, samples the picture every frame: how long it
    // was drawn, loaded and fully opaque, and which picture it was.
    await page.addInitScript(() => {
      // Kept on window, because the test reads it after the launch element has left the page.
      const seen = { src: '', fullMs: 0, gone: false }
      ;(window as unknown as { startSeen: typeof seen }).startSeen = seen
      // Zero means the picture has not been seen yet, so its absence before the page is parsed is
      // not taken for its removal.
      let last = 0
      const sample = (now: number) => {
        const picture = document.querySelector<HTMLImageElement>('#launch .launch__picture')
        if (!picture) {
          // Returning here asks for no further frame, which ends the sampling once the picture has
          // come and gone.
          if (last) return void (seen.gone = true)
        } else {
          seen.src = picture.getAttribute('src') ?? ''
          // Computed opacity does not include the parent's, so the two are multiplied: a full
          // picture in a wrapper at 0.5 counts as 0.5.
          const opacity = Number(getComputedStyle(picture).opacity) * Number(getComputedStyle(picture.parentElement!).opacity)
          // Adds the time since the previous frame only if the picture is now fully shown, so at
          // 16 ms a frame, 250 ms needs 16 such steps. naturalWidth rules out an image that failed
          // to load, which also reports itself complete.
          if (last && picture.complete && picture.naturalWidth > 0 && opacity === 1) seen.fullMs += now - last
          last = now
        }
        requestAnimationFrame(sample)
      }
      requestAnimationFrame(sample)
    })
    await page.goto('/')
    await expect(page).toHaveURL(/#\/account\/loginByPhone$/)
    await expect(page.locator('#launch')).toHaveCount(0)
    const seen = await page.evaluate(() => (window as unknown as { startSeen: { src: string; fullMs: number; gone: boolean } }).startSeen)
    expect(seen.src).toBe('assets/images/start.jpg')
    expect(seen.gone).toBe(true)
    expect(seen.fullMs).toBeGreaterThanOrEqual(250)
    await expect(page.locator('input[name="phone"]')).toBeVisible()
    const picture = await page.request.get('/assets/images/start.jpg')
    expect(picture.headers()['content-type']).toContain('image/jpeg')
  })

  test('adds the 25 home-screen icon links', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveCount(25)
    const href = await page.locator('link[rel="apple-touch-icon"]').first().getAttribute('href')
    // Without its leading slash the path is resolved relative to the base address.
    expect((await page.request.get(href!.replace(/^\//, ''))).ok()).toBe(true)
  })
})

test.describe('login guard', () => {
  test('a route that needs a login leads to sign-in with redirect and path', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/loginByPhone$/)
    await openRoute(page, '/my/profile/')
    // The slashes of the path may stand plain or encoded as %2F; both lead back to the same route.
    await expect(page).toHaveURL(/#\/account\/loginByPhone\?redirect=true&path=(\/|%2F)my(\/|%2F)profile(\/|%2F)$/)
  })

  test('an old sign-in counts as none', async ({ page }) => {
    // That is 28,801,000 ms, one second more than eight hours, and the guard must then act as if
    // nobody had signed in.
    await fakeSignIn(page, 8 * 3600_000 + 1000)
    await page.goto('/')
    await expect(page).toHaveURL(/loginByPhone$/)
    await openRoute(page, '/discover/')
    await expect(page).toHaveURL(/loginByPhone\?redirect=true&path=(\/|%2F)discover(\/|%2F)$/)
  })
})

test.describe('bars', () => {
  // Each row becomes a test of its own. A title is given only where the navigation bar shows.
  const cases: Array<{ path: string; nav: boolean; tabs: boolean; title?: string }> = [
    { path: '/my/', nav: false, tabs: true },
    { path: '/my/profile/', nav: true, tabs: false, title: '个人信息' },
    { path: '/account/agreement', nav: true, tabs: false, title: '用户协议' },
    { path: '/account/loginByPhone', nav: false, tabs: false },
  ]
  for (const c of cases) {
    test(`on ${c.path}`, async ({ page }) => {
      // Signed in, so the guard lets the /my/ routes through and the bars are judged on the route
      // itself.
      await fakeSignIn(page)
      await page.goto('/')
      await expect(page).toHaveURL(/loginByPhone$/)
      await openRoute(page, c.path)
      // The closing $ also rules out a redirect, which would add a query to the address.
      await expect(page).toHaveURL(new RegExp(`#${c.path.replace(/\//g, '\\/')}$`))
      const nav = page.locator('.nav-bar')
      const tabs = page.locator('.tab-bar')
      // With visible set to false the check passes for a bar that is hidden and for one not drawn
      // at all.
      await expect(nav).toBeVisible({ visible: c.nav })
      await expect(tabs).toBeVisible({ visible: c.tabs })
      if (c.title) await expect(nav).toContainText(c.title)
    })
  }
})

test('a shared link to the privacy terms shows its title, and back leads to the home screen', async ({ page }) => {
  await page.goto('/#/account/privacy')
  const nav = page.locator('.nav-bar')
  await expect(nav.locator('.van-nav-bar__title')).toHaveText('隐私条款')
  await nav.locator('.van-nav-bar__left').click()
  // The link was opened directly, so there is no earlier screen to step back to and the home
  // screen takes its place.
  await expect(page).toHaveURL(/#\/index\/$/)
  await expect(page.locator('.tab-bar')).toBeVisible()
})

test('the message badge follows the unread count', async ({ page }) => {
  // The handler reads this variable at each request, so changing it before the reload changes the
  // next answer.
  let unread = 3
  await page.route('**/api/Main/GetAllData', async (route) => {
    const answer = await route.fetch()
    const body = await answer.json()
    // The service's real answer is kept and only userInfo is replaced, so the rest of the app
    // starts on ordinary data.
    await route.fulfill({ response: answer, json: { ...body, userInfo: { userId: 1, userNickname: '王秀英', userMessage: unread } } })
  })
  await fakeSignIn(page)
  await page.goto('/#/my/')
  // Counted from zero and including the publish cell in the middle, so 3 is the fourth of five.
  const cell = page.locator('.tab-bar .van-tabbar-item').nth(3)
  await expect(cell).toContainText('消息')
  await expect(cell.locator('.van-badge')).toHaveText('3')
  unread = 0
  await page.reload()
  // Checked first, since a missing badge means nothing until the bar is drawn again.
  await expect(cell).toContainText('消息')
  await expect(cell.locator('.van-badge')).toHaveCount(0)
})

test('a title stays whole in the navigation bar at twice the text size', async ({ page }) => {
  await openRoute(page, '/account/privacy')
  const title = page.locator('.van-nav-bar__title')
  await expect(title).toHaveText('隐私条款')
  await doubleTextSize(page)
  const box = await title.evaluate((element) => ({ drawn: element.scrollHeight, shown: element.clientHeight }))
  expect(box.drawn).toBeLessThanOrEqual(box.shown)
})

test("a user page's follow button stays on the screen at twice the text size", async ({ page }) => {
  // The other member signs in through the service directly, just to learn the user id for the
  // route.
  const other = await (await page.request.post('/api/Account/LoginByPassword', { multipart: { name: '13800000005', pass: member.pass } })).json()
  await signIn(page)
  await openRoute(page, `/discover/user111/${other.userInfo.userId}`)
  const follow = page.locator('.user-page__counters').getByRole('button', { name: /关注/ })
  await expect(follow).toBeVisible()
  await doubleTextSize(page)
  // nothing of the row is pushed past the screen's edge or squeezed out of its own box
  const row = await page.locator('.user-page__counters').evaluate((counters) =>
    [counters, ...counters.children].map((part) => ({ right: Math.round(part.getBoundingClientRect().right), overflow: part.scrollWidth > part.clientWidth + 1 })),
  )
  // 375 is the width of the configured screen. The extra pixel in the overflow test absorbs
  // rounding.
  expect(row.filter((part) => part.right > 375 || part.overflow)).toEqual([])
})

test('the lines of a cell do not overlap at twice the text size', async ({ page }) => {
  await openRoute(page, '/my/about/')
  await expect(page.locator('.van-cell').first()).toBeVisible()
  await doubleTextSize(page)
  const cramped = await page.locator('.van-cell :is(.van-cell__title, .van-cell__value)').evaluateAll((parts) =>
    parts.flatMap((part) => {
      const style = getComputedStyle(part)
      // A good cell adds nothing; a cramped one adds its text and both sizes, so the failure says
      // which cell it is.
      return parseFloat(style.lineHeight) < parseFloat(style.fontSize) ? [`${part.textContent} ${style.fontSize}/${style.lineHeight}`] : []
    }),
  )
  expect(cramped).toEqual([])
})

test('the lines of a top tip do not overlap at twice the text size', async ({ page }) => {
  await openRoute(page, '/account/loginByPassword')
  // Submitting the empty form is what brings up the tip.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  const tip = page.locator('.van-notify')
  await expect(tip).toBeVisible()
  await doubleTextSize(page)
  const style = await tip.evaluate((element) => ({ size: parseFloat(getComputedStyle(element).fontSize), line: parseFloat(getComputedStyle(element).lineHeight) }))
  expect(style.line).toBeGreaterThanOrEqual(style.size)
})

test("the tab bar grows with twice the text size, its labels whole within it and the content ending above it", async ({ page }) => {
  await fakeSignIn(page)
  await page.goto('/')
  await expect(page).toHaveURL(/loginByPhone$/)
  await openRoute(page, '/my/')
  const bar = page.locator('.tab-bar')
  await expect(bar).toBeVisible()
  // Takes all the numbers in one call in the page, so they belong to the same layout.
  const measure = () =>
    bar.evaluate((element) => {
      const box = element.getBoundingClientRect()
      // the publish cell's text is empty
      const labels = [...element.querySelectorAll('.van-tabbar-item__text')]
        .filter((label) => label.textContent)
        .map((label) => ({ text: label.textContent, ...label.getBoundingClientRect().toJSON() }))
      // The space left under the content is the padding of #appContent, which has to match the
      // bar's height.
      const content = parseFloat(getComputedStyle(document.getElementById('appContent')!).paddingBottom)
      return { top: box.top, bottom: box.bottom, height: box.height, screen: window.innerHeight, labels, content }
    })
  const usual = await measure()
  // With precision 0 the height may differ by less than half a pixel; precision 1 below allows
  // less than 0.05.
  expect(usual.height).toBeCloseTo(53.5, 0)
  expect(usual.content).toBeCloseTo(usual.height, 1)

  await doubleTextSize(page)
  // Polled, because the padding may follow the bar's growth a moment later.
  await expect.poll(async () => (await measure()).content).toBeGreaterThan(usual.height + 10)
  const large = await measure()
  expect(large.labels.map((label) => label.text)).toEqual(['首页', '活动', '消息', '我的'])
  expect(large.labels.filter((label) => label.top < large.top || label.bottom > large.bottom)).toEqual([])
  expect(large.bottom).toBeLessThanOrEqual(large.screen)
  expect(large.content).toBeCloseTo(large.height, 1)
})

test('a screen whose code cannot be fetched for want of a connection says so, and opens once the connection is back', async ({ page, context }) => {
  await signIn(page)
  // The home screen must be complete before the connection goes, so that the editor's code is the
  // one thing lacking.
  await expect(page.locator('.post-half').first()).toBeVisible()
  const title = await page.title()
  await context.setOffline(true)
  await page.locator('.tab-bar__publish').click()
  await expect(page.getByText('网络不给力，请稍后重试')).toBeVisible()
  await expect(page).toHaveURL(/#\/index\/$/)
  // the title of the screen still shown, not of the one that did not open
  await expect(page).toHaveTitle(title)
  await context.setOffline(false)
  // The same tap without a reload: the earlier failure must not be remembered.
  await page.locator('.tab-bar__publish').click()
  await expect(page).toHaveURL(/#\/discover\/post$/)
  await expect(page.locator('textarea[name="content"]')).toBeVisible()
})
