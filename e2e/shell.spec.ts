import { test, expect, openRoute, fakeSignIn } from './fixtures'

test.describe('launch', () => {
  test('shows the start picture, then lands on phone sign-in', async ({ page }) => {
    // The start screen forwards at once, so a watcher records that its picture was shown.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const img = document.querySelector<HTMLImageElement>('.start__picture')
        if (img) (window as unknown as { sawStart: string }).sawStart = img.getAttribute('src') ?? ''
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto('/')
    await expect(page).toHaveURL(/#\/account\/loginByPhone$/)
    expect(await page.evaluate(() => (window as unknown as { sawStart?: string }).sawStart)).toBe('assets/images/start.jpg')
    const picture = await page.request.get('/assets/images/start.jpg')
    expect(picture.headers()['content-type']).toContain('image/jpeg')
  })

  test('adds the 25 home-screen icon links', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveCount(25)
    const href = await page.locator('link[rel="apple-touch-icon"]').first().getAttribute('href')
    expect((await page.request.get(href!.replace(/^\//, ''))).ok()).toBe(true)
  })
})

test.describe('login guard', () => {
  test('a route that needs a login leads to sign-in with redirect and path', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/loginByPhone$/)
    await openRoute(page, '/my/profile/')
    await expect(page).toHaveURL(/#\/account\/loginByPhone\?redirect=true&path=(\/|%2F)my(\/|%2F)profile(\/|%2F)$/)
  })

  test('an old sign-in counts as none', async ({ page }) => {
    await fakeSignIn(page, 8 * 3600_000 + 1000)
    await page.goto('/')
    await expect(page).toHaveURL(/loginByPhone$/)
    await openRoute(page, '/discover/')
    await expect(page).toHaveURL(/loginByPhone\?redirect=true&path=(\/|%2F)discover(\/|%2F)$/)
  })
})

test.describe('bars', () => {
  const cases: Array<{ path: string; nav: boolean; tabs: boolean; title?: string }> = [
    { path: '/my/', nav: false, tabs: true },
    { path: '/my/profile/', nav: true, tabs: false, title: '个人信息' },
    { path: '/account/agreement', nav: true, tabs: false, title: '用户协议' },
    { path: '/account/loginByPhone', nav: false, tabs: false },
  ]
  for (const c of cases) {
    test(`on ${c.path}`, async ({ page }) => {
      await fakeSignIn(page)
      await page.goto('/')
      await expect(page).toHaveURL(/loginByPhone$/)
      await openRoute(page, c.path)
      await expect(page).toHaveURL(new RegExp(`#${c.path.replace(/\//g, '\\/')}$`))
      const nav = page.locator('.nav-bar')
      const tabs = page.locator('.tab-bar')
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
  await expect(page).toHaveURL(/#\/index\/$/)
  await expect(page.locator('.tab-bar')).toBeVisible()
})

test('the message badge follows the unread count', async ({ page }) => {
  let unread = 3
  await page.route('**/api/Main/GetAllData', async (route) => {
    const answer = await route.fetch()
    const body = await answer.json()
    await route.fulfill({ response: answer, json: { ...body, userInfo: { userId: 1, userNickname: '王秀英', userMessage: unread } } })
  })
  await fakeSignIn(page)
  await page.goto('/#/my/')
  const cell = page.locator('.tab-bar .van-tabbar-item').nth(3)
  await expect(cell).toContainText('消息')
  await expect(cell.locator('.van-badge')).toHaveText('3')
  unread = 0
  await page.reload()
  await expect(cell).toContainText('消息')
  await expect(cell.locator('.van-badge')).toHaveCount(0)
})
