// Shared pieces of the journeys: the service's address and a way to read what it wrote.
import fs from 'node:fs'
import path from 'node:path'
import { randomInt } from 'node:crypto'
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL)
  },
  // Every journey runs under the service's content security policy; anything it blocks fails the journey.
  page: async ({ page }, use) => {
    const violations: string[] = []
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`))
    })
    page.on('console', (message) => {
      if (message.type() === 'error' && /CSP violation|Content Security Policy/.test(message.text())) violations.push(message.text())
    })
    await use(page)
    expect(violations, 'content security policy violations').toEqual([])
  },
})

export { expect }

/** Opens a route of the app by its path, as a deep link would. */
export async function openRoute(page: Page, routePath: string) {
  await page.goto(`/#${routePath}`)
}

/** Pretends a sign-in happened `ageMs` ago, as the login guard sees it. */
export async function fakeSignIn(page: Page, ageMs = 0) {
  await page.addInitScript((age) => {
    localStorage.setItem('Headers_Authorization', 'Bearer e2e-not-a-real-token')
    localStorage.setItem('zevro_login_Time', String(Date.now() - age))
  }, ageMs)
}

/** The text of the last SMS the outbox sender wrote for a number. */
export function lastSms(phone: string): string {
  const file = path.join(process.env.E2E_DATA_DIR ?? '', 'sms-outbox.jsonl')
  const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n') : []
  const mine = lines.map((l) => JSON.parse(l) as { phone: string; text: string }).filter((m) => m.phone === phone)
  if (!mine.length) throw new Error(`no SMS was sent to ${phone}`)
  return mine[mine.length - 1].text
}

/** The 6-digit code in the last SMS sent to a number. */
export function lastSmsCode(phone: string): string {
  const code = /\d{6}/.exec(lastSms(phone))?.[0]
  if (!code) throw new Error(`the last SMS to ${phone} holds no code`)
  return code
}

/** A phone number no other journey uses. */
export function uniquePhone(): string {
  return `17${String(randomInt(0, 1e9)).padStart(9, '0')}`
}

/** A demo member, as the README lists them. */
export const member = { name: '13800000001', pass: 'lorvik2026' }

/** Signs a demo member (the first unless told) in by password and lands on the home screen. */
export async function signIn(page: Page, account = member) {
  await page.goto('/')
  await expect(page).toHaveURL(/loginByPhone$/)
  await page.goto('/#/account/loginByPassword')
  await page.locator('input[name="name"]').fill(account.name)
  await page.locator('input[name="pass"]').fill(account.pass)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/index\/$/)
}

/** As a phone's text size setting does: every text twice as large, the rest as it was. */
export async function doubleTextSize(page: Page) {
  await page.evaluate(() => {
    const texts = [...document.querySelectorAll<HTMLElement>('body, body *')]
    const sizes = texts.map((element) => parseFloat(getComputedStyle(element).fontSize))
    texts.forEach((element, i) => element.style.setProperty('font-size', `${sizes[i] * 2}px`))
  })
}

/** A finger drag on the screen, as the pull-to-refresh scroller sees it. */
export async function drag(page: Page, fromY: number, toY: number, steps = 12) {
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A quick upward swipe that lets the list run on by itself once the finger has left. */
export async function flick(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 600 }] })
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 600 - 90 * i }] })
    await page.waitForTimeout(10)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Waits until the pull-to-refresh lists on the screen have stopped moving. */
export async function listAtRest(page: Page) {
  const position = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.refresh-list__content')].map((c) => c.style.transform).join())
  let last = await position()
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(250)
    const now = await position()
    if (now === last) return
    last = now
  }
  throw new Error('the list never came to rest')
}

/** Drags the list that holds the element until the element is wholly in its view, and lets the list come to rest. */
export async function dragIntoView(page: Page, element: Locator) {
  for (let i = 0; i < 30; i++) {
    await listAtRest(page)
    const [box, view] = await element.evaluate((el) => [el.getBoundingClientRect(), el.closest('.refresh-list')!.getBoundingClientRect()].map((r) => ({ top: r.top, bottom: r.bottom })))
    if (box.top >= view.top && box.bottom <= view.bottom) return
    const middle = (view.top + view.bottom) / 2
    if (box.top < view.top) await drag(page, middle - 100, middle + 100, 6)
    else await drag(page, middle + 100, middle - 100, 6)
  }
  throw new Error('the element never came into the view of its list')
}

/** Calls the service as the signed-in member, with the token the app stored; expects a success. */
export async function callService(page: Page, file: string, method: string, fields: Record<string, string> = {}) {
  const token = await page.evaluate(() => localStorage.getItem('Headers_Authorization'))
  const res = await page.request.post(`/api/${file}/${method}`, { headers: { Authorization: token! }, multipart: fields })
  const body = await res.json()
  expect(body.success).toBe(true)
  return body
}

/** Picks an option of one of the activity list's filters, by the label its button shows. */
export async function pickFilter(page: Page, button: string, option: string) {
  await page.locator('.activity-filters__button', { hasText: button }).click()
  const picker = page.locator('.van-picker')
  await picker.getByText(option, { exact: true }).click()
  await page.waitForTimeout(400) // the picker's column settles on the option tapped
  await picker.getByRole('button', { name: '确认' }).click()
}

/** Pulls the list up page by page until the row is there. */
export async function pullUntilShown(page: Page, row: Locator) {
  for (let pulls = 0; pulls < 10 && (await row.count()) === 0; pulls++) {
    await flick(page)
    await listAtRest(page)
  }
  await expect(row).toBeVisible()
}

export interface Member {
  id: number
  phone: string
  nickname: string
  token: string
}

let members = 0

/** Calls the service as the member holding the token (none if not given); expects a success. */
export async function serviceAs(request: APIRequestContext, op: string, fields: Record<string, string>, token?: string) {
  const res = await request.post(`/api/${op}`, { multipart: fields, headers: token ? { Authorization: `Bearer ${token}` } : {} })
  const body = await res.json()
  if (!body.success) throw new Error(`${op} refused: ${body.msg}`)
  return body
}

/**
 * A member of their own for each journey, registered through the service as the sign-up screens
 * would, so that what one journey changes no other journey sees.
 */
export async function newMember(request: APIRequestContext, nickname: string): Promise<Member> {
  const phone = uniquePhone()
  const { token: phoneCodeToken } = await serviceAs(request, 'PhoneCodeToken/GetPhoneCodeToken', { phone })
  const proven = await serviceAs(request, 'Account/LoginByPhoneAndCode', { phone, phoneCode: lastSmsCode(phone), phoneCodeToken })
  const pass = 'Walk2026!'
  const { userToken, userInfo } = await serviceAs(request, 'Account/RegisterByPhoneS4', { phone, phoneToken: proven.token, pass, pass2: pass })
  members += 1
  const named = `${nickname}${members}`.slice(0, 8)
  await serviceAs(request, 'User/SetNickname', { nickname: named }, userToken)
  return { id: userInfo.userId, phone, nickname: named, token: userToken }
}

/** Opens the app at a path as the member, signed in a moment ago. */
export async function openAs(page: Page, member: Member, path: string) {
  await page.addInitScript((token) => {
    localStorage.setItem('Headers_Authorization', 'Bearer ' + token)
    localStorage.setItem('zevro_login_Time', String(Date.now()))
  }, member.token)
  await page.goto(`/#${path}`)
  // The start picture covers the page for a moment: a finger meets the screen only once it has gone.
  await expect(page.locator('#launch')).toHaveCount(0)
}
