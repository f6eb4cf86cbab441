/*
 * Checks the route table from both directions: which screen a path opens, and which path a name
 * gives. Most tests only resolve locations on one shared router, which navigates nowhere, and
 * resolve() cuts each result down to the parts the tables compare. The redirect tests have to
 * navigate, because resolving alone does not follow a redirect, so they build a router of their
 * own.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, type RouteRecordNormalized } from 'vue-router'
import { createAppRouter, routeTitle, routes } from './routes'

/**
 * A memory history keeps the table independent of the window's address. Sharing this router is
 * fine as long as tests only resolve on it; a push would change its current route for the tests
 * that follow.
 */
const router = createAppRouter(createMemoryHistory())

/**
 * The chain lists the matched records from the outermost parent to the screen itself, so a test
 * can see which parents a screen is nested in and not just which screen was found.
 */
function resolve(path: string) {
  const route = router.resolve(path)
  return { name: route.name, params: route.params, chain: route.matched.map((record) => record.path), title: routeTitle(route) }
}

// Every named route, group by group in table order.
const ALL_NAMES = [
  'start',
  'index', 'discoverindex', 'interest', 'topicinfo',
  'discover', 'discoverItem', 'topicItemss', 'singleItem', 'discoverWall', 'discoverUser111', 'discuz', 'discoverPost', 'discoverPost1',
  'discoverPost2', 'discoverQuick', 'discoverPost3', 'mygroup', 'discoverchome', 'discoverinfo', 'discoverMyActivies', 'discoverMyJoin',
  'discoverapply', 'suggest', 'discoverComments',
  'logout', 'login', 'loginByPhone', 'loginByPassword', 'loginSuccess', 'register', 'registerByPhone', 'forgetPassword',
  'agreement', 'privacy',
  'my', 'discoverUser', 'my_set', 'my_profile', 'my_avatar', 'my_picturs', 'my_collections', 'my_follows', 'my_followme',
  'my_safe', 'my_actives', 'my_actives_join', 'my_address', 'my_address_item', 'my_about', 'my_about_changes_item',
  'my_help', 'my_help_item', 'my_feedback',
  'message', 'messagelist', 'messageinfo', 'messagediscuz', 'messagefind', 'messagefollow',
  'grouplist', 'groupitem', 'groupapply', 'groupmanage',
  'report',
]

describe('route table', () => {
  // A route added to, renamed in or dropped from the table has to be changed in ALL_NAMES too.
  // Records without a name are skipped here. Both sides are sorted because getRoutes lists records
  // by matching rank, not in table order, and the spread keeps sort from reordering ALL_NAMES
  // itself.
  it('names exactly the routes of the app', () => {
    const names = router.getRoutes().flatMap((record) => (typeof record.name === 'string' ? [record.name] : []))
    expect(names.sort()).toEqual([...ALL_NAMES].sort())
  })

  it('loads every screen lazily, every record its own import, the first two of a launch aside', () => {
    // Parents and redirects are left out, so only records that end in a screen count.
    const leaves: RouteRecordNormalized[] = router.getRoutes().filter((record) => record.children.length === 0 && !record.redirect)
    // A lazy view is an import function, while one bundled with the app is a component object;
    // anything that is not a function therefore counts as eager.
    const eager = leaves.filter((record) => Object.values(record.components ?? {}).some((view) => typeof view !== 'function'))
    // The start screen and the sign-in screen it forwards to come with the app, so no fetch
    // stands between the launch and the first screen.
    expect(eager.map((record) => record.path).sort()).toEqual(['/', '/account/loginByPhone'])
  })

  // Reads the routes array itself, since the router's own list no longer shows the order in which
  // the groups were written.
  it('keeps the groups in their order', () => {
    expect(routes.map((record) => record.path)).toEqual(['/', '/index', '/discover', '/account', '/my', '/message', '/group', '/report/:id'])
  })
})

