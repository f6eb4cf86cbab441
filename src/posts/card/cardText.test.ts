/*
 * Pins how a post's text becomes card markup: where the limit of 100 lies, how the cut treats
 * surrogate pairs, and how blanks, quotes and line breaks are encoded. The last group parses the
 * result in a real element to show that no tag other than <br> comes out of it.
 */
import { describe, expect, it } from 'vitest'
import { cardText, hasTextToggle } from './cardText'

const chars = (count: number, char = 'a') => char.repeat(count)

describe('cardText and the toggle', () => {
  it('shows a text of exactly 100 characters whole, without a toggle', () => {
    const text = chars(100)
    expect(hasTextToggle(text)).toBe(false)
    expect(cardText(text, false)).toBe(text)
  })

  it('cuts a text of 101 characters to 97 and "..." while collapsed, and shows it whole expanded', () => {
    // 97 + 4 gives 101 code units, one over the limit. The different letter shows the exact cut:
    // one unit too many would leave a "y".
    const text = chars(97, 'x') + 'yyyy'
    expect(hasTextToggle(text)).toBe(true)
    expect(cardText(text, false)).toBe(chars(97, 'x') + '...')
    expect(cardText(text, true)).toBe(text)
  })

  it('offers the toggle for a text long only because of tags, with the same text in both states', () => {
    // The raw content is 3 + 90 + 4 + 19 + 7 = 123 units, which decides the toggle; the 90 left
    // without tags decide the cut, so nothing is cut.
    const content = '<b>' + chars(90) + '</b><span class="note"></span>'
    expect(content.length).toBeGreaterThan(100)
    expect(hasTextToggle(content)).toBe(true)
    expect(cardText(content, false)).toBe(chars(90))
    expect(cardText(content, true)).toBe(chars(90))
  })

  // In the second row the 97th unit is the first half of a pair, so 96 units remain, or 48
  // characters. In the third the leading "a" shifts the pairs, and all 97 units fit.
  it.each([
    ['a 50-character text outside the basic plane (100 code units)', chars(50, '😀'), chars(50, '😀')],
    ['one more letter after it (101 code units), not splitting a character', chars(50, '😀') + 'a', chars(48, '😀') + '...'],
    ['a cut that falls between two such characters', 'a' + chars(50, '😀'), 'a' + chars(48, '😀') + '...'],
  ])('counts code units: %s', (_name, content, shown) => {
    expect(cardText(content, false)).toBe(shown)
    expect(hasTextToggle(content)).toBe(content.length > 100)
  })

  it.each([
    ['bold tags and runs of blanks', '<b>Dance</b>  at   nine', 'Dance&nbsp;&nbsp;at&nbsp;&nbsp;&nbsp;nine'],
    ['a tag spread over lines', 'a<span\nclass="x">b</span>c', 'abc'],
    ['CR LF, LF and CR', 'one\r\ntwo\nthree\rfour', 'one<br>two<br>three<br>four'],
    ['blank lines', 'a\n\nb', 'a<br><br>b'],
    ['a lone less-than', 'a < b & c', 'a&nbsp;&lt;&nbsp;b&nbsp;&amp;&nbsp;c'],
    ['quotes', `it's "fine"`, 'it&#39;s&nbsp;&quot;fine&quot;'],
    ['empty text', '', ''],
  ])('%s', (_name, content, shown) => {
    expect(cardText(content, false)).toBe(shown)
  })

  it.each([
    '<script>alert(1)</script>',
    '<img src=x onerror="alert(1)">',
    '<<b>i>x</i>',
    '<a href="javascript:alert(1)"\n>link</a>',
    '&lt;b&gt;already escaped&lt;/b&gt;',
    'unclosed <iframe src="x"',
    '"><svg onload=alert(1)>',
  ])('lets no markup of %j reach the page', (content) => {
    const page = document.createElement('div')
    page.innerHTML = cardText(content, true)
    expect([...page.querySelectorAll('*')].filter((element) => element.tagName !== 'BR')).toEqual([])
    // Serialising turns a "<" inside text into an entity, so a bare one here could only start an
    // element.
    expect(page.innerHTML).not.toMatch(/<(?!br>)/)
  })
})
