// The client runs in happy-dom, whose fetch makes real HTTP requests as in the phone's web view:
// every call below crosses a socket to the node:http server started by this file. The page's
// address is set to that server, so the calls are same-origin like the app served beside its service.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, createApi, type AnyRequestOptions, type RequestOptions } from './api'
import { HttpError, plainHttp } from './http'
import { useSessionStore } from './store'

/**
 * What the server answers to a request. Left out, the status is 200, the body empty and the type
 * JSON. An object is serialised, while a string goes out untouched, which lets a test send broken
 * JSON or the bare text null.
 */
interface Reply {
  status?: number
  body?: string | object
  type?: string
}

/**
 * One request as it reached the server. The parts are a list of pairs rather than a map, so
 * repeated names and their order can be checked.
 */
interface Received {
  path: string
  headers: IncomingHttpHeaders
  bodyLength: number
  parts: [string, string | { file: string; text: string }][]
}

let server: Server
let origin: string
/**
 * Looked up again for each request, so a test changes the answers simply by assigning a new
 * function before its call.
 */
let respond: (path: string) => Reply | Promise<Reply>
let received: Received[]

// A small multipart reader for the test server (happy-dom's own parser drops empty fields).
function partsOf(body: Buffer, contentType: string | undefined): Received['parts'] {
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType ?? '')?.[1]
  if (!boundary) return []
  // The piece before the first delimiter and the one after the closing delimiter hold no field. A
  // body with two fields splits into four pieces, of which the middle two are kept.
  const sections = body.toString('utf8').split('--' + boundary).slice(1, -1)
  return sections.map((section) => {
    // Cuts the line break after the delimiter and the one before the next. The first blank line
    // ends the part's headers; later ones belong to the value, so the remaining pieces are joined
    // again.
    const [head, ...rest] = section.slice(2, -2).split('\r\n\r\n')
    const value = rest.join('\r\n\r\n')
    const name = /name="([^"]*)"/.exec(head)![1]
    const file = /filename="([^"]*)"/.exec(head)?.[1]
    // Compared with undefined, not tested for truth, so a part with an empty filename still counts
    // as a file.
    return [name, file === undefined ? value : { file, text: value }]
  })
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', async () => {
      const body = Buffer.concat(chunks)
      const path = req.url ?? ''
      // Recorded before the reply is awaited, so a request whose answer is held back is already
      // listed, in the order of arrival.
      received.push({ path, headers: req.headers, bodyLength: body.length, parts: partsOf(body, req.headers['content-type']) })
      const reply = await respond(path)
      const text = typeof reply.body === 'object' ? JSON.stringify(reply.body) : (reply.body ?? '')
      res.writeHead(reply.status ?? 200, { 'content-type': reply.type ?? 'application/json' })
      res.end(text)
    })
  })
  // Port 0 lets the system pick a free port. The number exists only once the server listens, so
  // this must finish before the origin is put together.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(origin + '/')
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

// Gives every test an empty request log, a plain success reply, empty storage and a new Pinia, so
// a sign-in or stored header from one test does not show up in the next.
beforeEach(() => {
  received = []
  respond = () => ({ body: { success: true } })
  localStorage.clear()
  setActivePinia(createPinia())
})

/**
 * The address is relative, so it resolves against the page's address set in beforeAll. Creating
 * the client this early is fine because it only keeps the template until a call is made.
 */
const api = createApi('/api/{apiName}/{methodName}')

/** Handlers that record what ran, in order; `finished` settles when `complete` runs. */
function recorder() {
  const events: string[] = []
  const args: { success?: unknown; fail?: unknown; error?: unknown } = {}
  // The promise runs its executor at once, so this is assigned before any handler can call it; the
  // "!" tells the compiler so.
  let finish!: () => void
  const finished = new Promise<void>((resolve) => (finish = resolve))
  const handlers = {
    success: (answer: unknown) => void (events.push('success'), (args.success = answer)),
    fail: (answer: unknown) => void (events.push('fail'), (args.fail = answer)),
    error: (failure: unknown) => void (events.push('error'), (args.error = failure)),
    complete: () => void (events.push('complete'), finish()),
  }
  return { events, args, handlers, finished }
}

