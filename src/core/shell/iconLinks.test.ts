/*
 * Runs addIconLinks on small documents made from a body text and reads the links back from their
 * heads. One case checks number and order of the links, the others how the page's first address
 * decides between relative and root-relative icon addresses.
 */
import { describe, expect, it } from 'vitest'
import { addIconLinks } from './iconLinks'

function pageWith(body: string): Document {
  // A separate document for each case, so links never pile up in the head of the test page.
  const doc = document.implementation.createHTMLDocument('App')
  doc.body.innerHTML = body
  return doc
}

function links(doc: Document) {
  // The attributes are read as written; the `href` property would give a resolved address and hide
  // the leading "/".
  return [...doc.head.querySelectorAll('link[rel="apple-touch-icon"]')].map((link) => [link.getAttribute('sizes'), link.getAttribute('href')])
}

describe('addIconLinks', () => {
  it('adds the 25 icon links in order, phone, tablet, then store icons', () => {
    const doc = pageWith('<img src="assets/images/logo.png">')
    addIconLinks(doc)
    const added = links(doc)
    expect(added).toHaveLength(25)
    expect(added.slice(0, 3)).toEqual([
      ['20x20', 'icons/ios/AppIcon.appiconset/icon-20@2x.png'],
      ['20x20', 'icons/ios/AppIcon.appiconset/icon-20@3x.png'],
      ['29x29', 'icons/ios/AppIcon.appiconset/icon-29.png'],
    ])
    expect(added.slice(-3)).toEqual([
      ['76x76', 'icons/ios/AppIcon.appiconset/icon-76@2x.png'],
      ['83.5x83.5', 'icons/ios/AppIcon.appiconset/icon-83.5@2x.png'],
      ['1024x1024', 'icons/ios/AppIcon.appiconset/icon-1024.png'],
    ])
    // Listed once among the phone icons and once among the tablet icons.
    expect(added.filter(([, href]) => href!.endsWith('/icon-40@2x.png'))).toHaveLength(2)
  })

  // The first two bodies hold the same two elements in opposite order: only the one that comes
  // first counts, be it a link or a picture.
  it.each([
    ['a root-relative first address', '<a href="/x">x</a><img src="y.png">', '/icons/ios/AppIcon.appiconset/icon-20@2x.png'],
    ['a relative first address', '<img src="y.png"><a href="/x">x</a>', 'icons/ios/AppIcon.appiconset/icon-20@2x.png'],
    ['no address at all', '<p>x</p>', 'icons/ios/AppIcon.appiconset/icon-20@2x.png'],
  ])('with %s the first link is %s', (_, body, first) => {
    const doc = pageWith(body)
    addIconLinks(doc)
    expect(links(doc)[0][1]).toBe(first)
  })
})
