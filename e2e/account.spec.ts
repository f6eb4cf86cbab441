/*
 * Drives the account screens in a browser, from SMS sign-in and registration through password
 * sign-in, recovery and change to logout, and measures the forms at doubled text size. The helpers
 * carry the shared steps, and the tests follow the flow by the route in the address bar and by
 * what local storage holds. A test that changes a password or fails a sign-in on purpose first
 * registers a number of its own, so the demo accounts stay as they were. An SMS code is read only
 * after the screen has shown that the sending step went through.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, lastSmsCode, uniquePhone, doubleTextSize } from './fixtures'

/**
 * Shared by the demo accounts these tests sign in to; no test here changes it.
 */
const demoPassword = 'lorvik2026'

/** Opens a screen of the app fresh, past the start screen. */
async function launchAt(page: Page, routePath: string) {
  // The app first moves to the SMS sign-in by itself, and that move must be over before another
  // route is opened. Tests also come here straight after registerBySms, so the same start is
  // expected with a token already stored.
  await page.goto('/')
  await expect(page).toHaveURL(/loginByPhone$/)
  await openRoute(page, routePath)
  // The pattern is open at its end, so a route that leads on to its first step still matches:
  // `/account/forgetPassword` is met by `/account/forgetPasswordS1`.
  await expect(page).toHaveURL(new RegExp(`#${routePath}`))
  // The sign-in screen fades out before the next one comes in: wait until it has gone, so
  // that inputs of the same name are the new screen's.
  await expect(page.getByPlaceholder('手机号码', { exact: true })).toHaveCount(0)
}

async function sendCode(page: Page, phone: string) {
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The running countdown shows that the request was accepted; reading the code before that could
  // find none for this number.
  await expect(page.getByRole('button', { name: /重新发送\(\d+\)/ })).toBeVisible()
  return lastSmsCode(phone)
}

/**
 * Serves both registration and recovery, whose forms name their two fields alike. The password
 * change screen uses other names and is filled in by its own test.
 */
async function setPassword(page: Page, password: string) {
  await page.locator('input[name="pass"]').fill(password)
  await page.locator('input[name="pass2"]').fill(password)
  await page.getByRole('button', { name: '提交' }).click()
}

