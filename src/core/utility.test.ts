/*
 * Checks the text, picture-path and list helpers against tables of inputs and expected results.
 * Each case calls one helper directly, without mounting anything. The picture helpers also read
 * the shared `settings` object at call time, so the hooks around each test set the picture origin
 * that the expected addresses begin with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { $msg } from './msg'
import { ArrayHelper, Utility } from './utility'

beforeEach(() => void (settings.imageOrigin = 'https://img.example'))
afterEach(() => void (settings.imageOrigin = ''))

describe('htmlEncode', () => {
  // Text that is already encoded gets encoded again: the `&` of `&lt;` becomes `&amp;`, giving
  // `&amp;lt;`. Callers must therefore pass raw text, and only once.
  it.each<[string | null | undefined, string]>([
    ['a < b & c', 'a&nbsp;&lt;&nbsp;b&nbsp;&amp;&nbsp;c'],
    ['<a href="x">it\'s</a>', '&lt;a&nbsp;href=&quot;x&quot;&gt;it&#39;s&lt;/a&gt;'],
    ['&lt;', '&amp;lt;'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (text, expected) => {
    expect(Utility.htmlEncode(text)).toBe(expected)
  })
})

describe('getImagePath', () => {
  it.each<[string | null, string | null]>([
    ['/upload/a.jpg', 'https://img.example/upload/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['assets/images/a.jpg', 'assets/images/a.jpg'],
    ['', ''],
    [null, null],
  ])('%j gives %j', (path, expected) => {
    expect(Utility.getImagePath(path)).toBe(expected)
  })
})

describe('getAvatar', () => {
  // The default is chosen when the path is a substring of the default's path, so `avatar.jpg`
  // gives the default, while `/assets/images/avatar2.jpg` is not contained in it and gets the
  // origin.
  it.each<[string | null, string]>([
    ['', '/assets/images/avatar.jpg'],
    [null, '/assets/images/avatar.jpg'],
    ['/assets/images/avatar.jpg', '/assets/images/avatar.jpg'],
    ['avatar.jpg', '/assets/images/avatar.jpg'],
    ['assets/images/avatar.jpg', '/assets/images/avatar.jpg'],
    ['/upload/a.png', 'https://img.example/upload/a.png'],
    ['/assets/images/avatar2.jpg', 'https://img.example/assets/images/avatar2.jpg'],
  ])('%j gives %j', (path, expected) => {
    expect(Utility.getAvatar(path)).toBe(expected)
  })
})

describe('ArrayHelper.findIndex', () => {
  it.each<[string, unknown[] | null | undefined, unknown, number]>([
    ['a missing list', undefined, 1, -1],
    ['a null list', null, 1, -1],
    ['an empty list', [], 1, -1],
    ['the first of equal elements', [3, 1, 1], 1, 1],
    ['strict equality: a text is not a number', [1, 2], '2', -1],
    ['a value that is not there', [1, 2], 5, -1],
  ])('%s', (_name, list, value, expected) => {
    expect(ArrayHelper.findIndex(list, value)).toBe(expected)
  })
})

describe('msg', () => {
  it('is the message facade', () => {
    // `toBe` compares identity, so a copy or a wrapper of the facade would fail.
    expect(Utility.msg).toBe($msg)
  })
})
