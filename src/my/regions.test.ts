/*
 * Runs the region helpers over the `cityData` the pickers load instead of a small fixture, so a
 * change to its labels or their order can fail the rows below. The tests share the one list and
 * only read it.
 */
import { describe, expect, it } from 'vitest'
import { cutToLevels, loadCityData, preselectedRegions } from './regions'

const labels = (chain: Array<{ label: string }>) => chain.map((r) => r.label)

describe('region pickers over cityData', async () => {
  // Awaited while the tests are being collected, so the data is there before the first of them
  // runs.
  const cityData = await loadCityData()

  it('holds the defaults and three levels of labels, values and children', () => {
    expect(labels(preselectedRegions(cityData, [], 3))).toEqual(['广东省', '深圳市', '南山区'])
    const guangdong = cityData.find((r) => r.label === '广东省')!
    expect(guangdong.value).toMatch(/^\d{6}$/)
    expect(guangdong.children.find((c) => c.label === '深圳市')!.children.length).toBeGreaterThan(5)
  })

  // In the row with the mismatched city, 深圳市 is not under 浙江省 either as the stored label or as the
  // default, so the first city, 杭州市, is taken, and then its first district, 上城区.
  it.each([
    ['stored labels', ['浙江省', '杭州市', '西湖区'], 3, ['浙江省', '杭州市', '西湖区']],
    ['empty labels', ['', '', ''], 3, ['广东省', '深圳市', '南山区']],
    ['two levels', ['江苏省', '南京市'], 2, ['江苏省', '南京市']],
    ['an unknown province', ['火星', '深圳市'], 2, ['广东省', '深圳市']],
    ['a city not in the province', ['浙江省', '深圳市', '南山区'], 3, ['浙江省', '杭州市', '上城区']],
    ['an unknown district', ['广东省', '深圳市', '西湖区'], 3, ['广东省', '深圳市', '南山区']],
    ['a province without a city', ['广东省', ''], 2, ['广东省', '深圳市']],
  ])('opens at %s', (_case, stored, levels, expected) => {
    expect(labels(preselectedRegions(cityData, stored, levels))).toEqual(expected)
  })

  it('cuts the list to two levels for the profile picker, leaving cityData whole', () => {
    const two = cutToLevels(cityData, 2)
    expect(two.every((p) => p.children.every((c) => c.children.length === 0))).toBe(true)
    expect(two.find((p) => p.label === '广东省')!.children.length).toBe(cityData.find((p) => p.label === '广东省')!.children.length)
    // Fails if the cut emptied `children` in place instead of on copies.
    expect(cityData[0].children[0].children.length).toBeGreaterThan(0)
  })
})
