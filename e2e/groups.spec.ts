import { randomInt } from 'node:crypto'
import sharp from 'sharp'
import { test, expect, listAtRest, member, signIn, callService, doubleTextSize } from './fixtures'

async function photo(colour: string) {
  const buffer = await sharp({ create: { width: 640, height: 480, channels: 3, background: colour } }).jpeg({ quality: 85 }).toBuffer()
  return { name: `${colour.slice(1)}.jpg`, mimeType: 'image/jpeg', buffer }
}

/** The second demo member, 李建国. */
const second = { name: '13800000002', pass: member.pass }

test('A creates a group, B applies, A accepts, and B appears on the group page', async ({ page, browser }) => {
  const name = `晨练${randomInt(0, 1e6)}`

  // A makes the group with a head picture, a cover and a type.
  await signIn(page)
  await page.goto('/#/discover/post3')
  await page.getByPlaceholder('群组名称（最多20个字）').fill(name)
  await page.getByPlaceholder('群组介绍').fill('每天早上六点半滨江公园集合，一起健步走')
  await page.locator('#discover_uploader1').setInputFiles(await photo('#c04020'))
  await page.locator('#discover_uploader').setInputFiles(await photo('#2050c0'))
  await expect(page.locator('input[name="headPicture"]')).toHaveCount(1)
  await expect(page.locator('input[name="picture"]')).toHaveCount(1)
  await expect(page.locator('.group-editor__type')).not.toContainText(['请选择'])
  await page.locator('.group-editor__type', { hasText: '健步走' }).click()
  await page.getByRole('button', { name: '发布' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()

  // Among A's groups, a tap opens its page.
  await page.goto('/#/discover/mygroup')
  await page.locator('.group-tiles__tile', { hasText: name }).tap()
  await expect(page).toHaveURL(/#\/group\/\d+$/)
  const groupPath = new URL(page.url()).hash.slice(1)
  const id = groupPath.split('/').pop()
  await expect(page.locator('.group__name')).toHaveText(name)
  await expect(page.locator('.group__tag')).toHaveText('健步走')
  await expect(page.locator('.group__total')).toHaveText('总计1人 >')

  // B, on a phone of their own, sees the group from outside and applies.
  const { viewport, hasTouch, isMobile, locale } = test.info().project.use
  const theirs = await browser.newContext({ baseURL: process.env.E2E_BASE_URL, viewport, hasTouch, isMobile, locale })
  const theirPage = await theirs.newPage()
  await signIn(theirPage, second)
  await theirPage.goto(`/#${groupPath}`)
  await expect(theirPage.locator('.group__name')).toHaveText(name)
  await expect(theirPage.getByText('加入群组后可查看成员')).toBeVisible()
  await theirPage.getByRole('button', { name: '申请加群' }).click()
  await expect(theirPage).toHaveURL(new RegExp(`#/group/groupapply/${id}$`))
  await theirPage.locator('textarea[name="message"]').fill('我也住在滨江，想一起走')
  await theirPage.getByRole('button', { name: '发送申请' }).click()
  await expect(theirPage).toHaveURL(new RegExp(`#${groupPath}$`))
  await expect(theirPage.getByRole('button', { name: '已申请，等待群主处理' })).toBeVisible()

  // A reads the application among the messages, and its notice leads to group management.
  await page.goto('/#/message/')
  await listAtRest(page)
  await page.locator('.notice-row', { hasText: `申请加入你的群组「${name}」` }).tap()
  await expect(page.locator('.notice-body__content')).toHaveText('我也住在滨江，想一起走')
  await page.getByRole('link', { name: '处理入群申请' }).click()
  await expect(page).toHaveURL(new RegExp(`#/group/groupmanage/${id}$`))
  const application = page.locator('.group-manage__row', { hasText: '我也住在滨江，想一起走' })
  await expect(application).toContainText('李建国')
  await application.getByRole('button', { name: '同意' }).click()
  await expect(application).toHaveCount(0)
  await expect(page.locator('#group-manage-members')).toHaveText('群组成员（2人）')

  // B now appears on the group page, for A and for B.
  await page.goto(`/#${groupPath}`)
  await expect(page.locator('.group__person', { hasText: '李建国' })).toBeVisible()
  await expect(page.locator('.group__total')).toHaveText('总计2人 >')
  // B learns of it among the messages, and the notice leads to the group.
  await theirPage.goto('/#/message/')
  await listAtRest(theirPage)
  await theirPage.locator('.notice-row', { hasText: `群主已同意你加入群组「${name}」` }).tap()
  await theirPage.getByRole('link', { name: '查看群组' }).click()
  await expect(theirPage).toHaveURL(new RegExp(`#${groupPath}$`))
  await expect(theirPage.locator('.group__person', { hasText: '李建国' })).toBeVisible()
  await expect(theirPage.getByRole('button', { name: '已加入' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('group-page.png') })
  await theirs.close()
})

test('at twice the text size the group grid, the application box and the owner\'s buttons keep their texts in place', async ({ page }) => {
  await signIn(page)
  const { items } = await callService(page, 'Group', 'GetGroups', { pageIndex: '1', pageSize: '12' })
  const owned = await callService(page, 'Group', 'GetMyGroups', { pageIndex: '1', pageSize: '12' })

  await page.goto('/#/my/list')
  await expect(page.locator('.group-tiles__tile').first()).toBeVisible()
  await doubleTextSize(page)
  const pastEdge = await page.locator('.group-tiles__tile').evaluateAll((tiles) => tiles.filter((tile) => tile.getBoundingClientRect().right > innerWidth).map((tile) => tile.textContent))
  expect(pastEdge).toEqual([])

  await page.goto(`/#/group/groupapply/${items[0].Id}`)
  const box = page.locator('textarea[name="message"]')
  await expect(box).toBeVisible()
  await doubleTextSize(page)
  const line = await box.evaluate((text) => ({ size: parseFloat(getComputedStyle(text).fontSize), line: parseFloat(getComputedStyle(text).lineHeight) }))
  expect(line.line).toBeGreaterThanOrEqual(line.size)

  // 滨江舞蹈队 is the first member's own group.
  const own = owned.items.find((group: { Name: string }) => group.Name === '滨江舞蹈队')
  await page.goto(`/#/group/${own.Id}`)
  await expect(page.locator('.group__button').first()).toBeVisible()
  await doubleTextSize(page)
  const spilt = await page.locator('.group__button').evaluateAll((buttons) =>
    buttons.flatMap((button) => {
      const range = document.createRange()
      range.selectNodeContents(button)
      const text = range.getBoundingClientRect()
      const frame = button.getBoundingClientRect()
      return text.top >= frame.top && text.bottom <= frame.bottom ? [] : [button.textContent]
    }),
  )
  expect(spilt).toEqual([])
})
