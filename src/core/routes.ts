/*
 * Maps the app's addresses to screens and page titles, and builds the vue-router instance that
 * does the lookup. A location is matched against the table into a chain of records, from the outer
 * layout down to the screen itself, and nested router views draw that chain level by level.
 * Screens given as import functions are fetched when a navigation first reaches them. The factory
 * joins the table to a history wrapped for entry tracking, while the title helper later reads the
 * chain that a navigation produced. The table is exported too, so a router with another history
 * can be built from the same records.
 */
import {
  createRouter,
  createWebHashHistory,
  type RouteLocationNormalizedLoaded,
  type RouteRecordRaw,
  type RouterHistory,
} from 'vue-router'
import SectionLayout from './SectionLayout.vue'
import myMaster from '@/my/Master.vue'
import { trackEntries } from './historyEntries'
// The launch route's screen, and the sign-in screen it forwards to, come with the app: the first
// screen is not fetched a round trip or two behind it, in a dozen small files.
import StartScreen from './shell/StartScreen.vue'
import LoginByPhone from '@/account/LoginByPhone.vue'

/**
 * Adds to vue-router's own types and leaves nothing at run time. It merges with the library's
 * declarations because this source has imports and exports and is therefore a module; in a plain
 * script the same block would declare 'vue-router' afresh and hide its real types. The additions
 * hold across the whole program, not just for the table below. share/index.ts uses the same
 * technique to type $share on Vue components.
 */
declare module 'vue-router' {
  // vue-router merges the meta of the matched chain from parent to child into route.meta, with the
  // child's value winning. For /my/profile/avatar the chain gives nothing from /my, login: true
  // from /my/profile and a title from the leaf, so route.meta holds both, while the leaf record's
  // own meta has no login. Code that asks about login must therefore look at route.meta or the
  // whole chain, not the last record. A child with login: false would switch the inherited flag
  // off in route.meta. Both fields are optional because layout records, and /my/feedback, carry no
  // meta.
  interface RouteMeta {
    /** Page title; a route without one gets the empty title. */
    title?: string
    /** Set on a record when it, and everything below it, needs a signed-in user. */
    login?: boolean
  }
}

