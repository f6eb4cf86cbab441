/*
 * Runs one server with demo content for all cases and looks at the seeded community from three
 * sides: the API's answers, the rows in the database and the picture files in the data directory.
 * The cases only read the demo content, apart from the login tokens issued for the follow feeds,
 * so they share the server without a reset between them.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'
import { issueUserToken } from '../../auth/tokens'
import { avatarFile, imagesDir, sceneFile, sceneNames } from './pictures'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer({ demoContent: true })
})
afterAll(() => server.close())

describe('demo community', () => {
  it('answers some comments, and the single post page shows the answer under the first comment', async () => {
    const answered = await server.db.selectFrom('comments').select(['id', 'post_id']).where('reply_id', 'is not', null).execute()
    // A loose floor: each post with two or more comments gets one answer, which makes 26 over the
    // 40 demo posts.
    expect(answered.length).toBeGreaterThan(3)
    const { body } = await server.call('Post', 'GetItem', { id: String(answered[0].post_id) })
    expect(body.replys[0]).toMatchObject({ replyUser: expect.any(String), replyContent: expect.any(String) })
  })

  it('gives every member an avatar and a follow feed with comment previews', async () => {
    const users = await server.db.selectFrom('users').select(['id', 'avatar']).execute()
    expect(users).toHaveLength(6)
    for (const u of users) {
      expect(fs.existsSync(path.join(server.settings.dataDir, u.avatar))).toBe(true)
      // The follow feed depends on who asks, so every member gets a token and fetches a feed of
      // their own.
      const token = await issueUserToken(server.db, u.id, server.clock.now, 1)
      const { body } = await server.call('Post', 'GetList', { following: 'true', withReplys: 'true', pageSize: '50' }, token)
      expect(body.items.length).toBeGreaterThan(0)
      expect(body.items.some((p) => (p.replys ?? []).length > 0)).toBe(true)
    }
  })

  it('stores 1 to 4 pictures per post, of varied shapes, with their thumbnails', async () => {
    // A page of 50 leaves room for all 40 demo posts, so the checks below don't stop at the newest
    // few.
    const { body } = await server.call('Post', 'GetList', { pageSize: '50' })
    expect(body.items.length).toBeGreaterThanOrEqual(30)
    const shapes = new Set<string>()
    for (const post of body.items) {
      const pictures = post.Pictures.split(',')
      expect(pictures.length).toBeGreaterThanOrEqual(1)
      expect(pictures.length).toBeLessThanOrEqual(4)
      // The first picture is the cover, and its thumbnail sits beside it under the same name with
      // `_thu` added.
      expect(post.Picture).toBe(pictures[0])
      expect(post.Thumbnail).toBe(post.Picture.replace('.jpg', '_thu.jpg'))
      for (const p of [...pictures, post.Thumbnail]) expect(fs.existsSync(path.join(server.settings.dataDir, p))).toBe(true)
      shapes.add(Math.sign(post.ThumbnailHeight - post.ThumbnailWidth).toString())
    }
    // The sign of height minus width tells the shape: -1 is wider than tall, 0 square, 1 taller
    // than wide. All three must occur among the covers.
    expect(shapes).toEqual(new Set(['-1', '0', '1']))
    const served = await fetch(server.url + body.items[0].Thumbnail)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
  })

  // Drawn once and shipped, they look the same whatever fonts the machine has.
  it('stores the shipped pictures as they are', async () => {
    // Both helpers return raw bytes, so a picture that was encoded again on its way in would fail
    // even if it looked the same.
    const stored = (serverPath: string) => fs.readFileSync(path.join(server.settings.dataDir, serverPath))
    const shipped = (file: string) => fs.readFileSync(path.join(imagesDir, file))
    const users = await server.db.selectFrom('users').select(['name', 'avatar']).execute()
    // Avatar files are named after the account, so this also catches avatars handed to the wrong
    // member.
    for (const u of users) expect(stored(u.avatar).equals(shipped(avatarFile(u.name)))).toBe(true)

    const scenes = sceneNames.map((name) => shipped(sceneFile(name)))
    const { body } = await server.call('Post', 'GetList', { pageSize: '50' })
    const pictures = new Set<string>(body.items.flatMap((post: { Pictures: string }) => post.Pictures.split(',')))
    for (const picture of pictures) expect(scenes.some((scene) => scene.equals(stored(picture)))).toBe(true)
    // As many distinct paths as scenes means that every scene is used and that posts showing the
    // same scene share one stored file.
    expect(pictures.size).toBe(sceneNames.length)
  })

  it('keeps every counter equal to the rows it counts', async () => {
    const { db } = server
    // Selects the posts where at least one counter disagrees with its rows, so an empty result is
    // the pass. Group posts are in this table too, although they are inserted after the recount.
    const drifted = await db
      .selectFrom('posts')
      .select('id')
      .where((eb) => {
        const rows = (table: 'likes' | 'favs' | 'saves' | 'post_reads' | 'comments') =>
          eb.selectFrom(table).select((e) => e.fn.countAll<number>().as('n')).whereRef(`${table}.post_id`, '=', 'posts.id')
        return eb.or([
          eb('count_like', '!=', rows('likes')),
          eb('count_fav', '!=', rows('favs')),
          eb('count_save', '!=', rows('saves')),
          eb('count_read', '!=', rows('post_reads')),
          eb('count_reply', '!=', rows('comments')),
        ])
      })
      .execute()
    expect(drifted).toEqual([])
    const driftedComments = await db
      .selectFrom('comments')
      .select('id')
      .where((eb) => eb('count_like', '!=', eb.selectFrom('comment_likes').select((e) => e.fn.countAll<number>().as('n')).whereRef('comment_likes.comment_id', '=', 'comments.id')))
      .execute()
    expect(driftedComments).toEqual([])
    const driftedUsers = await db
      .selectFrom('users')
      .select('id')
      .where((eb) => {
        // A follow counts for two people: by `user_id` for the one who follows, by `following_id`
        // for the one followed.
        const rows = (column: 'user_id' | 'following_id') =>
          eb.selectFrom('follows').select((e) => e.fn.countAll<number>().as('n')).whereRef(`follows.${column}`, '=', 'users.id')
        return eb.or([eb('count_following', '!=', rows('user_id')), eb('count_fans', '!=', rows('following_id'))])
      })
      .execute()
    expect(driftedUsers).toEqual([])
    // Zero counters over empty tables would pass all the comparisons above, so some likes and
    // saves must really exist.
    for (const column of ['count_like', 'count_save'] as const) {
      expect(await db.selectFrom('posts').select('id').where(column, '>', 0).execute()).not.toEqual([])
    }
    expect(await db.selectFrom('comments').select('id').where('count_like', '>', 0).execute()).not.toEqual([])
  })
})
