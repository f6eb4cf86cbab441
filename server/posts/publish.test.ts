/*
 * Drives the saving of posts and the topic picker through server.call, then reads the answers and
 * the stored rows. One server and one database serve nearly all the tests, and what a test writes
 * stays for the next ones, so assertions keep to a test's own authors, topics and ids. Users,
 * topics and activities are inserted straight into the database, while posts and uploads go
 * through the server. A save moves the server's clock on first, which fixes the newest-first order
 * the feeds are checked against.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { issueUserToken } from '../auth/tokens'
import type { DB } from '../db/connection'
import { NEW_TOPIC, PICTURES_TOO_LARGE } from '../../contract/publish'

let server: TestServer
let db: DB
/**
 * Grows with each user made and is never reset, so it also serves as a suffix that keeps topic
 * titles and draft keys of different tests apart.
 */
let names = 0

beforeAll(async () => {
  server = await startTestServer()
  db = server.db
})
afterAll(() => server.close())

/**
 * The number is raised before the first await, so users made at once still get names of their own:
 * with names at 1 the name is 50000001. The city matters to the tests, as a new post copies it
 * from its author into area_city.
 */
async function user(): Promise<{ id: number; token: string }> {
  names += 1
  const row = await db
    .insertInto('users')
    .values({ name: `5${String(names).padStart(7, '0')}`, nickname: `作者${names}`, province: '广东省', city: '深圳市', time_create: server.clock.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, token: await issueUserToken(db, row.id, server.clock.now, 1) }
}

/**
 * A real encoded JPEG, since the server reads the picture's type and size from it. The default 64
 * by 48 comes back as the thumbnail size in the first test.
 */
async function jpegDataUrl(width = 64, height = 48): Promise<string> {
  const jpeg = await sharp({ create: { width, height, channels: 3, background: '#d05020' } }).jpeg().toBuffer()
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`
}

/**
 * Answers the stored path of an upload that belongs to the token's user, which is what lets that
 * user, and not another, name the path in a post.
 */
async function uploaded(token: string): Promise<string> {
  const { body } = await server.call('Upload', 'ImageLogin', { fileVal: await jpegDataUrl(90, 30) }, token)
  return body.value
}

type Fields = Record<string, string | string[]>

/**
 * Answers the body of a refusal as well as of a success, so the tests of refusals use this one.
 * The second added to the clock gives saves made one after another different creation times. The
 * fields come after the default content and so replace it.
 */
async function save(token: string, fields: Fields) {
  server.clock.advance(1000)
  const { body } = await server.call('Post', 'SetPost', { content: '今晚七点老地方见', ...fields }, token)
  return body
}

/**
 * Fails the test at once when the save is refused, so an undefined id never reaches the later
 * queries.
 */
async function saved(token: string, fields: Fields): Promise<number> {
  const body = await save(token, fields)
  expect(body).toMatchObject({ success: true })
  return body.id
}

const row = (id: number) => db.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const topicRow = (id: number) => db.selectFrom('topics').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/**
 * Goes round the save, so the title may break the length rule for new topics, and the counts stay
 * at their defaults until a save recounts the topic.
 */
async function topic(title: string): Promise<number> {
  const made = await db.insertInto('topics').values({ title, time_create: server.clock.now }).returning('id').executeTakeFirstOrThrow()
  return made.id
}

/**
 * Makes the row in posts alone, without an activity's own details. That is enough here, because a
 * suggestion's activity is looked up in posts by id and kind.
 */
async function activity(ownerId: number): Promise<number> {
  const made = await db.insertInto('posts').values({ user_id: ownerId, kind: 'activity', content: '周末健步走', time_create: server.clock.now }).returning('id').executeTakeFirstOrThrow()
  return made.id
}

describe('Post/SetPost', () => {
  it('publishes a post with a cropped picture and an upload of its own, a topic and a place, first in the feeds', async () => {
    const author = await user()
    const path = await uploaded(author.token)
    const topicId = await topic('晨练')
    // Mixes both forms a picture can take: the data URL is stored as a new upload and the path is
    // kept as it is, in the order given. The blanks around the area must be gone from the stored
    // row.
    const id = await saved(author.token, { picture: [await jpegDataUrl(), path], topicId: String(topicId), topicTitle: '晨练', area: ' 莲花山公园 ' })
    const post = await row(id)
    const pictures = post.pictures.split(',')
    expect(pictures).toHaveLength(2)
    expect(pictures[0]).toMatch(/^\/upload\/.+\.jpg$/)
    expect(pictures[1]).toBe(path)
    // The cover is made from the first picture, hence 64 by 48 and not the 90 by 30 of the upload.
    expect(post).toMatchObject({ kind: 'post', topic_id: topicId, area: '莲花山公园', area_city: '深圳市', thumbnail: pictures[0].replace('.jpg', '_thu.jpg'), thumbnail_width: 64, thumbnail_height: 48 })
    // the cropped picture became an upload of its author's
    expect(await db.selectFrom('uploads').select('user_id').where('path', '=', pictures[0]).executeTakeFirst()).toEqual({ user_id: author.id })
    expect(await topicRow(topicId)).toMatchObject({ count_post: 1, count_person: 1 })
    // A page of one post is enough, as the clock moved on before this save and nothing was posted
    // after it.
    const wall = await server.call('Post', 'GetList', { pageSize: '1' })
    expect(wall.body.items[0]).toMatchObject({ Id: id, TopicId: topicId, TopicTitle: '晨练', Area: '莲花山公园', Picture: pictures[0] })
    const underTopic = await server.call('Post', 'GetList', { topicId: String(topicId) })
    expect(underTopic.body.items.map((p) => p.Id)).toEqual([id])
  })

  it('rewrites its own post, keeping the pictures already on it, and moves the topic counts with it', async () => {
    const author = await user()
    const [first, second] = [await topic('太极一'), await topic('太极二')]
    const id = await saved(author.token, { picture: await jpegDataUrl(), topicId: String(first) })
    const kept = (await row(id)).pictures
    // The kept path passes because it is already on the record being rewritten. The old and the
    // new topic are both recounted in the same save, so the first falls to 0 as the second rises
    // to 1.
    expect(await saved(author.token, { Id: String(id), content: '改过的内容', picture: [kept, await jpegDataUrl(40, 80)], topicId: String(second), area: '香蜜湖公园' })).toBe(id)
    const post = await row(id)
    expect(post).toMatchObject({ content: '改过的内容', topic_id: second, area: '香蜜湖公园' })
    expect(post.pictures.split(',')[0]).toBe(kept)
    expect(await topicRow(first)).toMatchObject({ count_post: 0, count_person: 0 })
    expect(await topicRow(second)).toMatchObject({ count_post: 1, count_person: 1 })
    // a post without pictures has no cover
    await saved(author.token, { Id: String(id), topicId: '0' })
    // The rewrite replaces the whole record: pictures left out are removed, not kept, and topic 0
    // is stored as null. The topic left behind is still recounted.
    expect(await row(id)).toMatchObject({ pictures: '', thumbnail: '', thumbnail_width: 0, topic_id: null })
    expect(await topicRow(second)).toMatchObject({ count_post: 0 })
  })

  // Length is counted in UTF-16 units, where the emoji takes two: 1999 + 2 = 2001 is refused
  // although it is only 2000 characters. Empty content has a message of its own, apart from
  // content that is too short.
  it.each([
    ['nothing', '', '不说点什么吗？'],
    ['one character', '好', '可以多说一点吗？'],
    ['blanks only', '   ', '可以多说一点吗？'],
    ['2001 UTF-16 units, the last a character outside the basic plane', `${'走'.repeat(1999)}😀`, '内容有点长了'],
  ])('refuses content of %s', async (_label, content, msg) => {
    const author = await user()
    expect(await save(author.token, { content })).toMatchObject({ success: false, msg, name: 'content' })
  })

  // Both ends of the allowed range, the upper one again with an emoji: 1998 + 2 = 2000.
  it('takes content of 2 and of 2000 UTF-16 units', async () => {
    const author = await user()
    await saved(author.token, { content: '好的' })
    await saved(author.token, { content: `${'走'.repeat(1998)}😀` })
  })

  it('refuses to rewrite the record of another user, or to change its kind', async () => {
    const [author, other] = [await user(), await user()]
    const id = await saved(author.token, {})
    // The record's existence is checked first, then its owner, then its kind, each with its own
    // message.
    expect(await save(other.token, { Id: String(id), content: '不是我的' })).toMatchObject({ success: false, msg: '只能修改自己发布的内容' })
    expect(await save(author.token, { Id: String(id), kind: 'group' })).toMatchObject({ success: false, msg: '不能改变内容的类型' })
    expect(await save(author.token, { Id: '999999' })).toMatchObject({ success: false, msg: '该内容不存在或已删除' })
    expect(await save(author.token, { kind: 'poll' })).toMatchObject({ success: false, msg: '内容类型有误' })
    // None of the refused saves may have touched the record.
    expect((await row(id)).content).toBe('今晚七点老地方见')
  })

  describe('sent again with its draft key', () => {
    // The key takes in the current count of users, so two calls agree only while no user is made
    // between them. Each test therefore makes its users first and asks for keys afterwards.
    const key = (n: number) => `k${n}-${names}`

    // The second save carries no id and finds the record by its user and key, so it becomes an
    // update and the topic still counts one post.
    it('saves onto the record the first create made, with the text sent last', async () => {
      const author = await user()
      const topicId = await topic(`重发${names}`)
      const first = await saved(author.token, { draftKey: key(1), topicId: String(topicId) })
      const again = await saved(author.token, { draftKey: key(1), topicId: String(topicId), content: '今晚七点半老地方见' })
      expect(again).toBe(first)
      const rows = await db.selectFrom('posts').select(['id', 'content']).where('user_id', '=', author.id).execute()
      expect(rows).toEqual([{ id: first, content: '今晚七点半老地方见' }])
      expect(await topicRow(topicId)).toMatchObject({ count_post: 1, count_person: 1 })
    })

    it('makes one record when the same create arrives twice at once', async () => {
      const author = await user()
      // Whichever way the three meet, one group results: a create that loses the insert answers
      // the winner's id before writing a group row, and one that comes later finds the record by
      // its key and rewrites it.
      const ids = await Promise.all([1, 2, 3].map(() => saved(author.token, { kind: 'group', Name: '晨练群', content: '每天早上六点半', categoryId: '2', draftKey: key(2) })))
      expect(new Set(ids).size).toBe(1)
      expect(await db.selectFrom('posts').select('id').where('user_id', '=', author.id).execute()).toEqual([{ id: ids[0] }])
      const groups = await db.selectFrom('groups').select(['post_id', 'count_member']).where('post_id', '=', ids[0]).execute()
      expect(groups).toEqual([{ post_id: ids[0], count_member: 1 }])
    })

    it("keeps each user's keys apart, and records without a key apart", async () => {
      const [author, other] = [await user(), await user()]
      const mine = await saved(author.token, { draftKey: key(3) })
      expect(await saved(other.token, { draftKey: key(3) })).not.toBe(mine)
      // An empty key is stored as null, so two creates without one never meet. With the keyed post
      // above, the author ends up with three.
      expect(await saved(author.token, {})).not.toBe(await saved(author.token, {}))
      expect(await db.selectFrom('posts').select('id').where('user_id', '=', author.id).execute()).toHaveLength(3)
    })

    // The kind is compared as soon as the key has found the record, before any activity is looked
    // up, so it does not matter whether activity 1 exists.
    it.each([
      ['a change of kind', { kind: 'suggestion', activityId: '1' }, '不能改变内容的类型'],
      ['a key of other characters', { draftKey: 'k 1;--' }, '草稿编号有误'],
      ['a key of 65 characters', { draftKey: 'k'.repeat(65) }, '草稿编号有误'],
    ])('refuses %s', async (_label, fields, msg) => {
      const author = await user()
      const id = await saved(author.token, { draftKey: key(4) })
      // The row's fields come last, so a bad draftKey in the table replaces the good one.
      expect(await save(author.token, { draftKey: key(4), ...fields })).toMatchObject({ success: false, msg })
      expect(await db.selectFrom('posts').select('id').where('user_id', '=', author.id).execute()).toEqual([{ id }])
    })
  })

  // The pictures are functions because this table is built while the tests are collected, before
  // beforeAll has started the server that an upload needs.
  it.each([
    ["another user's upload", async () => uploaded((await user()).token)],
    ['a stored path on no record of its own', async () => '/upload/2026/12/0123456789abcdef.jpg'],
    ['a path outside the uploads', async () => '/etc/passwd'],
  ])('refuses %s as a picture', async (_label, picture) => {
    const author = await user()
    expect(await save(author.token, { picture: await picture() })).toMatchObject({ success: false, msg: '只能使用自己上传的图片', name: 'picture' })
  })

  it('refuses a picture of another user on a post of its own, and a PNG as cropped data', async () => {
    const [author, other] = [await user(), await user()]
    const othersPost = await saved(other.token, { picture: await jpegDataUrl() })
    const stolen = (await row(othersPost)).pictures
    // Being on some post is not enough: a path must be the user's own upload or already on the
    // very record being rewritten, and a new post has none.
    expect(await save(author.token, { picture: stolen })).toMatchObject({ success: false, msg: '只能使用自己上传的图片' })
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } }).png().toBuffer()
    // The data is labelled as JPEG, so the refusal shows that the bytes decide and not the label.
    expect(await save(author.token, { picture: `data:image/jpeg;base64,${png.toString('base64')}` })).toMatchObject({ success: false, msg: '图片格式不支持' })
  })

  it('holds each kind to the pictures its editor allows', async () => {
    const author = await user()
    const path = await uploaded(author.token)
    // a group's one picture is its cover; its head picture travels in a field of its own
    expect(await save(author.token, { kind: 'group', Name: '晨练群', categoryId: '1', picture: [path, path] })).toMatchObject({ success: false, msg: '最多只能上传1张图片' })
    await saved(author.token, { picture: Array(12).fill(path) })
  })

  it('finds an existing topic whatever its letter case, and creates a new one only once when two saves name it at once', async () => {
    const [a, b] = [await user(), await user()]
    const existing = await topic('Tai Chi 晨练')
    const chosen = await saved(a.token, { topicId: String(NEW_TOPIC), topicTitle: 'tai chi 晨练' })
    expect((await row(chosen)).topic_id).toBe(existing)
    // Both saves may find no topic and try to insert it. The insert that conflicts does nothing,
    // and the search after it finds the other's row, so both posts get the same id.
    const both = await Promise.all([a, b].map((u) => server.call('Post', 'SetPost', { content: '一起跳舞', topicId: String(NEW_TOPIC), topicTitle: 'Dance 广场' }, u.token)))
    expect(both.map((r) => r.body.success)).toEqual([true, true])
    const made = await db.selectFrom('topics').selectAll().where('title', 'in', ['Dance 广场', 'dance 广场']).execute()
    expect(made).toHaveLength(1)
    // The recount locks the topic's row before counting, so the save that comes second sees the
    // first one's post as well.
    expect(made[0]).toMatchObject({ category_id: 0, count_post: 2, count_person: 2 })
    const topics = await Promise.all(both.map((r) => row(r.body.id)))
    expect(topics.map((p) => p.topic_id)).toEqual([made[0].id, made[0].id])
  })

  it('keeps every topic count equal to its rows when many saves move posts between topics at once', async () => {
    const authors = await Promise.all(Array.from({ length: 8 }, () => user()))
    const [a, b] = [await topic('晨练甲'), await topic('晨练乙')]
    // All eight posts start in the first topic. Eight then leave it while eight new ones arrive, 8
    // - 8 + 8 = 8, and the second goes from 0 to 8, with each author once in both.
    const ids = await Promise.all(authors.map((u) => saved(u.token, { topicId: String(a) })))
    // each author moves a post to the other topic while the others post into the first
    await Promise.all(
      authors.flatMap((u, i) => [
        server.call('Post', 'SetPost', { Id: String(ids[i]), content: '换个话题', topicId: String(b) }, u.token),
        server.call('Post', 'SetPost', { content: '再发一篇', topicId: String(a) }, u.token),
      ]),
    ).then((answers) => expect(answers.every((r) => r.body.success)).toBe(true))
    for (const [id, posts, people] of [
      [a, 8, 8],
      [b, 8, 8],
    ]) {
      expect(await topicRow(id)).toMatchObject({ count_post: posts, count_person: people })
    }
  })

  it('holds a new topic to 10 characters but lets an existing longer one be chosen', async () => {
    const author = await user()
    // Eleven characters, one over the limit. The existing title below is eleven long too, and is
    // accepted because the search by title finds it.
    expect(await save(author.token, { topicId: String(NEW_TOPIC), topicTitle: '一二三四五六七八九十一' })).toMatchObject({ success: false, msg: '话题有点长了' })
    expect(await save(author.token, { topicId: String(NEW_TOPIC), topicTitle: '  ' })).toMatchObject({ success: false, msg: '请填写话题' })
    const long = await topic('老年大学书画摄影作品展')
    expect((await row(await saved(author.token, { topicId: String(NEW_TOPIC), topicTitle: '老年大学书画摄影作品展' }))).topic_id).toBe(long)
    expect(await save(author.token, { topicId: '424242' })).toMatchObject({ success: false, msg: '话题不存在' })
  })

  it('keeps a suggestion with the activity it concerns and out of every feed and topic', async () => {
    const [author, organiser] = [await user(), await user()]
    const activityId = await activity(organiser.id)
    expect(await save(author.token, { kind: 'suggestion' })).toMatchObject({ success: false, msg: '活动不存在或已删除' })
    const notAnActivity = await saved(organiser.token, {})
    // The id belongs to a real record of the organiser's, but of kind post, so it is refused just
    // like a missing activity.
    expect(await save(author.token, { kind: 'suggestion', activityId: String(notAnActivity) })).toMatchObject({ success: false, msg: '活动不存在或已删除' })
    expect(await save(author.token, { kind: 'suggestion', activityId: String(activityId), topicId: String(await topic('投诉')) })).toMatchObject({
      success: false,
      msg: '只有笔记可以参与话题',
    })
    const id = await saved(author.token, { kind: 'suggestion', activityId: String(activityId), content: '签到的队伍太长了' })
    expect(await row(id)).toMatchObject({ kind: 'suggestion' })
    expect(await db.selectFrom('post_suggestions').selectAll().where('post_id', '=', id).executeTakeFirst()).toEqual({ post_id: id, activity_id: activityId })
    // Covers the public list, the author's page, the author's own list and the stream. The stream
    // is asked for the suggestion itself, and since it is not of kind post the answer has no
    // items.
    const lists = await Promise.all([
      server.call('Post', 'GetList', { pageSize: '50' }),
      server.call('Post', 'GetList', { uid: String(author.id) }),
      server.call('Post', 'GetList', { my: 'true' }, author.token),
      server.call('Post', 'GetDiscover', { id: String(id) }),
    ])
    for (const { body } of lists) expect(body.items.map((p) => p.Id)).not.toContain(id)
  })

  it('refuses visitors', async () => {
    const { body } = await server.call('Post', 'SetPost', { content: '路过看看' })
    expect(body).toMatchObject({ success: false, msg: '请先登录' })
  })

  it('answers pictures over the body limit with a refusal the editor shows', async () => {
    // A server of its own, because the limit is set at the start. Its database is separate too, so
    // the user is inserted here by hand. The picture's 1,048,576 characters go far beyond the
    // 65,536 bytes allowed.
    const small = await startTestServer({ maxUploadBytes: 64 * 1024 })
    try {
      const made = await small.db.insertInto('users').values({ name: '59999999', time_create: small.clock.now }).returning('id').executeTakeFirstOrThrow()
      const picture = `data:image/jpeg;base64,${'A'.repeat(1024 * 1024)}`
      const res = await small.call('Post', 'SetPost', { content: '九张照片', picture }, await issueUserToken(small.db, made.id, small.clock.now, 1))
      // The status stays 200, with the refusal in the body like any other, so that the editor can
      // show its message.
      expect(res).toEqual({ status: 200, body: { success: false, msg: PICTURES_TOO_LARGE } })
    } finally {
      await small.close()
    }
  })
})

describe('Post/GetTopicCategorys', () => {
  it('answers the categories in their order and the topics with their category and authors', async () => {
    // Made first but sorted second, so the expected order can come only from the sort column and
    // not from the ids.
    const sports = await db.insertInto('topic_categories').values({ title: '运动', picture: '/upload/sports.jpg', sort: 2 }).returning('id').executeTakeFirstOrThrow()
    const arts = await db.insertInto('topic_categories').values({ title: '文艺', sort: 1 }).returning('id').executeTakeFirstOrThrow()
    const walk = await db.insertInto('topics').values({ title: '健步走打卡', category_id: sports.id, count_person: 7, time_create: server.clock.now }).returning('id').executeTakeFirstOrThrow()
    const { body } = await server.call('Post', 'GetTopicCategorys')
    expect(body.categorys.slice(0, 2)).toEqual([
      { Id: arts.id, Title: '文艺', Picture: '' },
      { Id: sports.id, Title: '运动', Picture: '/upload/sports.jpg' },
    ])
    // Topics of the earlier tests are in the list too, so the topic is looked for anywhere in it.
    expect(body.items).toContainEqual({ Id: walk.id, CategoryId: sports.id, Title: '健步走打卡', Person: 7 })
    expect(body.items[0].Person).toBeGreaterThanOrEqual(body.items[body.items.length - 1].Person)
  })
})
