/*
 * Checks the rules by which the shell shows its bars, the back link and the route class, and where
 * back leads without history. Most rules are plain functions of a path or a route name and are
 * called with literals. parentPath works on the chain of matched records, so its cases resolve a
 * path against the application's route table, and a change to the nesting of routes can break
 * them.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '../routes'
import { backLeadsToMy, backLinkVisible, barsAllowed, headClass, navBarVisible, noScroll, parentPath, tabBarVisible } from './shellVisibility'

/**
 * Used only to resolve paths; no navigation takes place, so no screen is loaded.
 */
const router = createAppRouter(createMemoryHistory())

describe('bar visibility', () => {
  it.each<[string, string | undefined, boolean, boolean]>([
    // location, route name (undefined: before the first route is resolved), nav bar, tab bar
    ['/', undefined, false, false],
    ['/', 'start', false, false],
    ['/account/loginByPhone', 'loginByPhone', false, false],
    ['/account/registerByPhoneS1', undefined, false, false],
    ['/account/agreement', 'agreement', true, false],
    ['/account/privacy', 'privacy', true, false],
    ['/index/', 'index', false, true],
    ['/discover/', 'discover', false, true],
    ['/discover/home', 'discoverchome', false, true],
    ['/index/info3', 'topicinfo', false, true],
    ['/message/', 'message', false, true],
    ['/my/', 'my', false, true],
    ['/my/profile/', 'my_profile', true, false],
    ['/index/discover', 'discoverindex', true, false],
    ['/discover/post', 'discoverPost', true, false],
    ['/my/feedback', 'my_feedback', true, false],
  ])('%s (%s): nav bar %s, tab bar %s', (path, name, nav, tabs) => {
    const route = { path, name }
    // Both results are compared in one object, so a failure shows the two bars together. They are
    // never both visible, but both can be hidden.
    expect({ nav: navBarVisible(route), tabs: tabBarVisible(route) }).toEqual({ nav, tabs })
  })

  it('an unnamed route other than "/" still gets its bars', () => {
    // A missing name alone does not hide the bars; it does so only together with the path "/".
    expect(barsAllowed({ path: '/my/profile/nickName', name: undefined })).toBe(true)
  })

  it.each([
    ['index', true],
    ['discoverindex', false],
    ['my', false],
  ])('no scroll on %s: %s', (name, expected) => {
    // The name must match exactly: "discoverindex" ends in "index" and still scrolls.
    expect(noScroll({ name })).toBe(expected)
  })
})

describe('navigation bar', () => {
  it.each([
    ['/message/', false],
    ['/discover/', false],
    ['/message', true],
    ['/discover/home', true],
    ['/message/list', true],
  ])('back link on %s: %s', (path, visible) => {
    // The final "/" matters: "/message/" is the section home without a back link, while "/message"
    // gets one.
    expect(backLinkVisible(path)).toBe(visible)
  })

  it.each([
    ['/my/actives', true],
    ['/my/actives/join', true],
    ['/inactive', true],
    ['/discover/MyActivies7', false],
    ['active', false],
    ['/my/profile/', false],
  ])('back from %s opens my: %s', (path, expected) => {
    // The match is case-sensitive and must not be at position 0: "/inactive" has "active" at 3 and
    // counts, "active" has it at 0 and does not, and "MyActivies7" does not contain it.
    expect(backLeadsToMy(path)).toBe(expected)
  })

  it.each([
    ['/my/', 'headmy'],
    ['/discover/item/5/', 'headdiscover'],
    ['/message', 'headmessage'],
    ['/', 'head'],
  ])('route class of %s is %s', (path, expected) => {
    // For "/" the first segment is empty, which leaves the bare "head".
    expect(headClass(path)).toBe(expected)
  })
})

describe('parentPath', () => {
  it.each([
    ['/my/profile/set', '/my/profile/'], // a plain child: its parent, with a final "/"
    ['/my/profile/', '/my'], // an index child of a nested layout: the grandparent as it stands
    ['/my/profile/nickName', '/my/profile/'],
    ['/my/', '/my/'], // an index child of a top-level layout keeps its parent
    ['/message/list', '/message/'],
    ['/discover/info/3', '/discover/home/'],
    ['/discover/home', '/discover/home/'], // shares its layout's path without being an index child
    ['/my/about/changes/', '/my/about'],
    ['/my/about/changes/4', '/my/about/changes/'],
    ['/my/list', '/my/'],
    ['/report/1', '/'], // no parent
    ['/', '/'],
  ])('from %s is %s', (path, expected) => {
    // For "/my/profile/" the last record's path is its parent's plus "/", so the result is the
    // grandparent's "/my" as it stands. "/my/" is an index child too but has no grandparent, so it
    // falls back to its parent with a final "/".
    expect(parentPath(router.resolve(path))).toBe(expected)
  })

  it('is "/" for a location that matches nothing', () => {
    expect(parentPath({ matched: [] })).toBe('/')
  })
})