/** Runs one call with recording handlers (minus the names in `without`) and waits for `complete`. */
async function run(options: Partial<AnyRequestOptions>, without: ('error' | 'success' | 'fail')[] = [], client = api) {
  const r = recorder()
  // A copy, so that names can be deleted from it. The caller's options are spread after the
  // handlers below, so a test's own success or fail replaces the recording one and leaves no entry
  // in the events. Passing a complete here would leave the wait below hanging.
  const handlers: Partial<typeof r.handlers> = { ...r.handlers }
  for (const name of without) delete handlers[name]
  client.process({ file: 'Main', method: 'GetAllData', ...handlers, ...options } as RequestOptions<'Main', 'GetAllData'>)
  // process returns nothing to wait for, so complete is the only sign that the call is over.
  await r.finished
  // Anything that would run complete a second time has had its turn by now.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return r
}

describe('outcome dispatch', () => {
  // The status is judged first, then the body. Only a 200 whose JSON object has a success field
  // reaches success or fail; a 201 with the same envelope, or a 200 without one, runs complete
  // alone. A failure status goes to error even with a valid envelope.
  it.each<[string, Reply, string[]]>([
    ['200 with success true', { body: { success: true, token: 't1' } }, ['success', 'complete']],
    ['200 with success false', { body: { success: false, msg: '验证码错误', name: 'imageCode' } }, ['fail', 'complete']],
    ['200 with success false and no msg', { body: { success: false } }, ['fail', 'complete']],
    ['204 without a body', { status: 204 }, ['complete']],
    ['201 with an envelope', { status: 201, body: { success: true } }, ['complete']],
    ['200 with a body that is not JSON', { body: '<html>oops</html>', type: 'text/html' }, ['complete']],
    ['200 with JSON but no success field', { body: { items: [] } }, ['complete']],
    ['200 with JSON null', { body: 'null' }, ['complete']],
    ['200 with an empty body', { body: '' }, ['complete']],
    ['500 with a valid envelope', { status: 500, body: { success: false, msg: 'x' } }, ['error', 'complete']],
    ['404', { status: 404, body: 'not found', type: 'text/plain' }, ['error', 'complete']],
  ])('%s', async (_name, reply, expected) => {
    respond = () => reply
    const { events, args } = await run({})
    expect(events).toEqual(expected)
    // The handler gets the whole envelope, its success field included, not just the operation's
    // own fields.
    if (expected[0] === 'success' || expected[0] === 'fail') expect(args[expected[0]]).toEqual(reply.body)
    if (expected[0] === 'error') expect((args.error as HttpError).status).toBe(reply.status)
  })

  it('logs an HTTP failure when the caller gives no error handler, then completes', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The body claims success on purpose: the status alone must make this a failure.
    respond = () => ({ status: 500, body: { success: true } })
    const { events } = await run({}, ['error'])
    // happy-dom logs the failed request as a browser does; ours is the entry carrying the failure.
    const logged = log.mock.calls.flat().filter((arg) => arg instanceof HttpError && arg.status === 500)
    // Restored before the assertions, so a failing one does not leave the console silenced for
    // later tests.
    log.mockRestore()
    expect(events).toEqual(['complete'])
    expect(logged).toHaveLength(1)
  })

  it.each<['success' | 'fail', Reply]>([
    ['success', { body: { success: true } }],
    ['fail', { body: { success: false, msg: 'no' } }],
  ])('hands an exception thrown by %s to the error handler, then completes', async (handler, reply) => {
    respond = () => reply
    const thrown = new Error('handler broke')
    // This handler takes the place of the recording one, so the events show only what followed the
    // throw: the client's catch, then its finally.
    const { events, args } = await run({ [handler]: () => { throw thrown } })
    expect(events).toEqual(['error', 'complete'])
    expect(args.error).toBe(thrown)
  })

  it('logs an exception of a handler when there is no error handler', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const thrown = new Error('handler broke')
    const { events } = await run({ success: () => { throw thrown } }, ['error'])
    const logged = log.mock.calls.flat().filter((arg) => arg === thrown)
    log.mockRestore()
    expect(events).toEqual(['complete'])
    expect(logged).toHaveLength(1)
  })

  it('reports a network failure to error, then completes', async () => {
    // Opens a server only to learn a free port and closes it again, so that a connection to that
    // port is refused.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    // happy-dom prints the refused connection on the page's console.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { events, args } = await run({}, [], createApi(`http://127.0.0.1:${port}/api/{apiName}/{methodName}`))
    log.mockRestore()
    expect(events).toEqual(['error', 'complete'])
    expect(args.error).toBeInstanceOf(HttpError)
    // Status 0 marks a failure without any HTTP answer, unlike the 404 and 500 above.
    expect((args.error as HttpError).status).toBe(0)
  })

  it('runs the handlers of overlapping calls once each, in the order the answers arrive', async () => {
    let releaseFirst!: () => void
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve))
    respond = async (path) => {
      // The first call's answer is held until the second call has completed, which forces the
      // answers to arrive in the reverse order of the calls without relying on timing.
      if (path === '/api/Post/GetList') await firstHeld
      return { body: { success: true, path } }
    }
    const events: string[] = []
    const done = new Promise<void>((resolve) => {
      api.process({ file: 'Post', method: 'GetList', success: () => events.push('first success'), complete: () => (events.push('first complete'), resolve()) })
      api.process({ file: 'Post', method: 'GetTopics', success: () => events.push('second success'), complete: () => (events.push('second complete'), releaseFirst()) })
    })
    await done
    // One more turn of the event loop, so that a handler run twice would still show up in the
    // events.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(events).toEqual(['second success', 'second complete', 'first success', 'first complete'])
  })
})

