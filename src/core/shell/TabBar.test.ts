/*
 * Mounts the tab bar on the application's router with a memory history and checks its cells, the
 * unread badge, the highlighted cell and the screen each cell opens. Every case goes through
 * mountAt, which finishes the navigation before mounting, so the cells it returns already reflect
 * the route.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '../routes'
import TabBar from './TabBar.vue'

async function mountAt(path: string, unread = 0) {
  const router = createAppRouter(createMemoryHistory())
  await router.push(path)
  const wrapper = mount(TabBar, { props: { unread }, global: { plugins: [router] } })
  return { wrapper, router, cells: wrapper.findAll('.van-tabbar-item') }
}

describe('TabBar', () => {
  it('has five cells: 首页, 活动 with a dot, the publish button, 消息, 我的', async () => {
    const { cells } = await mountAt('/my/')
    expect(cells.map((cell) => cell.text())).toEqual(['首页', '活动', '+', '消息', '我的'])
    expect(cells[1].find('.van-badge--dot').exists()).toBe(true)
    expect(cells[2].find('.tab-bar__publish').exists()).toBe(true)
  })

  it.each([
    [0, null],
    [3, '3'],
    [1, '1'],
  ])('with %s unread messages the message badge shows %s', async (unread, badge) => {
    const { cells } = await mountAt('/my/', unread)
    const found = cells[3].find('.van-badge')
    // A missing badge is mapped to null, so zero unread messages must show no badge at all, not a
    // "0".
    expect(found.exists() ? found.text() : null).toBe(badge)
  })

  it.each([
    ['/index/', 0],
    ['/discover/home', 1],
    ['/message/', 3],
    ['/my/', 4],
    ['/discover/', -1],
    ['/index/info5', -1],
  ])('on %s cell %s is highlighted', async (path, highlighted) => {
    const { cells } = await mountAt(path)
    // `findIndex` gives -1 when no cell is active, as expected on "/discover/" and "/index/info5".
    expect(cells.findIndex((cell) => cell.classes('van-tabbar-item--active'))).toBe(highlighted)
  })

  it.each([
    [0, 'index'],
    [1, 'discoverchome'],
    [2, 'discoverPost'],
    [3, 'message'],
    [4, 'my'],
  ])('cell %s opens %s', async (cell, name) => {
    // None of the five cells leads to this page, so every click has to change the route.
    const { cells, router } = await mountAt('/discover/')
    await cells[cell].trigger('click')
    // The navigation ends once the screen's chunk has loaded: seconds for the first one on a busy machine.
    await expect.poll(() => router.currentRoute.value.name, { timeout: 10_000 }).toBe(name)
  })
})
