/*
 * Covers notices from two sides. The database tests add notices inside transactions and compare
 * the stored rows with the unread counts, including notices sent to all, which are single rows
 * without a user. The rich text tests need no server data: they pass fragments and picture
 * addresses straight to the cleaning functions and compare the exact result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inTransaction } from '../db/transaction'
import { fixtures } from '../activities/testFixtures'
import { startTestServer, type TestServer } from '../testing'
import { cleanHtml, noticePicture } from './html'
import { addNotice, sendToAll, unreadCount } from './notices'

let server: TestServer
let members: ReturnType<typeof fixtures>

beforeAll(async () => {
  server = await startTestServer()
  members = fixtures(server, '61')
})
afterAll(() => server.close())

describe('addNotice', () => {
  it('adds the notice and its unread count in the caller transaction, and neither when it rolls back', async () => {
    // A fresh member has no notices of their own, which lets the exact counts below hold.
    const u = await members.member()
    const id = await inTransaction(server.db, (trx) => addNotice(trx, { userId: u.id, type: 'groupApply', title: '有人申请加入你的群组' }, server.clock.now))
    const row = await server.db.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ user_id: u.id, typeid: 6, title: '有人申请加入你的群组', content: '', picture: '', time_read: null })

    await expect(
      inTransaction(server.db, async (trx) => {
        // This insert succeeds; it is the error after it that must undo it along with its unread
        // count.
        await addNotice(trx, { userId: u.id, type: 'groupAnswer', title: '入群申请已通过' }, server.clock.now)
        throw new Error('the action fails after the notice')
      }),
    ).rejects.toThrow()
    const own = await server.db.selectFrom('notices').select('id').where('user_id', '=', u.id).execute()
    // Only the notice from the committed transaction is left.
    expect(own).toHaveLength(1)
    // Notices to all have a null user_id and also count as unread, so whatever the database
    // already holds of them is added to the expected number. Number() is needed because a count
    // can come back as a string, depending on the database driver.
    const toAll = Number((await server.db.selectFrom('notices').select((eb) => eb.fn.countAll().as('n')).where('user_id', 'is', null).executeTakeFirstOrThrow()).n)
    expect(await unreadCount(server.db, u.id)).toBe(1 + toAll)
  })

  it('cleans the content and drops a picture that is neither http(s) nor ours', async () => {
    const u = await members.member()
    const id = await inTransaction(server.db, (trx) =>
      addNotice(trx, { userId: u.id, type: 'groupAnswer', title: 't', content: '<p onclick="x()">好<script>alert(1)</script></p>', picture: 'javascript:alert(1)' }, server.clock.now),
    )
    const row = await server.db.selectFrom('notices').select(['content', 'picture']).where('id', '=', id).executeTakeFirstOrThrow()
    // The script goes together with its text, while the paragraph loses only its onclick. The
    // refused picture becomes an empty string and does not stop the notice from being added.
    expect(row).toEqual({ content: '<p>好</p>', picture: '' })
  })

  it('counts a notice sent to all as unread for every user, those who join later too', async () => {
    const before = await members.member()
    const start = await unreadCount(server.db, before.id)
    await inTransaction(server.db, (trx) => sendToAll(trx, { title: '系统维护通知' }, server.clock.now))
    // Joins after the notice was sent, so the count cannot rest on something written per user at
    // the time of sending.
    const later = await members.member()
    expect(await unreadCount(server.db, before.id)).toBe(start + 1)
    // The first member's starting count serves for both, since neither has notices of their own.
    expect(await unreadCount(server.db, later.id)).toBe(start + 1)
  })
})

describe('notice rich text', () => {
  // Hostile fragments and what must be left of them.
  const cases: Array<[string, string]> = [
    ['<script>alert(1)</script><p>安全</p>', '<p>安全</p>'],
    ['<p onclick="steal()" onmouseover="x">文字</p>', '<p>文字</p>'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<a href="JaVaScRiPt:alert(1)">点我</a>', '<a>点我</a>'],
    ['<a href="java&#x09;script:alert(1)">点我</a>', '<a>点我</a>'],
    ['<a href="data:text/html;base64,PHNjcmlwdD4=">点我</a>', '<a>点我</a>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x" />'],
    ['<img src="javascript:alert(1)">', '<img />'],
    ['<iframe src="https://evil.example"></iframe>正文', '正文'],
    ['<svg><script>alert(1)</script></svg>', ''],
    ['<style>body{display:none}</style><b>粗</b>', '<b>粗</b>'],
    ['<p style="background:url(javascript:alert(1))">样式</p>', '<p>样式</p>'],
    ['<form action="https://evil.example"><input name="p"></form>', ''],
    ['<a href="//evil.example/x">协议相对</a>', '<a>协议相对</a>'],
    ['<a href="https://lorvik.example/help" target="_blank">帮助</a>', '<a href="https://lorvik.example/help">帮助</a>'],
    ['<p>欢迎<br><strong>加入</strong></p>', '<p>欢迎<br /><strong>加入</strong></p>'],
  ]
  // The comparison is exact, so the expected text follows the sanitizer's own way of writing: br
  // and img come out self-closed. A tag that is not allowed is dropped but its text stays, as with
  // "正文" after the iframe, except for script and style, whose content goes too. A refused address
  // removes just the attribute, leaving a bare link. The "&#x09;" case is a tab hidden inside the
  // scheme, which must still be recognised as javascript.
  it.each(cases)('%s', (hostile, kept) => {
    expect(cleanHtml(hostile)).toBe(kept)
  })

  it.each([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['HTTP://cdn.example/a.jpg', 'HTTP://cdn.example/a.jpg'],
    ['/upload/notice.jpg', '/upload/notice.jpg'],
    ['//evil.example/a.jpg', ''],
    ['/\\evil.example/a.jpg', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['upload/relative.jpg', ''],
    ['https://a.example/x.jpg" onerror="x', ''],
  ])('picture %s is kept as %j', (address, kept) => {
    expect(noticePicture(address)).toBe(kept)
  })
})
