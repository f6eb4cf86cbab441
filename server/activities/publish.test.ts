/*
 * Runs the publishing of activities through the real server calls, then checks the answers, the
 * stored rows and what the Activity operations make of them. One server, database and clock serve
 * the whole run, so tests create their own members and look rows up by the ids they got back.
 * Input starts from one valid set of editor fields, and a test overrides what it is about.
 * `published` builds on `save` and insists on success, while tests of refusals call `save`
 * directly and compare its answer.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import type { DB } from '../db/connection'
import { activityDraft } from './detail'
import { china, fixtures, type Member } from './testFixtures'

let server: TestServer
let db: DB
let f: ReturnType<typeof fixtures>

// The server has to be up before the database handle and the fixtures can be taken from it. The
// clock is set a week before the start time in `editorFields`, so activities made from them are
// still upcoming and accept sign-ups.
beforeAll(async () => {
  server = await startTestServer()
  db = server.db
  f = fixtures(server, '7')
  server.clock.now = china('2026-12-23 12:00')
  // The one known place, by which a picked point finds its city.
  await db.insertInto('places').values({ name: '莲花山公园', address: '福田区红荔路6030号', province: '广东省', city: '深圳市', district: '福田区', lng: 114.0596, lat: 22.5535 }).execute()
})
afterAll(() => server.close())

type Fields = Record<string, string | string[]>

/** The activity editor's fields, each under its own name. */
const editorFields: Fields = {
  kind: 'activity',
  content: '每周三晚上在莲花山公园跳广场舞\n欢迎新朋友',
  title: '莲花山广场舞',
  beginTime: '2026-12-30 19:30',
  endTime: '2026-12-30 21:00',
  address: '莲花山公园 福田区红荔路6030号',
  lng: '114.0597',
  lat: '22.5536',
  people: '20',
  sponsor: '莲花社区舞蹈队',
  activeType: '1',
}

/**
 * Builds a small but genuine JPEG and sends it as a data URL, so the upload has a real image to
 * work on.
 */
