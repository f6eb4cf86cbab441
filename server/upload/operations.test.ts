/*
 * Sends pictures to the running upload operation and checks the answer, the stored files and the
 * `uploads` table. One server and one signed-in user are made before the tests and shared by them,
 * so rows add up from test to test and a count means something only against an earlier count. The
 * size limit test starts a server of its own, because the limit is given at start-up.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import UPNG from 'upng-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { issueUserToken } from '../auth/tokens'

let server: TestServer
let token: string
let userId: number

beforeAll(async () => {
  server = await startTestServer()
  // The token is issued for this row's id, and the stored upload must later name the same id as
  // its owner.
  const row = await server.db.insertInto('users').values({ name: '40000001', time_create: server.clock.now }).returning('id').executeTakeFirstOrThrow()
  userId = row.id
  token = await issueUserToken(server.db, userId, server.clock.now, 1)
})
afterAll(() => server.close())

// 40 x 20 with a GPS position and orientation 6, written by scripts/make-fixtures.mjs.
const gpsPhoto = fs.readFileSync(path.join(import.meta.dirname, 'gps-orientation-6.jpg'))
/**
 * Searched for in the raw EXIF bytes, which works only while the fixture is written low byte
 * first.
 */
const GPS_IFD_TAG = Buffer.from([0x25, 0x88]) // tag 0x8825 in Intel byte order

/**
 * The path in an answer begins with a slash; `path.join` still keeps it under the data folder,
 * where `path.resolve` would drop that folder.
 */
const stored = (serverPath: string) => fs.readFileSync(path.join(server.settings.dataDir, serverPath))

function upload(fileVal: Blob | string, signedIn = true) {
  return server.call('Upload', 'ImageLogin', { fileVal }, signedIn ? token : undefined)
}

describe('Upload/ImageLogin', () => {
  it('stores a phone photo upright and without its EXIF, so its position never reaches the public address', async () => {
    // Without this check, a fixture that had lost its position would let the test pass with
    // nothing removed.
    expect((await sharp(gpsPhoto).metadata()).exif?.includes(GPS_IFD_TAG)).toBe(true)
    const { body } = await upload(new Blob([gpsPhoto], { type: 'image/jpeg' }))
    expect(body.success).toBe(true)
    expect(body.value).toMatch(/^\/upload\/\d{4}\/\d{2}\/[0-9a-f]{16}\.jpg$/)
    // Fetched by its public address, so the checks below see the bytes a visitor gets.
    const served = Buffer.from(await (await fetch(server.url + body.value)).arrayBuffer())
    const meta = await sharp(served).metadata()
    // Orientation 6 asks for a quarter turn, so 40 x 20 becomes 20 x 40. The tag must go once the
    // pixels are turned, or viewers would turn them again.
    expect({ width: meta.width, height: meta.height, exif: meta.exif, orientation: meta.orientation }).toEqual({ width: 20, height: 40, exif: undefined, orientation: undefined })
    expect(served.includes(Buffer.from('Lorvik test'))).toBe(false)
    const row = await server.db.selectFrom('uploads').selectAll().where('path', '=', body.value).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ user_id: userId, thumbnail: body.value.replace('.jpg', '_thu.jpg'), width: 20, height: 40 })
    // The thumbnail is a file of its own and could keep EXIF even when the picture has none.
    expect((await sharp(stored(row.thumbnail)).metadata()).exif).toBeUndefined()
  })

  it('takes the picture as a base64 data URL, its type read from the bytes', async () => {
    const png = await sharp({ create: { width: 30, height: 10, channels: 4, background: '#00ff0080' } }).png().toBuffer()
    const { body } = await upload(`data:application/octet-stream;base64,${png.toString('base64')}`)
    expect(body.value).toMatch(/\.png$/)
    expect(await sharp(stored(body.value)).metadata()).toMatchObject({ format: 'png', width: 30, height: 10, hasAlpha: true })
  })

  it('keeps every frame of a video clip (an animated PNG) and gives it a still thumbnail', async () => {
    const frame = (value: number) => new Uint8Array(12 * 8 * 4).fill(value).buffer
    // The 256 limits the colours, so encoding may change pixels. The frames are therefore compared
    // with the decoded clip, not with the raw input.
    const clip = Buffer.from(UPNG.encode([frame(40), frame(120), frame(200)], 12, 8, 256, [100, 100, 100]))
    const { body } = await upload(`data:application/octet-stream;base64,${clip.toString('base64')}`)
    // A Buffer can be a view into a larger shared block; copying it first makes `.buffer` hold
    // just the picture's bytes.
    const frames = (png: Buffer) => UPNG.toRGBA8(UPNG.decode(new Uint8Array(png).buffer)).map((f) => Buffer.from(f))
    const decoded = UPNG.decode(new Uint8Array(stored(body.value)).buffer)
    expect(decoded.frames.map((f) => f.delay)).toEqual([100, 100, 100])
    expect(frames(stored(body.value))).toEqual(frames(clip))
    expect(await sharp(stored(body.value.replace('.png', '_thu.png'))).metadata()).toMatchObject({ width: 12, height: 8 })
  })

  // The cases stop at different points: the two files and the decoded text fail as pictures, the
  // plain address fails the data URL pattern, and the empty text counts as no picture at all.
  it.each([
    ['a text renamed as a JPEG', () => new Blob(['not a picture'], { type: 'image/jpeg' }), '图片格式不支持'],
    ['an SVG', () => new Blob(['<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'], { type: 'image/svg+xml' }), '图片格式不支持'],
    ['a data URL of a text', () => `data:image/jpeg;base64,${Buffer.from('plain words').toString('base64')}`, '图片格式不支持'],
    ['a text that is no data URL', () => 'http://example.com/a.jpg', '图片格式不支持'],
    ['nothing', () => '', '请选择图片'],
  ])('refuses %s and stores nothing', async (_label, make, msg) => {
    const before = await server.db.selectFrom('uploads').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const { body } = await upload(make())
    expect(body).toMatchObject({ success: false, msg })
    const after = await server.db.selectFrom('uploads').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(after.n)).toBe(Number(before.n))
  })

  it('refuses visitors', async () => {
    const { body } = await upload(new Blob([gpsPhoto], { type: 'image/jpeg' }), false)
    expect(body).toMatchObject({ success: false, msg: '请先登录', name: 'login' })
  })

  it('answers a picture over the size limit with a refusal the uploader can read', async () => {
    const small = await startTestServer({ maxUploadBytes: 1024 })
    try {
      const row = await small.db.insertInto('users').values({ name: '40000002', time_create: small.clock.now }).returning('id').executeTakeFirstOrThrow()
      // Uncompressed, 300 x 300 pixels of 3 bytes make 270,000 bytes, far over the limit of 1024;
      // compression would shrink a single colour greatly.
      const big = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#123456' } }).png({ compressionLevel: 0 }).toBuffer()
      const res = await small.call('Upload', 'ImageLogin', { fileVal: new Blob([new Uint8Array(big)], { type: 'image/png' }) }, await issueUserToken(small.db, row.id, small.clock.now, 1))
      expect(res).toEqual({ status: 200, body: { success: false, msg: '图片太大' } })
    } finally {
      await small.close()
    }
  })
})
