import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, lastSmsCode, uniquePhone } from './fixtures'

interface Member {
  id: number
  phone: string
  nickname: string
  token: string
}

let members = 0

async function post(request: APIRequestContext, op: string, fields: Record<string, string>, token?: string) {
  const res = await request.post(`/api/${op}`, { multipart: fields, headers: token ? { Authorization: `Bearer ${token}` } : {} })
  const body = await res.json()
  if (!body.success) throw new Error(`${op} refused: ${body.msg}`)
  return body
}

/**
 * A member of their own for each journey, registered through the service as the sign-up screens
 * would, so that what one journey changes no other journey sees.
 */
async function newMember(request: APIRequestContext, nickname: string): Promise<Member> {
  const phone = uniquePhone()
  const { token: phoneCodeToken } = await post(request, 'PhoneCodeToken/GetPhoneCodeToken', { phone })
  const proven = await post(request, 'Account/LoginByPhoneAndCode', { phone, phoneCode: lastSmsCode(phone), phoneCodeToken })
  const pass = 'Walk2026!'
  const { userToken, userInfo } = await post(request, 'Account/RegisterByPhoneS4', { phone, phoneToken: proven.token, pass, pass2: pass })
  members += 1
  const named = `${nickname}${members}`.slice(0, 8)
  await post(request, 'User/SetNickname', { nickname: named }, userToken)
  return { id: userInfo.userId, phone, nickname: named, token: userToken }
}

/** Opens the app at a path as the member, signed in a moment ago. */
async function openAs(page: Page, member: Member, path: string) {
  await page.addInitScript((token) => {
    localStorage.setItem('Headers_Authorization', 'Bearer ' + token)
    localStorage.setItem('zevro_login_Time', String(Date.now()))
  }, member.token)
  await page.goto(`/#${path}`)
}

/** Moves to a path inside the running app, as a link would, without loading the page again. */
async function goWithin(page: Page, path: string) {
  await page.evaluate((hash) => (location.hash = hash), `#${path}`)
  await expect(page).toHaveURL(new RegExp(`#${path.replace(/\//g, '\\/')}$`))
}

test('a nickname and a region changed on the profile show on my home at once', async ({ page }) => {
  const me = await newMember(page.request, '新人')
  await openAs(page, me, '/my/')
  const head = page.locator('.my-home__head')
  await expect(head.getByText(me.nickname)).toBeVisible()

  await head.locator('a[href="#/my/profile/"]').click()
  await expect(page).toHaveURL(/#\/my\/profile\/$/)
  await page.locator('.van-cell', { hasText: '昵称' }).click()
  const input = page.locator('input[name="nickname"]')
  await expect(input).toHaveValue(me.nickname)
  await input.fill('舞林高手')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/my\/profile\/$/)
  await expect(page.locator('.van-cell', { hasText: '昵称' })).toContainText('舞林高手')

  // A new member has no region: the picker opens at 广东省 深圳市.
  await page.locator('.van-cell', { hasText: '所在地区' }).click()
  const picker = page.locator('.van-picker')
  await expect(picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected')).toHaveText('深圳市')
  await picker.locator('.van-picker-column').nth(0).getByText('湖南省', { exact: true }).click()
  await expect(picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected')).toHaveText('长沙市')
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/User/SetArea'))
  await picker.getByRole('button', { name: '确认' }).click()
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
  for (const [name, street] of [
    ['张桂兰', '鼓楼区中山路1号'],
    ['李建国', '西湖区文三路2号'],
  ]) {
    await page.getByRole('button', { name: '添加地址' }).click()
    await expect(page).toHaveURL(/#\/my\/address\/0$/)
    await expect(page.locator('.my-address-item__region')).toContainText('广东省 深圳市 南山区')
    await page.locator('input[name="Name"]').fill(name)
    await page.locator('input[name="Phone"]').fill('13900001111')
    await page.locator('input[name="Street"]').fill(street)
    await page.locator('input[name="Zip"]').fill('518000')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page).toHaveURL(/#\/my\/address\/$/)
    await expect(rows.filter({ hasText: name })).toContainText(`${street}(518000)`)
  }
  await expect(rows).toHaveCount(2)
  await expect(page.getByText('[默认]')).toHaveCount(0)

  await rows.filter({ hasText: '李建国' }).click()
  await expect(page.locator('input[name="Name"]')).toHaveValue('李建国')
  await page.locator('.van-checkbox').click()
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/#\/my\/address\/$/)
  await expect(rows.first()).toContainText('李建国')
  await expect(rows.first()).toContainText('[默认]')
  await expect(rows.filter({ hasText: '张桂兰' })).not.toContainText('[默认]')

  await rows.filter({ hasText: '张桂兰' }).click()
  await expect(page.locator('input[name="Name"]')).toHaveValue('张桂兰')
  const dialog = page.locator('.van-dialog')
  await page.getByRole('button', { name: '删除' }).click()
  await expect(dialog).toContainText('确定要删除这个地址吗？')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(page).toHaveURL(/#\/my\/address\/\d+$/)

  await page.getByRole('button', { name: '删除' }).click()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/#\/my\/address\/$/)
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('李建国')
})