describe('resolving a location', () => {
  // Each row gives a path, the route name, its params and the chain of record paths. A group's own
  // path opens its child with the trailing slash, so /index and /index/ both give the chain
  // /index, /index/. A child may have an absolute path outside its parent's: /index/discuz/3 is
  // nested under /discover, and /my/list under /group. An optional param that is absent comes out
  // as an empty string, as in /discover/post with id ''.
  it.each([
    ['/', 'start', {}, ['/']],
    ['/index', 'index', {}, ['/index', '/index/']],
    ['/index/', 'index', {}, ['/index', '/index/']],
    ['/index/discover', 'discoverindex', {}, ['/index', '/index/discover']],
    ['/index/info12', 'topicinfo', { id: '12' }, ['/index', '/index/info:id(\\d+)']],
    ['/index/discuz/3', 'discuz', { id: '3' }, ['/discover', '/index/discuz/:id(\\d+)']],
    ['/discover', 'discover', {}, ['/discover', '/discover/']],
    ['/discover/', 'discover', {}, ['/discover', '/discover/']],
    ['/discover/home', 'discoverchome', {}, ['/discover', '/discover/home', '/discover/home']],
    ['/discover/info/12', 'discoverinfo', { id: '12' }, ['/discover', '/discover/home', '/discover/info/:id(\\d+)']],
    ['/discover/MyActivies7', 'discoverMyActivies', { id: '7' }, ['/discover', '/discover/home', '/discover/MyActivies:id(\\d+)']],
    ['/discover/MyJoin3', 'discoverMyJoin', { id: '3' }, ['/discover', '/discover/home', '/discover/MyJoin:id(\\d+)']],
    ['/discover/apply4', 'discoverapply', { id: '4' }, ['/discover', '/discover/home', '/discover/apply:id(\\d+)']],
    ['/discover/suggest9', 'suggest', { id: '9' }, ['/discover', '/discover/home', '/discover/suggest:id']],
    ['/discover/comments/9', 'discoverComments', { id: '9' }, ['/discover', '/discover/home', '/discover/comments/:id(\\d+)']],
    ['/discover/item/5/', 'discoverItem', { id: '5', key: '' }, ['/discover', '/discover/item/:id(\\d+)/:key(\\w*)?']],
    ['/discover/item/5/picture', 'discoverItem', { id: '5', key: 'picture' }, ['/discover', '/discover/item/:id(\\d+)/:key(\\w*)?']],
    ['/discover/post', 'discoverPost', { id: '' }, ['/discover', '/discover/post/:id(\\d+)?']],
    ['/discover/post2/8', 'discoverPost2', { id: '8' }, ['/discover', '/discover/post2/:id(\\d+)?']],
    ['/discover/quick/8', 'discoverQuick', { id: '8' }, ['/discover', '/discover/quick/:id(\\d+)?']],
    ['/discover/user111/8', 'discoverUser111', { Name: '8' }, ['/discover', '/discover/user111/:Name(\\d+)']],
    ['/discover/wall', 'discoverWall', {}, ['/discover', '/discover/wall']],
    ['/account/loginByPhone', 'loginByPhone', {}, ['/account', '/account/loginByPhone']],
    ['/my', 'my', {}, ['/my', '/my/']],
    ['/my/', 'my', {}, ['/my', '/my/']],
    ['/user/8', 'discoverUser', { Name: '8' }, ['/my', '/user/:Name(\\d+)']],
    ['/my/profile', 'my_profile', {}, ['/my', '/my/profile', '/my/profile/']],
    ['/my/profile/', 'my_profile', {}, ['/my', '/my/profile', '/my/profile/']],
    ['/my/profile/set', 'my_set', {}, ['/my', '/my/profile', '/my/profile/set']],
    ['/my/pictures', 'my_picturs', {}, ['/my', '/my/pictures', '/my/pictures/']],
    ['/my/followme/', 'my_followme', {}, ['/my', '/my/followme', '/my/followme/']],
    ['/my/actives', 'my_actives', {}, ['/my', '/my/actives', '/my/actives/']],
    ['/my/address/5', 'my_address_item', { id: '5' }, ['/my', '/my/address', '/my/address/:id(\\d+)']],
    ['/my/about/changes/3', 'my_about_changes_item', { id: '3' }, ['/my', '/my/about', '/my/about/changes', '/my/about/changes/:id(\\d+)']],
    ['/my/help/2', 'my_help_item', { id: '2' }, ['/my', '/my/help', '/my/help/:id(\\d+)']],
    ['/my/feedback', 'my_feedback', {}, ['/my', '/my/feedback']],
    ['/my/list', 'grouplist', {}, ['/group', '/my', '/my/list']],
    ['/message/', 'message', {}, ['/message', '/message/']],
    ['/message/list', 'messagelist', {}, ['/message', '/message/list']],
    ['/message/7', 'messageinfo', { id: '7' }, ['/message', '/message/:id(\\d+)']],
    ['/group', 'groupitem', { id: '' }, ['/group', '/group/:id(\\d+)?']],
    ['/group/3', 'groupitem', { id: '3' }, ['/group', '/group/:id(\\d+)?']],
    ['/group/groupapply', 'groupapply', { id: '' }, ['/group', '/group/groupapply/:id(\\d+)?']],
    ['/report/1', 'report', { id: '1' }, ['/report/:id']],
  ])('%s opens %s', (path, name, params, chain) => {
    // The title that resolve also returns is not compared here; the chain must match in full and
    // in order.
    expect(resolve(path)).toMatchObject({ name, params, chain })
  })

  // These records carry no name, so they are missing from ALL_NAMES and can be opened by path
  // only. Expecting name to be undefined keeps them that way, and the title shows that the right
  // record matched.
  it.each([
    ['/my/profile/nickName', '用户昵称'],
    ['/my/safe/password', '密码设置'],
    ['/my/about/changes', '版本更新'],
    ['/account/registerByPhoneS42', '重置密码'],
    ['/account/forgetPasswordS4', '密码修改成功'],
  ])('unnamed %s still has its title', (path, title) => {
    expect(resolve(path)).toMatchObject({ name: undefined, title })
  })

  // The first three fail on the digits their id requires: it is missing, x or abc. The last adds a
  // segment for which /discover/home has no child.
  it.each(['/discover/MyActivies', '/discover/item/x/', '/message/abc', '/nowhere', '/discover/home/more'])(
    '%s matches no screen',
    (path) => {
      // The router warns on the console about a path without a match; the spy keeps that expected
      // warning out of the test output.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      expect(router.resolve(path).matched).toEqual([])
      warn.mockRestore()
    },
  )
})