async function cover(): Promise<string> {
  const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#d05020' } }).jpeg().toBuffer()
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`
}

/**
 * Returns the body whether the save succeeded or was refused. The clock moves on before the call,
 * so successive saves do not share a time.
 */
async function save(member: Member, fields: Fields) {
  server.clock.advance(1000)
  return (await server.call('Post', 'SetPost', fields, member.token)).body
}

/**
 * Fields passed in win over the defaults, so `{ lng: '' }` clears a coordinate and an `Id` turns
 * the save into an edit. Checking success here makes a failed setup show at once and not as a
 * puzzling mismatch later.
 */
async function published(member: Member, fields: Fields = {}): Promise<number> {
  const body = await save(member, { ...editorFields, ...fields })
  expect(body).toMatchObject({ success: true })
  return body.id
}

/**
 * Gives undefined when the post has no activity row, which the tests of other kinds rely on.
 */
const detailRow = (id: number) => db.selectFrom('activities').selectAll().where('post_id', '=', id).executeTakeFirst()

describe('Post/SetPost of an activity', () => {
  it('keeps each of the editor\'s fields, the times in UTC, the category and the point, and answers them for the refill', async () => {
    const organiser = await f.member()
    const id = await published(organiser, { picture: await cover() })
    // Compares the entire row, so a new column in `activities` has to be added here too. The
    // editor's times are Shanghai time, eight hours ahead: 19:30 is stored as 11:30 UTC. Month 11
    // is December, as `Date.UTC` counts months from 0.
    expect(await detailRow(id)).toEqual({
      post_id: id,
      title: '莲花山广场舞',
      begin_time: Date.UTC(2026, 11, 30, 11, 30),
      end_time: Date.UTC(2026, 11, 30, 13, 0),
      address: '莲花山公园 福田区红荔路6030号',
      lng: 114.0597,
      lat: 22.5536,
      // the picked point's nearest known place
      city: '深圳市',
      people: 20,
      sponsor: '莲花社区舞蹈队',
      category: 1,
      state: 1,
      count_join: 0,
      count_comment: 0,
      count_read: 0,
    })
    // The way back: stored UTC times become Shanghai text again, and the city appears although the
    // editor sent none.
    expect(await activityDraft(db, id)).toEqual({
      title: '莲花山广场舞',
      beginTime: '2026-12-30 19:30',
      endTime: '2026-12-30 21:00',
      address: '莲花山公园 福田区红荔路6030号',
      lng: 114.0597,
      lat: 22.5536,
      city: '深圳市',
      people: 20,
      sponsor: '莲花社区舞蹈队',
      activeType: 1,
    })
    // the editor refills from Post/GetItem: the post's text and pictures, and the activity's own fields
    const item = (await server.call('Post', 'GetItem', { id: String(id) }, organiser.token)).body
    // Either style of line break passes, so the test does not depend on how the text's newline is
    // kept.
    expect(item).toMatchObject({ success: true, item: { Id: id, Content: expect.stringMatching(/^每周三晚上在莲花山公园跳广场舞\r?\n欢迎新朋友$/), Pictures: expect.stringMatching(/^\/upload\/.+\.jpg$/) }, activity: await activityDraft(db, id) })
    const { body } = await server.call('Activity', 'GetActivitys', { typeactiveTypese: '1', city: '深圳市' })
    // Unlike the draft, the list answers the time in UTC, without a zone mark.
    expect(body.list[0]).toMatchObject({ id, title: '莲花山广场舞', begin_time: '2026-12-30T11:30:00', activityImg: expect.stringMatching(/^\/upload\/.+\.jpg$/) })
    // an activity is no post of the feeds
    expect((await server.call('Post', 'GetList', { uid: String(organiser.id) })).body.items).toEqual([])
  })

  it('rewrites every field on an edit and keeps the pictures already on it', async () => {
    const organiser = await f.member()
    const id = await published(organiser, { picture: await cover() })
    const pictures = (await db.selectFrom('posts').select('pictures').where('id', '=', id).executeTakeFirstOrThrow()).pictures
    // The picture sent is the stored path and not a data URL, as when an editor returns what it
    // was given. Point and city are emptied together, leaving the author's city as the source.
    await published(organiser, { Id: String(id), picture: pictures, title: '改期的广场舞', beginTime: '2027-01-06 19:00', endTime: '2027-01-06 20:30', address: '香蜜湖', lng: '', lat: '', city: '', people: '8', sponsor: '香蜜湖社区', activeType: '2' })
    // Emptied coordinates must come back as null, not 0, which would be a real place on the map.
    expect(await activityDraft(db, id)).toEqual({ title: '改期的广场舞', beginTime: '2027-01-06 19:00', endTime: '2027-01-06 20:30', address: '香蜜湖', lng: null, lat: null, city: '深圳市', people: 8, sponsor: '香蜜湖社区', activeType: 2 })
    expect((await db.selectFrom('posts').select('pictures').where('id', '=', id).executeTakeFirstOrThrow()).pictures).toBe(pictures)
  })

  it('takes the title from the content\'s first line when none is given, and the city from the editor, else the author', async () => {
    const organiser = await f.member()
    // The cut must not split a character. After the leading blanks are dropped, 29 characters and
    // the emoji's two UTF-16 units make 31, one more than a title may have, so the emoji goes as a
    // whole and 29 characters stay.
    const untitled = await published(organiser, { title: '', content: `  ${'走'.repeat(29)}😀走\n第二行` })
    expect((await detailRow(untitled))?.title).toBe('走'.repeat(29))
    // The default point near 深圳市 is still sent here, so this shows that a city given by the editor
    // wins over the one found from the point.
    const named = await published(organiser, { city: '杭州市' })
    expect((await detailRow(named))?.city).toBe('杭州市')
    const typed = await published(organiser, { lng: '', lat: '' })
    expect(await detailRow(typed)).toMatchObject({ lng: null, lat: null, city: '深圳市' })
  })

  it('refuses fewer people than have signed up, and keeps the activity as it was', async () => {
    const [organiser, a, b] = [await f.member(), await f.member(), await f.member()]
    const id = await published(organiser, { people: '3' })
    // A function, because the text is read once before the refused edit and again after it.
    const content = () => db.selectFrom('posts').select('content').where('id', '=', id).executeTakeFirstOrThrow()
    const before = await content()
    for (const m of [a, b]) {
      expect((await server.call('Activity', 'ParticipateActivity', { activetyId: String(id), name: '张', gender: '1', phone: '13700000000' }, m.token)).body.success).toBe(true)
    }
    // The text changes in the same request as the number, so a save that wrote the post before
    // refusing the number would be caught below.
    expect(await save(organiser, { ...editorFields, Id: String(id), people: '1', content: '人数改少了' })).toEqual({ success: false, msg: '活动人数不能少于已报名的人数', name: 'people' })
    expect(await detailRow(id)).toMatchObject({ people: 3, count_join: 2 })
    expect(await content()).toEqual(before)
    // Two people have signed up, so 2 is the lowest number allowed: the bound includes equality.
    await published(organiser, { Id: String(id), people: '2' })
    expect((await detailRow(id))?.people).toBe(2)
  })

  // Rows break one rule of an otherwise valid activity, so the message and field name can be tied
  // to it. Several sit on an edge: an end equal to the beginning is refused, blanks count as no
  // place, and 30 February must not roll over to 2 March as `Date.UTC` would let it.
  it.each<[string, Fields, string, string]>([
    ['no begin time', { beginTime: '' }, '请填写活动开始时间', 'beginTime'],
    ['no end time', { endTime: '' }, '请填写活动结束时间', 'endTime'],
    ['a day that is not in the calendar', { beginTime: '2026-02-30 19:30' }, '活动开始时间不是有效的日期和时间', 'beginTime'],
    ['an hour past the day', { endTime: '2026-12-30 24:00' }, '活动结束时间不是有效的日期和时间', 'endTime'],
    ['a date without its time', { beginTime: '2026-12-30' }, '活动开始时间不是有效的日期和时间', 'beginTime'],
    ['an end before the beginning', { endTime: '2026-12-30 19:00' }, '活动结束时间须晚于开始时间', 'endTime'],
    ['an end at the beginning', { endTime: '2026-12-30 19:30' }, '活动结束时间须晚于开始时间', 'endTime'],
    ['no place', { address: '  ' }, '请填写活动地点', 'address'],
    ['a place of 129 characters', { address: '路'.repeat(129) }, '活动地点太长', 'address'],
    ['a longitude without its latitude', { lat: '' }, '活动地点的坐标不完整', 'lat'],
    ['no number of people', { people: '' }, '请填写活动人数', 'people'],
    ['0 people', { people: '0' }, '活动人数格式有误', 'people'],
    ['fewer than no people', { people: '-3' }, '活动人数格式有误', 'people'],
    ['more people than the limit', { people: '100001' }, '活动人数格式有误', 'people'],
    ['a time with a month past the year', { beginTime: '2026-13-01 19:30' }, '活动开始时间不是有效的日期和时间', 'beginTime'],
    ['a time in words', { endTime: '下周三晚上' }, '活动结束时间不是有效的日期和时间', 'endTime'],
    ['a city of 33 characters', { city: '城'.repeat(33) }, '城市太长', 'city'],
    ['a fraction of people', { people: '1.5' }, '活动人数格式有误', 'people'],
    ['people in words', { people: '二十' }, '活动人数格式有误', 'people'],
    ['no organiser', { sponsor: '' }, '请填写主办单位', 'sponsor'],
    ['an organiser of 65 characters', { sponsor: '社'.repeat(65) }, '主办单位太长', 'sponsor'],
    ['an organiser with a control character', { sponsor: '社区\u0007' }, '主办单位含有无法显示的字符', 'sponsor'],
    ['a title of 31 characters', { title: '题'.repeat(31) }, '活动标题太长', 'title'],
    ['no category', { activeType: '0' }, '请选择活动类型', 'activeType'],
    ['a category beyond the list', { activeType: '99' }, '请选择活动类型', 'activeType'],
    ['no detail text', { content: '' }, '不说点什么吗？', 'content'],
  ])('refuses %s', async (_label, fields, msg, name) => {
    const organiser = await f.member()
    expect(await save(organiser, { ...editorFields, ...fields })).toEqual({ success: false, msg, name })
    // The refused save answers no id, so the check goes by the author. The member is new for each
    // row, and any post found would be a leftover of this save.
    expect(await db.selectFrom('posts').select('id').where('user_id', '=', organiser.id).execute()).toEqual([])
  })

  it('answers no activity fields with a post', async () => {
    const author = await f.member()
    const body = await save(author, { kind: 'post', content: '今天的广场舞' })
    expect((await server.call('Post', 'GetItem', { id: String(body.id) })).body).toMatchObject({ success: true, item: { Id: body.id }, activity: null })
  })

  it('writes no detail row for the other kinds', async () => {
    const author = await f.member()
    // All the activity's fields are sent along, which shows that `kind` decides whether a detail
    // row is written, not the presence of the fields.
    const body = await save(author, { ...editorFields, kind: 'post' })
    expect(body.success).toBe(true)
    expect(await detailRow(body.id)).toBeUndefined()
  })
})

// An activity's id is the id of its row in `posts`, so ids of both kinds come from one sequence. A
// number alone does not tell them apart, and operations have to check the kind.
describe('activity ids and post ids', () => {
  // Both belong to the same member, so a refusal in these tests cannot come from acting on someone
  // else's content.
  async function both() {
    const member = await f.member()
    const activity = await published(member)
    const post = await published(member, { kind: 'post' })
    return { member, activity, post }
  }

  // Requests are functions because the id exists only once the test has made its activity.
  it.each<[string, (ids: { activity: number }) => [string, Fields], string]>([
    ['Post/SetLike', ({ activity }) => ['SetLike', { postId: String(activity) }], '该笔记不存在或已删除'],
    ['Post/SetFav', ({ activity }) => ['SetFav', { postId: String(activity) }], '该笔记不存在或已删除'],
    ['Post/DeletePost', ({ activity }) => ['DeletePost', { postId: String(activity) }], '该笔记不存在或已删除'],
    ['Post/SetPost of a post', ({ activity }) => ['SetPost', { Id: String(activity), content: '改成笔记' }], '不能改变内容的类型'],
  ])('%s refuses an activity id', async (_label, request, msg) => {
    const { member, activity } = await both()
    const [method, fields] = request({ activity })
    // The cast only satisfies the type of `call`; the method sent is the one from the table.
    const { body } = await server.call('Post', method as 'SetLike', fields, member.token)
    expect(body).toMatchObject({ success: false, msg })
    // Matters most for `DeletePost`: the activity's row must survive the refused call.
    expect(await detailRow(activity)).toMatchObject({ post_id: activity })
    expect(await db.selectFrom('likes').select('post_id').where('post_id', '=', activity).execute()).toEqual([])
  })

  it('keeps an activity out of the post stream opened on its id', async () => {
    const { activity } = await both()
    expect((await server.call('Post', 'GetDiscover', { id: String(activity) })).body.items.map((p) => p.Id)).not.toContain(activity)
  })

  // The extra fields are valid, leaving the id as the sole reason to refuse. For
  // `ParticipateActivity` this is needed, since `signUp` checks the gender before it looks for the
  // activity.
  it.each<[string, Fields]>([
    ['ActivityDetails', {}],
    ['ActivityComments', {}],
    ['CommentActivity', { content: '你好' }],
    ['ParticipateActivity', { name: '张', gender: '1', phone: '13700000000' }],
  ])('Activity/%s refuses a post id', async (method, fields) => {
    const { member, post } = await both()
    const { body } = await server.call('Activity', method as 'ActivityDetails', { activetyId: String(post), ...fields }, member.token)
    // One answer for the four methods: none finds an `activities` row under the post's id.
    expect(body).toEqual({ success: false, msg: '活动不存在或已删除', name: 'activetyId' })
  })

  // The opposite direction of the `SetPost` case above: a post cannot be turned into an activity,
  // and the attempt must not leave a detail row on it.
  it('Post/SetPost of an activity refuses a post id', async () => {
    const { member, post } = await both()
    expect(await save(member, { ...editorFields, Id: String(post) })).toMatchObject({ success: false, msg: '不能改变内容的类型' })
    expect(await detailRow(post)).toBeUndefined()
  })
})
