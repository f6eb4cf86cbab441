/*
 * Tests the pickers of the profile screen: where they open, what they send and how the answer
 * reaches the store and the page. Tests open a picker by its row title, confirm the preselected
 * values without scrolling, and read the held requests. Those that confirm create the fake service
 * before mounting the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { answer, fakeService, noAnswer } from '@/core/testing/fakeService'
import { mountScreen } from '../testing'
import Home from './Home.vue'

enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())

async function openPicker(wrapper: VueWrapper, row: string) {
  // Rows are found by exact title; a missing row makes the click below throw, which fails the test
  // at once.
  const cell = wrapper.findAll('.van-cell').find((c) => c.get('.van-cell__title').text() === row)!
  await cell.trigger('click')
  // The region list arrives as a chunk of its own.
  await vi.waitFor(() => expect(wrapper.find('.van-picker').exists()).toBe(true))
  // The picker sets its selected items after it appears, so pending updates are flushed before
  // anyone reads them.
  await flushPromises()
}

/**
 * One text per column from left to right, such as province then city, or year, month and day.
 */
const selected = (wrapper: VueWrapper) => wrapper.findAll('.van-picker-column__item--selected').map((item) => item.text())

describe('profile pickers', () => {
  // The fallback goes column by column: an unknown city gives the first choice within the stored
  // province, while an unknown province drops the city as well, even a real one such as 南京市.
  it.each([
    ['an empty region', '', '', ['广东省', '深圳市']],
    ['the stored region', '江苏省', '南京市', ['江苏省', '南京市']],
    ['an unknown province', '火星', '南京市', ['广东省', '深圳市']],
    ['an unknown city', '江苏省', '火星市', ['江苏省', '南京市']],
  ])('the region picker opens at %s', async (_case, userProvince, userCity, expected) => {
    const { wrapper } = await mountScreen(Home, '/my/profile/', (store) => store.updateUserInfo({ userId: 3, userProvince, userCity }))
    await openPicker(wrapper, '所在地区')
    expect(selected(wrapper)).toEqual(expected)
  })

  it('sends the chosen province and city joined by a comma, and shows the answer', async () => {
    const sent = fakeService().held
    const { wrapper, store } = await mountScreen(Home, '/my/profile/', (s) => s.updateUserInfo({ userId: 3 }))
    await openPicker(wrapper, '所在地区')
    await wrapper.get('.van-picker__confirm').trigger('click')
    // Confirming without scrolling sends the fallback region, so the user with no region stored
    // gets the two values the picker opened at.
    expect(sent.map((r) => [r.method, r.data])).toEqual([['SetArea', { val: '广东省,深圳市' }]])
    answer(sent[0], { userInfo: { userProvince: '广东省', userCity: '深圳市' } })
    await flushPromises()
    // The store takes the region from the answer, and the row then shows it with a space where the
    // request had a comma.
    expect(store.user.userProvince).toBe('广东省')
    expect(wrapper.get('.my-profile__area').text()).toContain('广东省 深圳市')
  })

  it('with an empty birthday shows 2000-01-01 and the birth picker opens there, sending the date without leading zeros', async () => {
    const sent = fakeService().held
    const { wrapper } = await mountScreen(Home, '/my/profile/', (store) => store.updateUserInfo({ userId: 3, userBirth: '' }))
    const row = wrapper.findAll('.van-cell').find((c) => c.text().startsWith('生日'))!
    expect(row.get('.van-cell__value').text()).toBe('2000-01-01')
    await openPicker(wrapper, '生日')
    expect(selected(wrapper)).toEqual(['2000', '01', '01'])
    await wrapper.get('.van-picker__confirm').trigger('click')
    // The columns show 01 and 01, but the request carries 2000-1-1.
    expect(sent.map((r) => [r.method, r.data])).toEqual([['SetBirth', { val: '2000-1-1' }]])
  })

  it('sends one field update at a time', async () => {
    const sent = fakeService().held
    const { wrapper } = await mountScreen(Home, '/my/profile/', (store) => store.updateUserInfo({ userId: 3 }))
    // The first confirm leaves its request unanswered, so the second confirm must send nothing.
    for (let i = 0; i < 2; i++) {
      await openPicker(wrapper, '性别')
      await wrapper.get('.van-picker__confirm').trigger('click')
    }
    expect(sent).toHaveLength(1)
    // Ending the call, even without an answer, must free the screen for the next update; the third
    // confirm then makes request number two.
    noAnswer(sent[0])
    await openPicker(wrapper, '性别')
    await wrapper.get('.van-picker__confirm').trigger('click')
    expect(sent).toHaveLength(2)
  })
})