describe('opening a route by name', () => {
  // Names sit on the child with the trailing slash, so index gives /index/ rather than /index.
  // Numbers are written into the path as text, and an optional param left out takes its slash with
  // it: groupitem without an id gives /group, and with id 3 it would give /group/3.
  it.each([
    ['index', {}, '/index/'],
    ['discover', {}, '/discover/'],
    ['discoverchome', {}, '/discover/home'],
    ['my', {}, '/my/'],
    ['my_profile', {}, '/my/profile/'],
    ['my_picturs', {}, '/my/pictures/'],
    ['message', {}, '/message/'],
    ['discoverItem', { id: 5 }, '/discover/item/5'],
    ['discoverItem', { id: 5, key: 'picture' }, '/discover/item/5/picture'],
    ['discoverMyActivies', { id: 7 }, '/discover/MyActivies7'],
    ['topicinfo', { id: 3 }, '/index/info3'],
    ['groupitem', {}, '/group'],
    ['discoverPost', {}, '/discover/post'],
    ['discoverUser', { Name: 9 }, '/user/9'],
  ])('%s %j gives %s', (name, params, path) => {
    expect(router.resolve({ name, params }).fullPath).toBe(path)
  })

  // Catches a record whose path is taken by another one that ranks higher, since resolving the
  // built path would then give the other name. Redirecting names pass as well, because resolve
  // stops at the record and does not follow it.
  it.each(ALL_NAMES)('%s leads back to itself through its path', (name) => {
    const record = router.getRoutes().find((candidate) => candidate.name === name)!
    // Collects the param names from the path pattern and gives each the value 1, which fits both
    // the digit and the word patterns. For discoverItem this finds id and key and builds
    // /discover/item/1/1.
    const params = Object.fromEntries([...record.path.matchAll(/:(\w+)/g)].map(([, param]) => [param, '1']))
    const path = router.resolve({ name, params }).fullPath
    expect(router.resolve(path).name).toBe(name)
  })
})

describe('redirects', () => {
  // The query has to survive the redirect, as it carries the place to return to after signing in.
  // It is compared in decoded form, so %2Fmy%2Fprofile%2F is expected as /my/profile/.
  it.each([
    ['/account/login?redirect=true&path=%2Fmy%2Fprofile%2F', '/account/loginByPhone', { redirect: 'true', path: '/my/profile/' }],
    ['/account/register?from=share', '/account/registerByPhoneS1', { from: 'share' }],
    ['/account/registerByPhone?a=1&b=2', '/account/registerByPhoneS1', { a: '1', b: '2' }],
    ['/account/forgetPassword?phone=13800000000', '/account/forgetPasswordS1', { phone: '13800000000' }],
  ])('%s lands on %s with the query', async (from, path, query) => {
    // A new router for each case, so every push starts from the initial location and not from
    // where the previous case landed.
    const memory = createAppRouter(createMemoryHistory())
    await memory.push(from)
    expect(memory.currentRoute.value).toMatchObject({ path, query })
  })

  // Opening by name goes through the same redirect as opening by path. The full path is compared
  // here, in which the router leaves the slashes of a query value unescaped.
  it('login by name keeps its query', async () => {
    const memory = createAppRouter(createMemoryHistory())
    await memory.push({ name: 'login', query: { redirect: 'true', path: '/discover/' } })
    expect(memory.currentRoute.value.fullPath).toBe('/account/loginByPhone?redirect=true&path=/discover/')
  })
})
