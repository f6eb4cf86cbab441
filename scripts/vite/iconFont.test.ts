/*
 * Checks the functions that cut Vant's icon font down, using the CSS of the installed Vant package
 * as input. That CSS is read and parsed once while the module loads, so a stylesheet readIconFont
 * cannot parse fails everything here at once. The first group scans snippets of code for names
 * from a short list. The second follows the font from its glyph table through the stripped and
 * rebuilt CSS to the subset.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import subsetFont from 'subset-font'
import { iconBaseCss, iconCss, namedIcons, readIconFont } from './iconFont'

const vantCss = fs.readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
const font = readIconFont(vantCss)
/**
 * The plain 'arrow' does not start with "arrow-", so the prefix case must find three names and not
 * four.
 */
const known = ['arrow', 'arrow-left', 'arrow-down', 'arrow-up', 'eye-o', 'closed-eye', 'search', 'like', 'like-o']

describe('the icons a module names', () => {
  it.each<[string, string, string[]]>([
    ['a template attribute compiled to a prop', '_createVNode(_component_van_icon, { name: "search" })', ['search']],
    ['both sides of a choice', "name: shown ? 'eye-o' : 'closed-eye'", ['eye-o', 'closed-eye']],
    ['a record of a list', "[{ icon: `like` }, { icon: 'like-o' }]", ['like', 'like-o']],
    ['a name built from a prefix', 'const name = `arrow-${props.arrowDirection}`', ['arrow-left', 'arrow-down', 'arrow-up']],
    ['no word of a longer text', "title: 'search here', label: \"like it\"", []],
    ['no unknown name', "name: 'not-an-icon'", []],
  ])('%s', (_label, code, expected) => {
    expect([...namedIcons(code, known)].sort()).toEqual([...expected].sort())
  })
})

describe("Vant's icon font", () => {
  it('reads every glyph rule and the inlined font', () => {
    expect(font.glyphs.size).toBeGreaterThan(200)
    expect(font.glyphs.get('arrow-left')).toBeGreaterThanOrEqual(0xe000)
    expect(font.woff2.subarray(0, 4).toString('latin1')).toBe('wOF2')
  })

  it("leaves the app's stylesheet no font and no glyph, only the icon's own rules", () => {
    const base = iconBaseCss(vantCss)
    expect(base).not.toMatch(/@font-face|base64|alicdn|:before\{content/)
    expect(base).toContain('.van-icon{')
  })

  it('gives the icons in use one rule each and a face on our own origin', () => {
    const css = iconCss(font, new Set(['search', 'arrow-left']), 'vant-icon-abc.woff2')
    expect(css).toContain('src:url(vant-icon-abc.woff2) format("woff2")')
    // The pattern takes code points from e000 to efff, and the count shows that no third icon's
    // rule slipped in.
    expect(css.match(/:before\{content:"\\e[0-9a-f]{3}"\}/g)).toHaveLength(2)
    expect(css).toContain(`.van-icon-search:before{content:"\\${font.glyphs.get('search')!.toString(16)}"}`)
    expect(css).not.toMatch(/\/\/|data:/)
  })

  it('subsets to a small font that still has the glyphs asked for', async () => {
    const text = String.fromCodePoint(font.glyphs.get('search')!, font.glyphs.get('arrow-left')!)
    const subset = await subsetFont(font.woff2, text, { targetFormat: 'woff2' })
    expect(subset.length).toBeLessThan(font.woff2.length / 5)
    // Subsetting the subset to the same glyphs keeps it as it is: nothing asked for was lost.
    const again = await subsetFont(subset, text, { targetFormat: 'truetype' })
    // The subset has no glyph for the letter 'a', so this font is the empty baseline. If the two
    // icons were missing too, the font above would be no larger than this one.
    const none = await subsetFont(subset, 'a', { targetFormat: 'truetype' })
    expect(again.length).toBeGreaterThan(none.length)
  })
})