// Groups in this order: start, index, discover, account, my, message, group, report.
// The router ranks patterns by how specific they are; src/core/routes.test.ts pins every
// place where two patterns could take the same location.
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'start', meta: { title: '首页', login: true }, component: StartScreen },

  {
    // The home screen holds the feeds and the search itself and has no place for a child:
    // its children give names, titles and flags only, so they have no screens (no views).
    // Opened by path, /index/discover shows the 发现 tab, /index/interest the search and
    // /index/info<id> the 话题 tab.
    path: '/index',
    // The arrow function matters: a bare import() would start the fetch as soon as the table is
    // evaluated. vue-router calls it when a navigation first needs this record, holds the
    // navigation until the module arrives, then keeps the resolved component; a failed fetch fails
    // that navigation. The children still need this record as their parent, since it supplies the
    // one screen in their chain. For example, /index/info12 matches this record plus topicinfo
    // with id '12', a string; /index/info/12 does not, as the digits must follow "info" directly.
    // Neither this record nor its children set login.
    component: () => import('@/posts/Home.vue'),
    children: [
      { path: '/index/', name: 'index', meta: { title: '关注' }, components: {} },
      { path: '/index/discover', name: 'discoverindex', meta: { title: '发现' }, components: {} },
      { path: '/index/interest', name: 'interest', meta: { title: '搜索' }, components: {} },
      { path: '/index/info:id(\\d+)', name: 'topicinfo', meta: { title: '话题' }, components: {} },
    ],
  },

  {
    path: '/discover',
    component: SectionLayout,
    children: [
      { path: '/discover/', name: 'discover', meta: { title: '发现', login: true }, component: () => import('@/posts/List.vue') },
      // The key is optional so that opening the route by name with an id alone works.
      { path: '/discover/item/:id(\\d+)/:key(\\w*)?', name: 'discoverItem', meta: { title: '发现', login: true }, component: () => import('@/posts/Item.vue') },
      { path: '/discover/topicitem/:id(\\d+)', name: 'topicItemss', meta: { title: '话题', login: true }, component: () => import('@/posts/TopicItem.vue') },
      { path: '/discover/singleItem/:id(\\d+)', name: 'singleItem', meta: { title: '相册', login: true }, component: () => import('@/posts/Item2.vue') },
      // The wall of every post, which no route of the app's own names.
      { path: '/discover/wall', name: 'discoverWall', meta: { title: '全部笔记', login: true }, component: () => import('@/posts/PostWall.vue') },
      { path: '/discover/user111/:Name(\\d+)', name: 'discoverUser111', meta: { title: '发现', login: true }, component: () => import('@/my/User.vue') },
      { path: '/index/discuz/:id(\\d+)', name: 'discuz', meta: { title: '评论', login: true }, component: () => import('@/posts/PostComments.vue') },
      { path: '/discover/post/:id(\\d+)?', name: 'discoverPost', meta: { title: '发布动态', login: true }, component: () => import('@/publish/Post.vue') },
      { path: '/discover/post1/:id(\\d+)?', name: 'discoverPost1', meta: { title: '发布视频', login: true }, component: () => import('@/publish/Post.vue') },
      { path: '/discover/post2/:id(\\d+)?', name: 'discoverPost2', meta: { title: '发布活动', login: true }, component: () => import('@/publish/Post2.vue') },
      // The compact post editor: a short text with up to twelve pictures.
      { path: '/discover/quick/:id(\\d+)?', name: 'discoverQuick', meta: { title: '发布动态', login: true }, component: () => import('@/publish/PostQuick.vue') },
      { path: '/discover/post3/:id(\\d+)?', name: 'discoverPost3', meta: { title: '发布群组', login: true }, component: () => import('@/publish/Post3.vue') },
      { path: '/discover/mygroup', name: 'mygroup', meta: { title: '我的群组', login: true }, component: () => import('@/group/MyGroup.vue') },
      {
        path: '/discover/home',
        component: SectionLayout, // activities Master
        children: [
          { path: '/discover/home', name: 'discoverchome', meta: { title: '活动' }, component: () => import('@/activities/Home.vue') },
          { path: '/discover/info/:id(\\d+)', name: 'discoverinfo', meta: { title: '活动' }, component: () => import('@/activities/Info.vue') },
          { path: '/discover/MyActivies:id(\\d+)', name: 'discoverMyActivies', meta: { title: '活动' }, component: () => import('@/activities/MyActivies.vue') },
          { path: '/discover/MyJoin:id(\\d+)', name: 'discoverMyJoin', meta: { title: '活动' }, component: () => import('@/activities/MyJoin.vue') },
          { path: '/discover/apply:id(\\d+)', name: 'discoverapply', meta: { title: '报名' }, component: () => import('@/activities/Apply.vue') },
          { path: '/discover/suggest:id', name: 'suggest', meta: { title: '投诉与建议' }, component: () => import('@/publish/Suggest.vue') },
          // All comments of an activity, which the pages of the user's own activities open.
          { path: '/discover/comments/:id(\\d+)', name: 'discoverComments', meta: { title: '评论' }, component: () => import('@/activities/Comments.vue') },
        ],
      },
    ],
  },

  {
    path: '/account',
    component: SectionLayout,
    children: [
      { path: '/account/logout', name: 'logout', meta: { title: '退出登录' }, component: () => import('@/account/Logout.vue') },
      // A redirect carries the query of the location asked for on to its target.
      { path: '/account/login', name: 'login', redirect: '/account/loginByPhone' },
      { path: '/account/loginByPhone', name: 'loginByPhone', meta: { title: '用户登录' }, component: LoginByPhone },
      { path: '/account/loginByPassword', name: 'loginByPassword', meta: { title: '用户登录' }, component: () => import('@/account/LoginByPassword.vue') },
      { path: '/account/loginSuccess', name: 'loginSuccess', meta: { title: '登录成功' }, component: () => import('@/account/LoginSuccess.vue') },
      { path: '/account/register', name: 'register', redirect: '/account/registerByPhone' },
      { path: '/account/registerByPhone', name: 'registerByPhone', redirect: '/account/registerByPhoneS1' },
      { path: '/account/registerByPhoneS1', meta: { title: '用户注册' }, component: () => import('@/account/RegisterByPhoneS1.vue') },
      { path: '/account/registerByPhoneS2', meta: { title: '用户注册' }, component: () => import('@/account/RegisterByPhoneS2.vue') },
      { path: '/account/registerByPhoneS3', meta: { title: '用户登录' }, component: () => import('@/account/RegisterByPhoneS3.vue') },
      { path: '/account/registerByPhoneS41', meta: { title: '用户注册' }, component: () => import('@/account/RegisterByPhoneS41.vue') },
      { path: '/account/registerByPhoneS42', meta: { title: '重置密码' }, component: () => import('@/account/RegisterByPhoneS42.vue') },
      { path: '/account/registerByPhoneS51', meta: { title: '注册成功' }, component: () => import('@/account/RegisterByPhoneS51.vue') },
      { path: '/account/registerByPhoneS52', meta: { title: '密码修改成功' }, component: () => import('@/account/RegisterByPhoneS52.vue') },
      { path: '/account/forgetPassword', name: 'forgetPassword', redirect: '/account/forgetPasswordS1' },
      { path: '/account/forgetPasswordS1', meta: { title: '忘记密码' }, component: () => import('@/account/ForgetPasswordS1.vue') },
      { path: '/account/forgetPasswordS2', meta: { title: '忘记密码' }, component: () => import('@/account/ForgetPasswordS2.vue') },
      { path: '/account/forgetPasswordS3', meta: { title: '重置密码' }, component: () => import('@/account/ForgetPasswordS3.vue') },
      { path: '/account/forgetPasswordS4', meta: { title: '密码修改成功' }, component: () => import('@/account/ForgetPasswordS4.vue') },
      { path: '/account/agreement', name: 'agreement', meta: { title: '用户协议' }, component: () => import('@/account/Agreement.vue') },
      { path: '/account/privacy', name: 'privacy', meta: { title: '隐私条款' }, component: () => import('@/account/Privacy.vue') },
    ],
  },

  {
    path: '/my',
    component: myMaster,
    children: [
      { path: '/my/', name: 'my', meta: { title: '我的' }, component: () => import('@/my/Home.vue') },
      { path: '/user/:Name(\\d+)', name: 'discoverUser', meta: { title: '用户主页' }, component: () => import('@/my/HomeUser.vue') },
      {
        path: '/my/profile',
        meta: { login: true },
        component: SectionLayout, // Profile/Master
        children: [
          { path: '/my/profile/set', name: 'my_set', meta: { title: '设置' }, component: () => import('@/my/Profile/Set.vue') },
          { path: '/my/profile/', name: 'my_profile', meta: { title: '个人信息' }, component: () => import('@/my/Profile/Home.vue') },
          { path: '/my/profile/avatar', name: 'my_avatar', meta: { title: '用户头像' }, component: () => import('@/my/Profile/Avatar.vue') },
          { path: '/my/profile/nickName', meta: { title: '用户昵称' }, component: () => import('@/my/Profile/NickName.vue') },
          { path: '/my/profile/signature', meta: { title: '个性签名' }, component: () => import('@/my/Profile/Signature.vue') },
          { path: '/my/profile/share', meta: { title: '账号ID' }, component: () => import('@/my/Profile/Share.vue') },
        ],
      },
      {
        path: '/my/pictures',
        meta: { login: true },
        component: SectionLayout, // Others/Master
        children: [{ path: '/my/pictures/', name: 'my_picturs', meta: { title: '我的相册' }, component: () => import('@/posts/Pictures.vue') }],
      },
      {
        path: '/my/collection',
        meta: { login: true },
        component: SectionLayout, // Others/Master
        children: [{ path: '/my/collection/', name: 'my_collections', meta: { title: '我的收藏' }, component: () => import('@/posts/Collection.vue') }],
      },
      {
        path: '/my/follow',
        meta: { login: true },
        component: SectionLayout, // Others/Master
        children: [{ path: '/my/follow/', name: 'my_follows', meta: { title: '我关注的人' }, component: () => import('@/my/Others/Follow.vue') }],
      },
      {
        path: '/my/followme',
        meta: { login: true },
        component: SectionLayout, // Others/Master
        children: [{ path: '/my/followme/', name: 'my_followme', meta: { title: '粉丝' }, component: () => import('@/my/Others/FollowMe.vue') }],
      },
      {
        path: '/my/safe',
        meta: { login: true },
        component: SectionLayout, // Safe/Master
        children: [
          { path: '/my/safe/', name: 'my_safe', meta: { title: '账号安全' }, component: () => import('@/my/Safe/Home.vue') },
          // The same account card as the profile's.
          { path: '/my/safe/share', meta: { title: '用户账号' }, component: () => import('@/my/Profile/Share.vue') },
          { path: '/my/safe/password', meta: { title: '密码设置' }, component: () => import('@/my/Safe/Password.vue') },
        ],
      },
      {
        path: '/my/actives',
        meta: { login: true },
        component: SectionLayout, // Active/Master
        children: [
          { path: '/my/actives/', name: 'my_actives', meta: { title: '我的活动' }, component: () => import('@/my/Active/Home.vue') },
          { path: '/my/actives/join', name: 'my_actives_join', meta: { title: '我的报名' }, component: () => import('@/my/Active/Join.vue') },
        ],
      },
      {
        path: '/my/address',
        meta: { login: true },
        component: SectionLayout, // Address/Master
        children: [
          { path: '/my/address/', name: 'my_address', meta: { title: '收货地址' }, component: () => import('@/my/Address/Home.vue') },
          { path: '/my/address/:id(\\d+)', name: 'my_address_item', meta: { title: '收货地址' }, component: () => import('@/my/Address/Item.vue') },
        ],
      },
      {
        path: '/my/about',
        component: SectionLayout, // About/Master
        children: [
          { path: '/my/about/', name: 'my_about', meta: { title: '关于' }, component: () => import('@/my/About/Home.vue') },
          { path: '/my/about/func', meta: { title: '功能介绍' }, component: () => import('@/my/About/Func.vue') },
          {
            path: '/my/about/changes',
            component: SectionLayout, // About/Master
            children: [
              { path: '/my/about/changes/', meta: { title: '版本更新' }, component: () => import('@/my/About/Changes.vue') },
              { path: '/my/about/changes/:id(\\d+)', name: 'my_about_changes_item', meta: { title: '版本更新' }, component: () => import('@/my/About/ChangesItem.vue') },
            ],
          },
        ],
      },
      {
        path: '/my/help',
        component: SectionLayout, // About/Master
        children: [
          { path: '/my/help/', name: 'my_help', meta: { title: '帮助' }, component: () => import('@/my/About/Help.vue') },
          { path: '/my/help/:id(\\d+)', name: 'my_help_item', meta: { title: '帮助' }, component: () => import('@/my/About/HelpItem.vue') },
        ],
      },
      { path: '/my/feedback', name: 'my_feedback', component: () => import('@/my/About/Feedback.vue') },
    ],
  },

  {
    path: '/message',
    component: SectionLayout,
    children: [
      { path: '/message/', name: 'message', meta: { title: '消息', login: true }, component: () => import('@/message/Home.vue') },
      { path: '/message/list', name: 'messagelist', meta: { title: '通知', login: true }, component: () => import('@/message/List.vue') },
      { path: '/message/:id(\\d+)', name: 'messageinfo', meta: { title: '通知消息', login: true }, component: () => import('@/message/Item.vue') },
      { path: '/message/discuz', name: 'messagediscuz', meta: { title: '评论', login: true }, component: () => import('@/message/Discuz.vue') },
      { path: '/message/findfriend', name: 'messagefind', meta: { title: '发现好友', login: true }, component: () => import('@/message/FindFriend.vue') },
      { path: '/message/addfollow', name: 'messagefollow', meta: { title: '新增关注', login: true }, component: () => import('@/message/AddFollow.vue') },
    ],
  },

  {
    path: '/group',
    component: SectionLayout, // Master0
    children: [
      {
        // /my itself stays with the personal centre above; only /my/list lands here.
        path: '/my',
        meta: { login: true },
        component: SectionLayout, // group Master
        children: [{ path: '/my/list', name: 'grouplist', meta: { title: '我的收藏', login: true }, component: () => import('@/group/MyGroup.vue') }],
      },
      { path: '/group/:id(\\d+)?', name: 'groupitem', meta: { title: '群组', login: true }, component: () => import('@/group/Item.vue') },
      { path: '/group/groupapply/:id(\\d+)?', name: 'groupapply', meta: { title: '申请加群', login: true }, component: () => import('@/group/Apply.vue') },
      { path: '/group/groupmanage/:id(\\d+)?', name: 'groupmanage', meta: { title: '群组管理', login: true }, component: () => import('@/group/Manage.vue') },
    ],
  },

  { path: '/report/:id', name: 'report', meta: { title: '举报笔记', login: true }, component: () => import('@/posts/Report.vue') },
]

