/*
 * Checks how answers travel over HTTP: which encoding is chosen, what the cache headers say, and
 * that the decoded body equals the original. The first suite builds a small client directory,
 * compresses its script and page ahead of time, and requests them from a test server. The second
 * puts `compressAnswers` on a bare Fastify app and compares answers inside and outside its path
 * prefix. The last checks `pickEncoding` directly against a table of headers.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import http from 'node:http'
import zlib from 'node:zlib'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'
import { compressAnswers, MIN_COMPRESSED_BYTES, pickEncoding } from './delivery'
import { compressFile } from '../scripts/vite/precompress'

/** One GET or POST as the browser sends it, read raw: node's fetch would undo the encoding. */
function rawRequest(url: string, headers: Record<string, string>, method = 'GET'): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

function decode(encoding: string | undefined, body: Buffer): string {
  // Follows the answer's own Content-Encoding, so a body that doesn't match its header fails here
  // or in the comparison after it.
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString()
  return body.toString()
}

describe('the built client', () => {
  let server: TestServer
  // About 18,000 bytes in UTF-8 (9 for each of the 2,000 repeats) and very repetitive, so a
  // compressed body is easily told from a plain one by size.
  const script = `export const greeting = ${JSON.stringify('你好，'.repeat(2000))}\n`
  const page = `<!DOCTYPE html><html><head><script type="module" src="./assets/build/index-Ab12Cd34.js"></script></head><body>${'<p>启动</p>'.repeat(200)}</body></html>`

  beforeAll(async () => {
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lorvik-client-'))
    fs.mkdirSync(path.join(clientDir, 'assets/build'), { recursive: true })
    fs.mkdirSync(path.join(clientDir, 'assets/images'), { recursive: true })
    fs.writeFileSync(path.join(clientDir, 'assets/build/index-Ab12Cd34.js'), script)
    fs.writeFileSync(path.join(clientDir, 'index.html'), page)
    fs.writeFileSync(path.join(clientDir, 'assets/images/start.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]))
    // The compressed copies must exist before the requests below; the picture is deliberately not
    // given to `compressFile`.
    await compressFile(path.join(clientDir, 'assets/build/index-Ab12Cd34.js'))
    await compressFile(path.join(clientDir, 'index.html'))
    server = await startTestServer({ clientDir })
  })
  afterAll(() => server.close())

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a hashed asset to a browser taking "%s" encoded as %s, cached for a year', async (accept, encoding) => {
    const res = await rawRequest(`${server.url}/assets/build/index-Ab12Cd34.js`, { 'accept-encoding': accept })
    expect(res.status).toBe(200)
    // For "identity" the expected value is undefined: the header must be absent, not name an
    // encoding.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Required in the unencoded case too, since a shared cache must keep the variants of one
    // address apart.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(encoding, res.body)).toBe(script)
    // A fifth of the script is about 3,600 bytes, so a body sent plain under an encoding header
    // would fail.
    if (encoding) expect(res.body.length).toBeLessThan(Buffer.byteLength(script) / 5)
  })

  it.each(['/', '/index.html'])('sends the page at %s compressed and revalidated on every launch', async (pathname) => {
    const res = await rawRequest(server.url + pathname, { 'accept-encoding': 'gzip, br' })
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(decode('br', res.body)).toBe(page)
  })

  it('keeps a shipped picture a day, without a compressed twin', async () => {
    const res = await rawRequest(`${server.url}/assets/images/start.jpg`, { 'accept-encoding': 'gzip, br' })
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
  })
})

describe('service answers', () => {
  const app = Fastify()
  let url = ''
  const large = { success: true, list: Array.from({ length: 200 }, (_, i) => ({ id: i, content: '今天的活动很开心' })) }

  beforeAll(async () => {
    compressAnswers(app, '/api')
    app.post('/api/large', async () => large)
    app.post('/api/small', async () => ({ success: true }))
    app.get('/other', async () => large)
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    // Port 0 lets the system choose a free port, which can be read only once the app is listening.
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  })
  afterAll(() => app.close())

  it.each([
    ['a large answer, brotli taken', '/api/large', 'gzip, br', 'br'],
    ['a large answer, only gzip taken', '/api/large', 'gzip', 'gzip'],
    ['a large answer, no encoding taken', '/api/large', '', undefined],
    ['a small answer', '/api/small', 'gzip, br', undefined],
  ])('%s', async (_label, pathname, accept, encoding) => {
    // An empty `accept` sends no Accept-Encoding header at all, rather than an empty one.
    const res = await rawRequest(url + pathname, accept ? { 'accept-encoding': accept } : {}, 'POST')
    expect(res.headers['content-encoding']).toBe(encoding)
    // Holds for the small and the unencoded answers as well, not just the compressed ones.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    const text = decode(encoding, res.body)
    expect(JSON.parse(text)).toEqual(pathname === '/api/large' ? large : { success: true })
    // Proves the sample really exceeds the size limit; otherwise the plain answer in the "no
    // encoding taken" case could be due to its size.
    if (pathname === '/api/large') expect(Buffer.byteLength(text)).toBeGreaterThan(MIN_COMPRESSED_BYTES)
  })

  it('leaves answers outside the service alone', async () => {
    const res = await rawRequest(url + '/other', { 'accept-encoding': 'br' })
    // The client takes brotli and the body is the same large one, so only the path outside "/api"
    // explains the missing encoding.
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(res.body.toString())).toEqual(large)
  })
})

describe('pickEncoding', () => {
  // Null means the answer goes out plain. A weight of 0 rules an encoding out, but other weights
  // don't rank them: "br;q=0.5, gzip;q=1" still gives brotli. Names match in either case, and "*"
  // admits brotli unless its weight is 0.
  it.each<[string | undefined, 'br' | 'gzip' | null]>([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['br;q=0.5, gzip;q=1', 'br'],
    ['deflate', null],
  ])('"%s" answers %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected)
  })
})