/** Registers a fresh number through the SMS sign-in and answers it. */
async function registerBySms(page: Page, password: string): Promise<string> {
  const phone = uniquePhone()
  await page.goto('/')
  await expect(page).toHaveURL(/loginByPhone$/)
  await page.locator('input[name="phone"]').fill(phone)
  const code = await sendCode(page, phone)
  await page.locator('input[name="phoneCode"]').fill(code)
  await page.getByRole('button', { name: '立即登录' }).click()
  // A number without an account is led to choose a password before it reaches the home screen.
  await expect(page).toHaveURL(/registerByPhoneS41$/)
  // The middle five digits are masked: 13912345678 shows as 139*****678.
  await expect(page.getByText(`${phone.slice(0, 3)}*****${phone.slice(8)}`)).toBeVisible()
  await setPassword(page, password)
  // Waiting for the home screen means that callers get the number back with the sign-in complete.
  await expect(page).toHaveURL(/#\/index\/$/)
  return phone
}

/**
 * Returns right after the tap without waiting for an outcome, so that callers can expect either
 * the home screen or a refusal.
 */
async function signInByPassword(page: Page, name: string, password: string) {
  await launchAt(page, '/account/loginByPassword')
  await page.locator('input[name="name"]').fill(name)
  await page.locator('input[name="pass"]').fill(password)
  // Without `exact` the name would also match longer labels that contain 登录.
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * The whole header value, `Bearer` included, or null when nobody is signed in.
 */
async function storedToken(page: Page) {
  return page.evaluate(() => localStorage.getItem('Headers_Authorization'))
}

test('a new number signs in by SMS, sets a password and lands on the home screen', async ({ page }) => {
  await registerBySms(page, 'Walk2026!')
  expect(await storedToken(page)).toMatch(/^Bearer \S+$/)
  expect(await page.evaluate(() => localStorage.getItem('my_phoneToken'))).toBeNull()
  // The home screen took the place of the sign-in and password steps.
  await page.goBack()
  // Back may lead anywhere, even out of the app, as long as it is not an account screen.
  await expect(page).not.toHaveURL(/#\/account\//)
})

test('registration steps 1, 2, 41 and 51, which back from the home screen does not return to', async ({ page }) => {
  const phone = uniquePhone()
  await launchAt(page, '/account/loginByPassword')
  await page.getByRole('link', { name: '立即注册' }).click()
  await expect(page).toHaveURL(/registerByPhoneS1$/)
  await page.locator('input[name="phone"]').fill(phone)
  // The first tap is made without agreeing to the terms and must be held back on step 1; the
  // second, after the box is ticked, goes on.
  await page.getByRole('button', { name: '立即注册' }).click()
  await expect(page.getByText('请您同意用户条款')).toBeVisible()
  await page.locator('input[name="agree"]').check()
  await page.getByRole('button', { name: '立即注册' }).click()
  await expect(page).toHaveURL(/registerByPhoneS2$/)
  // The code went out with step 1, so the countdown runs without a tap.
  await expect(page.getByRole('button', { name: /重新发送\(\d+\)/ })).toBeVisible()
  await page.locator('input[name="phoneCode"]').fill(lastSmsCode(phone))
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/registerByPhoneS41$/)
  await page.locator('input[name="pass"]').fill('Dance2026!')
  await page.locator('input[name="pass2"]').fill('Dance2026!')
  // Watch the end screen go by on its way to the home screen.
  const done = page.waitForURL(/registerByPhoneS51$/)
  await page.getByRole('button', { name: '提交' }).click()
  await done
  await expect(page).toHaveURL(/#\/index\/$/)
  await page.goBack()
  await expect(page).not.toHaveURL(/registerByPhone/)
})

test('a registered number in registration goes to its password and signs in', async ({ page }) => {
  const phone = '13800000002'
  await launchAt(page, '/account/registerByPhoneS1')
  await page.locator('input[name="phone"]').fill(phone)
  await page.locator('input[name="agree"]').check()
  await page.getByRole('button', { name: '立即注册' }).click()
  await expect(page).toHaveURL(/registerByPhoneS2$/)
  await page.locator('input[name="phoneCode"]').fill(lastSmsCode(phone))
  await page.getByRole('button', { name: '下一步' }).click()
  // A number that already has an account turns off to step 3, which asks for its password, where a
  // new one goes to step 41.
  await expect(page).toHaveURL(/registerByPhoneS3$/)
  await expect(page.getByText('李建国')).toBeVisible()
  await expect(page.getByText('此号码已经注册， 请输入密码登录')).toBeVisible()
  await page.locator('input[name="pass"]').fill(demoPassword)
  // The wait starts before the tap because the success screen moves on to the home screen by
  // itself; a wait begun afterwards could miss it.
  const success = page.waitForURL(/loginSuccess$/)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await success
  await expect(page).toHaveURL(/#\/index\/$/)
})

test('password sign-in remembers the account name', async ({ page }) => {
  await signInByPassword(page, '13800000003', demoPassword)
  await expect(page).toHaveURL(/#\/index\/$/)
  expect(await page.evaluate(() => localStorage.getItem('my_name'))).toBe('13800000003')
  // The form is opened anew, so the name it shows can only have been remembered.
  await openRoute(page, '/account/loginByPassword')
  await expect(page.locator('input[name="name"]')).toHaveValue('13800000003')
})

test('a wrong password is refused and, after repeated failures, the image code is asked for', async ({ page }) => {
  // The failed attempts fall on a fresh account and not on a demo account that other tests use.
  const phone = await registerBySms(page, 'River2026!')
  await launchAt(page, '/account/loginByPassword')
  await page.locator('input[name="name"]').fill(phone)
  await page.locator('input[name="pass"]').fill('wrong-password')
  const imageInput = page.locator('input[name="imageCode"]')
  // `isVisible` answers at once, so each tap is followed by a pause for the refusal to arrive. The
  // loop ends as soon as the image code field shows: if the second failure brings it up, only two
  // taps are made. When four taps do not bring it up, the expectation below fails.
  for (let i = 0; i < 4 && !(await imageInput.isVisible()); i++) {
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForTimeout(400)
  }
  await expect(imageInput).toBeVisible()
  await expect(imageInput).toBeFocused()
  await expect(page.locator('.image-code__img')).toHaveAttribute('src', /^data:image\/png;base64,/)
})

test('password recovery, steps 1 to 4', async ({ page }) => {
  const phone = await registerBySms(page, 'First2026!')
  await launchAt(page, '/account/forgetPassword')
  await expect(page).toHaveURL(/forgetPasswordS1$/)
  await page.locator('input[name="phone"]').fill(phone)
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/forgetPasswordS2$/)
  await page.locator('input[name="phoneCode"]').fill(lastSmsCode(phone))
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/forgetPasswordS3$/)
  const done = page.waitForURL(/forgetPasswordS4$/)
  await setPassword(page, 'Second2026!')
  await done
  await expect(page).toHaveURL(/#\/index\/$/)

  // The old password has to fail before the new one is tried, otherwise a reset that left both
  // working would pass.
  await signInByPassword(page, phone, 'First2026!')
  await expect(page.getByText('密码错误', { exact: false })).toBeVisible()
  // The form still holds the account name, so only the password is replaced.
  await page.locator('input[name="pass"]').fill('Second2026!')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/index\/$/)
})

test('password change in the personal centre', async ({ page }) => {
  const phone = await registerBySms(page, 'Change2026!')
  await openRoute(page, '/my/safe/password')
  await page.locator('input[name="pass"]').fill('Change2026!')
  await page.locator('input[name="newpass"]').fill('Changed2027!')
  // The repeat differs on purpose: the form must refuse it, and then accept the same entries once
  // this one field is corrected.
  await page.locator('input[name="newpass2"]').fill('Different2027!')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('再次输入的密码与新密码不符')).toBeVisible()
  await page.locator('input[name="newpass2"]').fill('Changed2027!')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('密码修改成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/my\/safe\/$/)

  await signInByPassword(page, phone, 'Changed2027!')
  await expect(page).toHaveURL(/#\/index\/$/)
})

test('logout ends the sign-in on the server too', async ({ page }) => {
  await registerBySms(page, 'Leave2026!')
  // Kept aside because logout removes it from local storage, and the last request needs it again.
  const token = (await storedToken(page))!
  // GetAllData answers visitors as well, so it is `userInfo`, not the success of the call, that
  // tells whether the token still counts.
  const before = await page.request.post('/api/Main/GetAllData', { headers: { Authorization: token }, multipart: {} })
  expect((await before.json()).userInfo).toBeTruthy()

  // Logout is opened from the personal centre, the screen the test expects to come back to.
  await openRoute(page, '/my/')
  await openRoute(page, '/account/logout')
  await expect(page.getByText('退出登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/my\/$/)
  expect(await storedToken(page)).toBeNull()
  const after = await page.request.post('/api/Main/GetAllData', { headers: { Authorization: token }, multipart: {} })
  expect((await after.json()).userInfo).toBeUndefined()
})

for (const screen of ['/account/loginByPhone', '/account/loginByPassword', '/account/registerByPhoneS1', '/account/forgetPassword']) {
  test(`at twice the text size ${screen} keeps its notes' lines apart and its buttons' labels inside them`, async ({ page }) => {
    await launchAt(page, screen)
    // once the screen has slid in, as it stays
    await expect(page.locator('.form-page__button').first()).toBeVisible()
    // Boxes measured while the screen slides would be off. An endless animation on one of these
    // screens would keep this wait from finishing.
    await page.waitForFunction(() => document.getAnimations().length === 0)
    await doubleTextSize(page)
    // Each fault comes back as a text with its measurements, so a failed comparison with the empty
    // list prints what is wrong and where.
    const faults = await page.locator('.form-page').evaluate((form) => [
      ...[...form.querySelectorAll<HTMLElement>('.form-page__notes, .form-page__hint')].flatMap((text) => {
        const style = getComputedStyle(text)
        // Lines overlap when their height is below the font size: 28px text on 20px lines is
        // reported as `28px/20px`. A line height of `normal` parses to NaN, compares false and so
        // counts as fitting.
        return parseFloat(style.lineHeight) < parseFloat(style.fontSize) ? [`${text.textContent}: ${style.fontSize}/${style.lineHeight}`] : []
      }),
      ...[...form.querySelectorAll<HTMLElement>('.form-page__button')].flatMap((button) => {
        const box = button.getBoundingClientRect()
        const label = button.querySelector('.van-button__text')!.getBoundingClientRect()
        // A label 52 px high in a button of 44 px sticks out and is reported; one that touches the
        // edges exactly passes.
        return label.top < box.top || label.bottom > box.bottom ? [`${button.textContent}: label ${Math.round(label.height)} px in ${Math.round(box.height)} px`] : []
      }),
    ])
    expect(faults).toEqual([])
  })
}
