/*
 * Runs the picture-list, id-list and avatar helpers through tables of inputs and expected results,
 * under a fixed picture origin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { PostUtility, cardAvatar, originPrefix } from './PostUtility'

const origin = 'https://img.example'
/**
 * The helpers read the shared settings object on each call, so its origin is kept here and put
 * back after the tests.
 */
const savedOrigin = settings.imageOrigin
beforeAll(() => {
  settings.imageOrigin = origin
})
afterAll(() => {
  settings.imageOrigin = savedOrigin
})

describe('GetImages', () => {
  it.each([
    ['', []],
    [undefined, []],
    [null, []],
    ['/upload/a.jpg', ['/upload/a.jpg']],
    ['/upload/a.jpg,/upload/b.jpg', ['/upload/a.jpg', '/upload/b.jpg']],
    ['/a.jpg,/b.jpg,/c.jpg', ['/a.jpg', '/b.jpg', '/c.jpg']],
  ])('%j gives %j', (pictures, expected) => {
    expect(PostUtility.GetImages(pictures)).toEqual(expected)
  })
})

describe('id lists compare exactly', () => {
  // A repeated id gives its first position: 12 in [3, 12, 12] is 1, not 2.
  it.each([
    [[3, 12, 12], 12, 1],
    [[3, '12'], 12, -1],
    [[12], '12', -1],
    [[], 12, -1],
    [undefined, 12, -1],
    [null, 12, -1],
  ])('findIndex(%j, %j) is %i', (ids, id, expected) => {
    expect(PostUtility.findIndex(ids, id)).toBe(expected)
    // Only -1 means absent; a hit at position 0 would still count as liked or saved.
    expect(PostUtility.IsLike(ids, id)).toBe(expected !== -1)
    expect(PostUtility.IsSave(ids, id)).toBe(expected !== -1)
  })
})

describe('avatar rules', () => {
  const fallback = '/assets/images/avatar.jpg'
  // The rows are built before beforeAll runs, so they use the constant, not the setting. The last
  // two show the rules part: the card goes by the leading slash, the utility by difference from
  // the default.
  it.each([
    // path, card avatar, utility avatar
    ['/upload/u.png', origin + '/upload/u.png', origin + '/upload/u.png'],
    ['', fallback, fallback],
    [undefined, fallback, fallback],
    [fallback, origin + fallback, fallback],
    ['upload/u.png', fallback, origin + 'upload/u.png'],
  ])('%j: card %s, utility %s', (path, card, utility) => {
    expect(cardAvatar(path)).toBe(card)
    expect(PostUtility.GetUserAvatar(path)).toBe(utility)
  })

  it('origin prefix puts the picture origin before any path', () => {
    expect(originPrefix('/upload/p.jpg')).toBe(origin + '/upload/p.jpg')
  })
})
