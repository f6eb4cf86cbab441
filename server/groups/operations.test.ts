/*
 * Drives the group operations over HTTP against one server and checks both the answers and the
 * stored rows. The helpers build on each other: member makes a user with a token, created saves a
 * group through Post/SetPost, and applied and withMembers go through the real application and
 * answer. Nothing is cleared between tests, so each makes its own users and groups, and checks on
 * lists common to all users must allow for rows left by earlier tests. The server's clock is moved
 * by hand before most calls, which gives successive steps distinct times.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { issueUserToken } from '../auth/tokens'
import type { DB } from '../db/connection'
import type { MethodOf } from '../../contract/operations'
import { NOTICE_TYPE } from '../messages/notices'

let server: TestServer
let db: DB
/**
 * Counts the users made so far and is never reset, which keeps their names distinct across all
 * tests in the shared database.
 */
let names = 0

beforeAll(async () => {
  server = await startTestServer()
  db = server.db
})
afterAll(() => server.close())

interface Member {
  id: number
  token: string
}

/**
 * Inserts a user directly, without a sign-up. The first gets the name "60000001" and the nickname
 * "成员1"; because the number is part of the nickname, the tests match nicknames by pattern. The
 * avatar is only a path, with no file behind it.
 */
async function member(nickname = '成员'): Promise<Member> {
  names += 1
  const row = await db
    .insertInto('users')
    .values({ name: `6${String(names).padStart(7, '0')}`, nickname: `${nickname}${names}`, avatar: `/upload/a${names}.jpg`, city: '杭州市', time_create: server.clock.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, token: await issueUserToken(db, row.id, server.clock.now, 1) }
}

/**
 * Uploads a real JPEG through the API as this user and answers its stored path. The pixels are the
 * same in every call, so only who uploaded a picture sets it apart in the ownership tests.
 */
async function uploaded(who: Member): Promise<string> {
  const jpeg = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3070c0' } }).jpeg().toBuffer()
  const { body } = await server.call('Upload', 'ImageLogin', { fileVal: `data:image/jpeg;base64,${jpeg.toString('base64')}` }, who.token)
  return body.value
}

type Fields = Record<string, string | string[]>

/** The group editor's fields: the head picture and the cover each under a name of its own. */
const editorFields: Fields = { kind: 'group', Name: '滨江晨练群', content: '每天早上六点半滨江公园集合', categoryId: '2' }

/**
 * Lays the given fields over a valid set, so a test names only what it changes. An Id among them
 * makes the save an edit of that group.
 */
async function save(who: Member, fields: Fields) {
  server.clock.advance(1000)
  return (await server.call('Post', 'SetPost', { ...editorFields, ...fields }, who.token)).body
}

/**
 * Saves and insists on success before reading the id, so a broken setup fails here and not in a
 * later assertion. Tests also use it for edits that must succeed, by passing an Id.
 */
async function created(owner: Member, fields: Fields = {}): Promise<number> {
  const body = await save(owner, fields)
  expect(body).toMatchObject({ success: true })
  return body.id
}

/**
 * Moves the clock on before each call so that consecutive steps differ in time. Tests that need
 * requests at the same moment use server.call directly instead.
 */
async function call<M extends MethodOf<'Group'>>(method: M, who: Member, fields: Fields) {
  server.clock.advance(1000)
  return (await server.call('Group', method, fields, who.token)).body
}

const groupRow = (id: number) => db.selectFrom('groups').selectAll().where('post_id', '=', id).executeTakeFirstOrThrow()
const postRow = (id: number) => db.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Sorted by user id and not by time of joining, so expected lists must be in ascending id order.
 */
const memberIds = async (id: number) =>
  (await db.selectFrom('group_members').select('user_id').where('group_id', '=', id).orderBy('user_id').execute()).map((r) => r.user_id)

/** A group of `owner` that `joiner` applied to; answers the group and the application. */
async function applied(owner: Member, joiner: Member): Promise<{ group: number; applyId: number }> {
  const group = await created(owner)
  expect(await call('SetApply', joiner, { groupId: String(group), message: '我也想参加' })).toEqual({ success: true })
  // SetApply answers nothing but success, so the application's id has to be looked up in the
  // owner's list.
  const { list } = await call('GetApplys', owner, { id: String(group) })
  return { group, applyId: list.find((a) => a.userId === joiner.id)!.Id }
}

/** A group of `owner` with `joiners` accepted as members. */
async function withMembers(owner: Member, ...joiners: Member[]): Promise<number> {
  const group = await created(owner)
  // Each application is accepted before the next one is made, so the owner's list holds exactly
  // one and list[0] is the right one. It also makes the order of the arguments the order of
  // joining, which the paging test relies on.
  for (const joiner of joiners) {
    await call('SetApply', joiner, { groupId: String(group), message: '你好' })
    const { list } = await call('GetApplys', owner, { id: String(group) })
    expect(await call('SetApplyAnswer', owner, { applyId: String(list[0].Id), accept: 'true' })).toMatchObject({ success: true })
  }
  return group
}

describe('Post/SetPost of a group', () => {
  it('keeps the name, the type, the head picture and the cover apart, and makes the owner the first member', async () => {
    const owner = await member()
    const [head, cover] = [await uploaded(owner), await uploaded(owner)]
    const id = await created(owner, { headPicture: head, picture: cover })
    // The whole row is compared, so a cover written into it or a wrong starting count would show.
    // The count of 1 is the owner.
    expect(await groupRow(id)).toEqual({ post_id: id, name: '滨江晨练群', category: 2, head_picture: head, count_member: 1 })
    expect(await postRow(id)).toMatchObject({ kind: 'group', user_id: owner.id, content: '每天早上六点半滨江公园集合', pictures: cover })
    expect(await memberIds(id)).toEqual([owner.id])
    // In the answer the cover is Pictures and the head picture is Pictures1, although they are
    // stored in two different tables.
    const { item } = await call('GetItem', owner, { id: String(id) })
    expect(item).toMatchObject({ Id: id, Name: '滨江晨练群', Pictures: cover, Pictures1: head, CategoryId: 2, CategoryTitle: '健步走', UserId: owner.id, CountMember: 1 })
    // a group is no post of the feeds
    expect((await server.call('Post', 'GetList', { uid: String(owner.id) })).body.items).toEqual([])
  })

  it.each([
    ['a cover alone', 'picture', 'pictures'],
    ['a head picture alone', 'headPicture', 'head_picture'],
  ] as const)('stores %s where it belongs and nothing in the other place', async (_label, field, column) => {
    const owner = await member()
    const path = await uploaded(owner)
    const id = await created(owner, { [field]: path })
    // The cover lives in the post's row and the head picture in the group's, so the two are merged
    // to look up either column by name.
    const stored = { ...(await groupRow(id)), ...(await postRow(id)) }
    expect(stored[column]).toBe(path)
    // The picture that was not sent must be stored as an empty string, which shows that neither
    // one is copied into the other's place.
    expect(stored[column === 'pictures' ? 'head_picture' : 'pictures']).toBe('')
  })

  // Each case spoils one field of an otherwise valid form, so the refusal can only name that
  // field. The two types fail differently: 0 is refused without a query, while 99 is looked up
  // among the post categories and not found. The blank name is empty only once trimmed.
  it.each([
    ['no name', { Name: '  ' }, '请填写群组名称', 'Name'],
    ['a name of 21 characters', { Name: '群'.repeat(21) }, '群组名称最多20个字', 'Name'],
    ['no type', { categoryId: '0' }, '请选择类型', 'categoryId'],
    ['a type the post categories lack', { categoryId: '99' }, '请选择类型', 'categoryId'],
    ['an introduction of one character', { content: '好' }, '可以多说一点吗？', 'content'],
    ['an introduction of 101 characters', { content: '介'.repeat(101) }, '内容有点长了', 'content'],
    ['two pictures as its cover', { picture: ['/upload/a.jpg', '/upload/b.jpg'] }, '最多只能上传1张图片', 'picture'],
  ])('refuses %s', async (_label, fields, msg, name) => {
    const owner = await member()
    expect(await save(owner, fields)).toEqual({ success: false, msg, name })
  })

  // The other side of the limits: one character less than the refused 21 and 101.
  it('takes a name of 20 characters and an introduction of 100', async () => {
    const owner = await member()
    const id = await created(owner, { Name: '群'.repeat(20), content: '介'.repeat(100) })
    expect((await groupRow(id)).name).toBe('群'.repeat(20))
  })

  it("refuses another user's picture as the head picture", async () => {
    const [owner, other] = [await member(), await member()]
    // A new group has no head picture of its own to match, so the path can pass only as an upload
    // of the user who saves.
    expect(await save(owner, { headPicture: await uploaded(other) })).toEqual({ success: false, msg: '只能使用自己上传的图片', name: 'headPicture' })
  })

  it('lets the owner edit, keeping the members and the stored head picture, and refuses anyone else', async () => {
    const [owner, joiner, other] = [await member(), await member(), await member()]
    const head = await uploaded(owner)
    const id = await withMembers(owner, joiner)
    await created(owner, { Id: String(id), headPicture: head })
    // The second edit sends the head picture the first one stored, as an editor does when only
    // other fields change.
    await created(owner, { Id: String(id), Name: '新名字', categoryId: '3', headPicture: head })
    // The count is still 2: an edit writes the name, the type and the head picture and leaves the
    // count and the member rows alone.
    expect(await groupRow(id)).toEqual({ post_id: id, name: '新名字', category: 3, head_picture: head, count_member: 2 })
    // Being a member gives no right to edit, so the joiner is refused in the same words as a
    // stranger.
    for (const outsider of [joiner, other]) {
      expect(await save(outsider, { Id: String(id), Name: '抢过来' })).toMatchObject({ success: false, msg: '只能修改自己发布的内容' })
    }
    // Read again after the refusals, since an error answer alone would not prove that nothing was
    // written.
    expect((await groupRow(id)).name).toBe('新名字')
    expect(await memberIds(id)).toEqual([owner.id, joiner.id].sort((a, b) => a - b))
  })
})

describe('Group/GetItem and Group/GetMembers', () => {
  it('show the members to members only, the owner first; others see the group, its owner and its count', async () => {
    const [owner, joiner, stranger] = [await member('群主'), await member(), await member()]
    const id = await withMembers(owner, joiner)
    for (const insider of [owner, joiner]) {
      const page = await call('GetItem', insider, { id: String(id) })
      // The loop goes over the same objects, so comparing by identity gives the expected isOwner
      // for each of the two.
      expect(page).toMatchObject({ success: true, isOwner: insider === owner, isMember: true, applied: false })
      expect(page.members.map((m) => [m.userId, m.isOwner])).toEqual([
        [owner.id, true],
        [joiner.id, false],
      ])
      expect((await call('GetMembers', insider, { id: String(id) })).list.map((m) => m.userId)).toEqual([owner.id, joiner.id])
    }
    const outside = await call('GetItem', stranger, { id: String(id) })
    // A stranger gets an empty member list but the true count of 2, so the page can show the size
    // without showing who is in the group.
    expect(outside).toMatchObject({ isOwner: false, isMember: false, applied: false, members: [], item: { UserId: owner.id, UserNickname: expect.stringMatching(/^群主/), CountMember: 2 } })
    expect(await call('GetMembers', stranger, { id: String(id) })).toEqual({ success: false, msg: '加入群组后才能查看成员', name: 'id' })
  })

  it('pages the members', async () => {
    const [owner, a, b] = [await member(), await member(), await member()]
    const id = await withMembers(owner, a, b)
    // Pages are counted from 1. Three members at two a page give two, then one, then an empty
    // list; a page past the end is no error.
    const page = async (pageIndex: number) => (await call('GetMembers', owner, { id: String(id), pageIndex: String(pageIndex), pageSize: '2' })).list.map((m) => m.userId)
    expect([await page(1), await page(2), await page(3)]).toEqual([[owner.id, a.id], [b.id], []])
  })

  it('refuses a group that does not exist, and a post of another kind', async () => {
    const viewer = await member()
    // Sent without the editor's defaults, which would make it a group. Groups are keyed by the id
    // of their post, so an ordinary note's id exists among the posts and must still be refused as
    // a group.
    const post = (await server.call('Post', 'SetPost', { content: '一条笔记' }, viewer.token)).body.id
    for (const id of ['999999', String(post)]) {
      expect(await call('GetItem', viewer, { id })).toEqual({ success: false, msg: '该群组不存在或已解散', name: 'id' })
    }
  })
})

describe('Group/SetApply', () => {
  it('leaves an application with its message for the owner, and marks the applicant as waiting', async () => {
    const [owner, joiner] = [await member(), await member('小李')]
    const { group } = await applied(owner, joiner)
    const { list } = await call('GetApplys', owner, { id: String(group) })
    expect(list).toEqual([{ Id: expect.any(Number), userId: joiner.id, userName: expect.stringMatching(/^小李/), userImg: expect.any(String), Message: '我也想参加', TimeCreate: expect.any(String) }])
    // Waiting is not membership: the applicant is marked as having applied but still gets no
    // member list.
    expect(await call('GetItem', joiner, { id: String(group) })).toMatchObject({ isMember: false, applied: true, members: [] })
  })

  it('refuses a second application by the same user, also when both come at once', async () => {
    const [owner, joiner, racer] = [await member(), await member(), await member()]
    const { group } = await applied(owner, joiner)
    expect(await call('SetApply', joiner, { groupId: String(group), message: '再申请一次' })).toEqual({ success: false, msg: '你已申请加入该群组，请等待群主处理', name: 'groupId' })
    // Both requests leave together and without moving the clock, so neither can count on seeing
    // the other's application already stored. Which one wins is open; the sorted results say only
    // that exactly one does.
    const both = await Promise.all([1, 2].map(() => server.call('Group', 'SetApply', { groupId: String(group), message: '同时申请' }, racer.token)))
    expect(both.map((r) => r.body.success).sort()).toEqual([false, true])
    const rows = await db.selectFrom('group_applications').select('message').where('group_id', '=', group).orderBy('id').execute()
    // One row for each applicant: the refused attempts, late or simultaneous, left nothing behind.
    expect(rows.map((r) => r.message)).toEqual(['我也想参加', '同时申请'])
  })

  it.each([
    ['no message', { message: ' ' }, '请填写申请理由', 'message'],
    ['a message of 51 characters', { message: '请'.repeat(51) }, '申请理由最多50个字', 'message'],
    ['a group that does not exist', { groupId: '999999' }, '该群组不存在或已解散', 'groupId'],
  ])('refuses %s', async (_label, fields, msg, name) => {
    const [owner, joiner] = [await member(), await member()]
    const group = await created(owner)
    // The case's fields are spread last, so the case with an unknown group replaces the real id.
    // The message of one space is refused although it is not empty as sent.
    expect(await call('SetApply', joiner, { groupId: String(group), message: '你好', ...fields })).toEqual({ success: false, msg, name })
  })

  it('refuses members, the owner included', async () => {
    const [owner, joiner] = [await member(), await member()]
    const group = await withMembers(owner, joiner)
    // The owner never applied, but is a member from the creation of the group and is refused for
    // the same reason.
    for (const insider of [owner, joiner]) {
      expect(await call('SetApply', insider, { groupId: String(group), message: '你好' })).toEqual({ success: false, msg: '你已是该群组的成员', name: 'groupId' })
    }
  })
})

describe('Group/SetApplyAnswer', () => {
  it('makes an accepted applicant a member, counted, and takes the application off the list', async () => {
    const [owner, joiner] = [await member(), await member()]
    const { group, applyId } = await applied(owner, joiner)
    // The answer carries the new count, the owner and the joiner, and the row read below must
    // agree with it.
    expect(await call('SetApplyAnswer', owner, { applyId: String(applyId), accept: 'true' })).toEqual({ success: true, CountMember: 2 })
    expect(await memberIds(group)).toContain(joiner.id)
    expect((await groupRow(group)).count_member).toBe(2)
    expect((await call('GetApplys', owner, { id: String(group) })).list).toEqual([])
    expect(await call('GetItem', joiner, { id: String(group) })).toMatchObject({ isMember: true, applied: false })
  })

  it('leaves a refused applicant outside, free to apply again', async () => {
    const [owner, joiner] = [await member(), await member()]
    const { group, applyId } = await applied(owner, joiner)
    // An empty value means no, as "true" means yes. The count comes back unchanged at 1.
    expect(await call('SetApplyAnswer', owner, { applyId: String(applyId), accept: '' })).toEqual({ success: true, CountMember: 1 })
    expect(await memberIds(group)).toEqual([owner.id])
    expect(await call('GetItem', joiner, { id: String(group) })).toMatchObject({ isMember: false, applied: false })
    // An application that has been answered no longer blocks a new one, unlike one still waiting.
    expect(await call('SetApply', joiner, { groupId: String(group), message: '再试一次' })).toEqual({ success: true })
    expect((await call('GetApplys', owner, { id: String(group) })).list.map((a) => a.Message)).toEqual(['再试一次'])
  })

  it('refuses an answer given already, so a repeated accept counts the member once', async () => {
    const [owner, joiner] = [await member(), await member()]
    const { group, applyId } = await applied(owner, joiner)
    // Two accepts at once, as from a double tap. Only one may take effect: the count must go from
    // 1 to 2, where counting both would give 3.
    const answers = await Promise.all([1, 2].map(() => server.call('Group', 'SetApplyAnswer', { applyId: String(applyId), accept: 'true' }, owner.token)))
    expect(answers.map((a) => a.body.success).sort()).toEqual([false, true])
    expect(answers.find((a) => !a.body.success)?.body).toEqual({ success: false, msg: '该申请已处理', name: 'applyId' })
    expect((await groupRow(group)).count_member).toBe(2)
  })

  it('leaves no waiting application to a member whose application was accepted while they applied again', async () => {
    // Repeated because the order in which the server handles the requests can differ from run to
    // run; each round starts with a fresh group and fresh users.
    for (let round = 0; round < 4; round++) {
      const [owner, joiner] = [await member(), await member()]
      const { group, applyId } = await applied(owner, joiner)
      const again = () => server.call('Group', 'SetApply', { groupId: String(group), message: '再申请一次' }, joiner.token)
      // The acceptance is sent between the new applications so that they can fall on either side
      // of it. Their own results are left unchecked, and only the acceptance, at index 1, must
      // succeed.
      const answers = await Promise.all([again(), server.call('Group', 'SetApplyAnswer', { applyId: String(applyId), accept: 'true' }, owner.token), again(), again()])
      expect(answers[1].body).toMatchObject({ success: true, CountMember: 2 })
      expect(await memberIds(group)).toEqual([owner.id, joiner.id].sort((a, b) => a - b))
      // Whatever the order, no application may be left waiting: it would show a member to the
      // owner as an applicant.
      expect((await call('GetApplys', owner, { id: String(group) })).list).toEqual([])
      expect(await call('GetItem', joiner, { id: String(group) })).toMatchObject({ isMember: true, applied: false })
    }
  })

  it('refuses anyone but the owner, members included, and an unknown application', async () => {
    const [owner, joiner, insider, stranger] = [await member(), await member(), await member(), await member()]
    const group = await withMembers(owner, insider)
    await call('SetApply', joiner, { groupId: String(group), message: '你好' })
    // Read from the table by the applicant, who is new in this test and has applied only once, so
    // the first row is the right one.
    const applyId = (await db.selectFrom('group_applications').select('id').where('user_id', '=', joiner.id).executeTakeFirstOrThrow()).id
    // The joiner is among them: applicants must not be able to accept themselves. Membership does
    // not help either, as the insider shows.
    for (const outsider of [insider, stranger, joiner]) {
      expect(await call('SetApplyAnswer', outsider, { applyId: String(applyId), accept: 'true' })).toEqual({ success: false, msg: '只有群主可以管理群组', name: 'applyId' })
      expect(await call('GetApplys', outsider, { id: String(group) })).toEqual({ success: false, msg: '只有群主可以管理群组', name: 'id' })
    }
    // Checked in the table, after three refused attempts to accept the joiner.
    expect(await memberIds(group)).not.toContain(joiner.id)
    expect(await call('SetApplyAnswer', owner, { applyId: '999999', accept: 'true' })).toEqual({ success: false, msg: '该申请不存在', name: 'applyId' })
  })
})

describe('Group/DelMember', () => {
  it('lets the owner remove a member, who then sees the members no more', async () => {
    const [owner, a, b] = [await member(), await member(), await member()]
    const group = await withMembers(owner, a, b)
    // Three members with the owner, so removing one leaves 2.
    expect(await call('DelMember', owner, { groupId: String(group), userId: String(a.id) })).toEqual({ success: true, CountMember: 2 })
    expect(await memberIds(group)).toEqual([owner.id, b.id])
    expect(await call('GetMembers', a, { id: String(group) })).toMatchObject({ success: false, msg: '加入群组后才能查看成员' })
    // Removing the same user again is refused rather than passed over, and the count read next
    // must not have dropped a second time.
    expect(await call('DelMember', owner, { groupId: String(group), userId: String(a.id) })).toEqual({ success: false, msg: '该用户不是群组成员', name: 'userId' })
    expect((await groupRow(group)).count_member).toBe(2)
  })

  it('refuses anyone but the owner, and the owner removing the owner', async () => {
    const [owner, a, b, stranger] = [await member(), await member(), await member(), await member()]
    const group = await withMembers(owner, a, b)
    // A member and a stranger both try to remove b, who is a member, so the refusal can come only
    // from who is asking.
    for (const outsider of [a, stranger]) {
      expect(await call('DelMember', outsider, { groupId: String(group), userId: String(b.id) })).toEqual({ success: false, msg: '只有群主可以管理群组', name: 'groupId' })
    }
    // The owner has the right to manage but not to leave the group without its owner, hence a
    // different message, on userId.
    expect(await call('DelMember', owner, { groupId: String(group), userId: String(owner.id) })).toEqual({ success: false, msg: '不能移除群主', name: 'userId' })
    // The owner, a and b: none of the refused calls removed anyone.
    expect(await memberIds(group)).toHaveLength(3)
  })
})

describe('Group/GetMyGroups and Group/GetGroups', () => {
  it('list the groups a user owns or belongs to, newest joined first, and the groups of a type', async () => {
    const [a, b] = [await member(), await member()]
    const owned = await created(a, { Name: '自己的群', categoryId: '5' })
    // Owned by b and joined by a after a's own group was made, so it is the newer membership and
    // comes first in a's list.
    const joined = await withMembers(b, a)
    const others = await created(b, { Name: '别人的群', categoryId: '5' })
    const head = await uploaded(b)
    // Edits the joined group after the newest one was created. The order expected at the end still
    // puts the newest first, so editing must not move a group up.
    await created(b, { Id: String(joined), headPicture: head, categoryId: '4' })
    const mine = (await call('GetMyGroups', a, {})).items
    expect(mine.map((t) => t.Id)).toEqual([joined, owned])
    // The list gives the thumbnail, whose path is the picture's with "_thu" before the extension:
    // "x.jpg" becomes "x_thu.jpg".
    expect(mine[0]).toEqual({ Id: joined, Name: '滨江晨练群', Picture: head.replace(/\.jpg$/, '_thu.jpg'), CategoryId: 4, CategoryTitle: '合唱戏曲', CountMember: 2 })
    // Fetches the path to prove that the thumbnail exists as a file and is not only a rewritten
    // name.
    expect((await fetch(server.url + mine[0].Picture)).status).toBe(200)
    // The page is large so that groups of the same type made by other tests do not push these off
    // it.
    const ofType = (categoryId: string) => call('GetGroups', a, { categoryId, pageSize: '50' }).then((r) => r.items.map((t) => t.Id))
    expect(await ofType('5')).toEqual(expect.arrayContaining([others, owned]))
    // It was created with type 2 and moved to 4, and was never of type 5.
    expect(await ofType('5')).not.toContain(joined)
    // Type 0 asks for all types. Only the first three are compared, because the groups of earlier
    // tests follow them.
    expect((await ofType('0')).slice(0, 3)).toEqual([others, joined, owned])
  })
})

describe('notices of applications and their answers', () => {
  // Ordered by id, so the notices come in the order they were written.
  const noticesOf = (userId: number) => db.selectFrom('notices').select(['typeid', 'title', 'actor_id', 'post_id']).where('user_id', '=', userId).orderBy('id').execute()

  it('tell the owner of an application, once, and nobody of one refused', async () => {
    const [owner, joiner] = [await member(), await member('小王')]
    const { group } = await applied(owner, joiner)
    // The digits after the name are the counter that member() appends. The notice points to the
    // group through post_id and to the applicant as the actor.
    expect(await noticesOf(owner.id)).toEqual([{ typeid: NOTICE_TYPE.groupApply, title: expect.stringMatching(/^小王\d+ 申请加入你的群组「滨江晨练群」$/), actor_id: joiner.id, post_id: group }])
    expect(await noticesOf(joiner.id)).toEqual([])
    await call('SetApply', joiner, { groupId: String(group), message: '再申请一次' })
    // The second application is refused while the first one waits, and a refused application must
    // not notify the owner again.
    expect(await noticesOf(owner.id)).toHaveLength(1)
  })

  it.each([
    ['an acceptance', 'true', '群主已同意你加入群组「滨江晨练群」'],
    ['a refusal', '', '群主未同意你加入群组「滨江晨练群」'],
  ])('tell the applicant of %s, once', async (_label, accept, title) => {
    const [owner, joiner] = [await member(), await member()]
    const { group, applyId } = await applied(owner, joiner)
    await call('SetApplyAnswer', owner, { applyId: String(applyId), accept })
    // The same answer a second time is refused as already given, so it must not write the
    // applicant a second notice.
    await call('SetApplyAnswer', owner, { applyId: String(applyId), accept })
    expect(await noticesOf(joiner.id)).toEqual([{ typeid: NOTICE_TYPE.groupAnswer, title, actor_id: owner.id, post_id: group }])
    // The owner's one notice is that of the application itself; answering it adds none for the
    // owner.
    expect(await noticesOf(owner.id)).toHaveLength(1)
  })
})
