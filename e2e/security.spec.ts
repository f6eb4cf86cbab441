// The page under its content security policy: it cannot be framed, and script it did not ship
// does not run. (Plain Playwright test: the journeys' own fixture fails on any violation.)
import { test, expect } from '@playwright/test'

test.use({ baseURL: process.env.E2E_BASE_URL })

test('the app refuses to be framed by another page', async ({ page, baseURL }) => {
  await page.goto('about:blank')
  await page.setContent(`<iframe src="${baseURL}/" width="375" height="600"></iframe>`)
  const frame = page.frames()[1]
  await expect.poll(() => frame.url()).not.toBe('')
  // The blocked frame shows the browser's error page, not the app.
  await page.waitForTimeout(500)
  expect(await frame.locator('#app').count()).toBe(0)
})

test('an injected inline script does not run, and the browser reports it', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('#app')).not.toBeEmpty()
  const outcome = await page.evaluate(
    () =>
      new Promise<{ ran: boolean; directive: string }>((resolve) => {
        document.addEventListener('securitypolicyviolation', (e) => resolve({ ran: 'injected' in window, directive: e.violatedDirective }))
        const script = document.createElement('script')
        script.textContent = 'window.injected = true'
        document.body.append(script)
      }),
  )
  expect(outcome).toEqual({ ran: false, directive: 'script-src-elem' })
})
