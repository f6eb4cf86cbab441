// A text holding U+0000, which PostgreSQL cannot store, is refused by the field that carries it
// on both databases, as a clear refusal naming the field and before anything is written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'
import { fixtures, type Member } from './activities/testFixtures'

let server: TestServer
let member: Member
let ids: { post: number; group: number }

beforeAll(async () => {
  server = await startTestServer()
  const f = fixtures(server, '65')
  member = await f.member()
  const owner = await f.member()
  const group = await server.call('Post', 'SetPost', { kind: 'group', Name: '晨练群', content: '每天早上六点半', categoryId: '2' }, owner.token)
  const post = await server.call('Post', 'SetPost', { content: '今天天气好' }, owner.token)
  ids = { post: post.body.id, group: group.body.id }
})
afterAll(() => server.close())

const NUL = '好\u0000好好'
const address = { Name: '李四', Phone: '13900000000', Province: '广东省', City: '深圳市', Area: '南山区', Street: '科技园' }

describe('a text with U+0000', () => {
  it.each<[string, string, (ids: { post: number; group: number }) => Record<string, string>, string]>([
    ['Post', 'SetPost', () => ({ content: `今天${NUL}` }), 'content'],
    ['Post', 'SetPost', () => ({ content: '今天天气好', area: NUL }), 'area'],
    ['Post', 'SetPost', () => ({ content: '今天天气好', topicId: '99999', topicTitle: NUL }), 'topicTitle'],
    ['Post', 'SetPost', () => ({ kind: 'group', Name: NUL, content: '每天早上六点半', categoryId: '2' }), 'Name'],
    ['Post', 'SetPostReply', ({ post }) => ({ PostId: String(post), content: NUL }), 'content'],
    ['Post', 'SetReport', ({ post }) => ({ kind: 'post', id: String(post), reason: '1', content: NUL }), 'content'],
    ['Group', 'SetApply', ({ group }) => ({ groupId: String(group), message: NUL }), 'message'],
    ['User', 'SetNickname', () => ({ nickname: NUL }), 'nickname'],
    ['User', 'SetSignature', () => ({ signature: `签名${NUL}` }), 'signature'],
    ['User', 'SetAddress', () => ({ ...address, Name: '李\u0000四' }), 'Name'],
    ['User', 'SetAddress', () => ({ ...address, Street: `科技园${NUL}` }), 'Street'],
    ['My', 'SetFeedback', () => ({ categoryId: '1', detail: `反馈${NUL}${NUL}` }), 'detail'],
    ['Place', 'Search', () => ({ keyword: NUL }), 'keyword'],
  ])('is refused by %s/%s', async (file, method, fields, name) => {
    const { status, body } = await server.call(file as 'Post', method as 'SetPost', fields(ids), member.token)
    expect(status).toBe(200)
    expect(body).toMatchObject({ success: false, name })
  })
})