describe('request', () => {
  // Names are inserted without any encoding. With a plain replacement string, "$&" would stand for
  // the matched text and "a$&b" would come out as "a{apiName}b".
  it.each<[string, string, string, string, string]>([
    ['fills both placeholders', '/api/{apiName}/{methodName}', 'Post', 'GetList', '/api/Post/GetList'],
    ['replaces only the first of each', '/{apiName}/{methodName}/{apiName}/{methodName}', 'A', 'B', '/A/B/{apiName}/{methodName}'],
    ['leaves a template without placeholders', '/api/fixed', 'Post', 'GetList', '/api/fixed'],
    ['puts the names in as plain text', '/api/{apiName}/{methodName}', 'a$&b', 'c d?e', '/api/a$&b/c d?e'],
    ['fills a method placeholder that comes first', '/{methodName}.{apiName}', 'File', 'Run', '/Run.File'],
  ])('URL %s', (_name, template, file, method, url) => {
    expect(buildUrl(template, file, method)).toBe(url)
  })

  it('posts to the URL made from the file and method', async () => {
    await run({ file: 'Post', method: 'SetLike' })
    expect(received.map((r) => r.path)).toEqual(['/api/Post/SetLike'])
  })

  it('sends a plain record with one field as multipart form data with one part', async () => {
    await run({ file: 'PhoneCodeToken', method: 'GetPhoneCodeToken', data: { phone: '13800138000' } })
    expect(received[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(received[0].parts).toEqual([['phone', '13800138000']])
  })

  it('sends every key of a record in key order, values as text and files as files', async () => {
    const picture = new File(['abc'], 'a.jpg', { type: 'image/jpeg' })
    // The number and the boolean arrive as text, and the empty string still makes a part of its
    // own; only undefined values are skipped.
    await run({ data: { pageIndex: 2, following: true, picture, empty: '' } })
    expect(received[0].parts).toEqual([
      ['pageIndex', '2'],
      ['following', 'true'],
      ['picture', { file: 'a.jpg', text: 'abc' }],
      ['empty', ''],
    ])
  })

  it('sends form data as it is, repeated names included', async () => {
    // Not a plain record, so the client passes it on untouched. A record could not hold the same
    // key twice; it would need a list as the value.
    const form = new FormData()
    form.append('picture', '/upload/1.jpg')
    form.append('picture', '/upload/2.jpg')
    form.append('content', 'hi')
    await run({ data: form })
    expect(received[0].parts).toEqual([
      ['picture', '/upload/1.jpg'],
      ['picture', '/upload/2.jpg'],
      ['content', 'hi'],
    ])
  })

  it('sends an empty body without data', async () => {
    await run({ file: 'Main', method: 'GetAllData' })
    expect(received[0].bodyLength).toBe(0)
  })
})

describe('stored headers', () => {
  // Node gives header names in lower case. A header that was not sent reads as undefined, one sent
  // without a value as an empty string, and the tests below rely on that difference.
  const headersOf = (r: Received) => ({
    authorization: r.headers.authorization,
    device: r.headers['x-device-token'],
    xsrf: r.headers['x-xsrf-token'],
  })

  it('sends none when nothing is stored', async () => {
    await run({})
    expect(headersOf(received[0])).toEqual({ authorization: undefined, device: undefined, xsrf: undefined })
  })

  it('follows sign-in and sign-out from the next call on', async () => {
    const store = useSessionStore()
    await run({})
    // The same client is used throughout, so the token has to be looked up for each call rather
    // than once when the client is created.
    store.userLogin({ userToken: 'tok-1', userInfo: { userId: 5 } })
    await run({})
    store.userLogout()
    await run({})
    expect(received.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer tok-1', undefined])
  })

  it('sends the device and XSRF values stored by other means, an empty text included', async () => {
    // The storage key is "Headers_" followed by the header's name. An empty text counts as stored,
    // so its header must still be sent.
    localStorage.setItem('Headers_X-DEVICE-TOKEN', '')
    localStorage.setItem('Headers_X-XSRF-TOKEN', 'xsrf-1')
    await run({})
    expect(headersOf(received[0])).toEqual({ authorization: undefined, device: '', xsrf: 'xsrf-1' })
  })

  it('leaves them off a plain GET of the sample document', async () => {
    // A token is stored here so that the missing header proves plainHttp leaves it off, rather
    // than having none to send.
    localStorage.setItem('Headers_Authorization', 'Bearer tok-1')
    respond = () => ({ body: { items: [] } })
    const answer = await plainHttp.get('/mock/')
    expect(answer.data).toEqual({ items: [] })
    expect(received[0].path).toBe('/mock/')
    expect(received[0].headers.authorization).toBeUndefined()
  })
})

// Compile-time checks: vue-tsc rejects each marked line, so a renamed operation or field cannot
// slip through on the client side.
export function contractChecks() {
  // @ts-expect-error: a method the contract does not have
  api.process({ file: 'Account', method: 'Logot' })
  // @ts-expect-error: a file the contract does not have
  api.process({ file: 'Accounts', method: 'Logout' })
  // @ts-expect-error: a field the operation does not declare
  api.process({ file: 'Post', method: 'GetList', data: { follwing: true } })
  // File, method and data are all valid here, so the only error can come from the handler, whose
  // answer type follows from the file and method. Should the marked line ever compile, the unused
  // expectation becomes an error itself.
  api.process({
    file: 'Post',
    method: 'SetLike',
    data: { postId: 1 },
    // @ts-expect-error: an answer field the operation does not have
    success: (answer) => answer.countLikes,
  })
}