export function createAppRouter(history: RouterHistory = createWebHashHistory()) {
  // The wrapping happens here, so a history passed in is tracked just like the default one, and
  // the router works with what trackEntries returns rather than with the raw argument. Callers
  // should therefore move through the router and not through the history they handed over. The
  // table has no catch-all record: an unknown address resolves to an empty matched chain instead
  // of an error screen. Route names need to stay unique across all groups, because vue-router
  // looks up one record per name, and a second use would leave just one of the two reachable by
  // name.
  return createRouter({ history: trackEntries(history), routes })
}

/** The title of the route's own record (not one inherited from a parent), or the empty text. */
export function routeTitle(route: Pick<RouteLocationNormalizedLoaded, 'matched'>): string {
  // The chain runs from parent to child, so the last entry is the screen's own record. For
  // /my/about/changes/12 it has four entries, index 3 is my_about_changes_item, and the result is
  // 版本更新. Reading route.meta.title instead would let a title put on a layout leak into an untitled
  // child such as /my/feedback, which is meant to give the empty text. Before the first
  // navigation, or for an unknown address, the chain is empty: the index is -1, the lookup gives
  // undefined and ?. skips the rest. Redirect records need no title, because the chain is that of
  // their target: /account/login yields 用户登录.
  const title = route.matched[route.matched.length - 1]?.meta.title
  return typeof title === 'string' ? title : ''
}
