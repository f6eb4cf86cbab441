/*
 * Checks the small-body parser first on bytes in memory, then through a running test server.
 * Well-formed bodies are encoded by the runtime's own Request, so their framing is that of a real
 * client, while malformed ones are written by hand around the boundary "b". The HTTP cases share
 * one server, started before them and closed after, and look only at the status and the envelope a
 * caller sees.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { boundaryOf, FilePart, MalformedForm, parseFormFields, SMALL_BODY_BYTES, TooManyFields } from './formBody'
import { startTestServer, type TestServer } from './testing'

/** A body as fetch (and so a browser) encodes the form. */
async function encoded(form: FormData): Promise<{ body: Buffer; boundary: string; type: string }> {
  // Nothing is sent to this URL: Request only serialises the form. It draws a fresh boundary each
  // time, so the content type and the bytes must come from the same Request.
  const request = new Request('http://local/', { method: 'POST', body: form })
  const type = request.headers.get('content-type')!
  return { body: Buffer.from(await request.arrayBuffer()), boundary: boundaryOf(type)!, type }
}

function formOf(entries: Array<[string, string | Blob]>): FormData {
  const form = new FormData()
  for (const [name, value] of entries) form.append(name, value)
  return form
}

describe('parseFormFields', () => {
  it.each<[string, Array<[string, string]>, Record<string, string[]>]>([
    ['no field', [], {}],
    ['one field', [['phone', '13800138000']], { phone: ['13800138000'] }],
    ['an empty value', [['empty', '']], { empty: [''] }],
    ['a repeated name, in order', [['picture', '/a.jpg'], ['picture', '/b.jpg']], { picture: ['/a.jpg', '/b.jpg'] }],
    ['text with line breaks and the boundary’s dashes', [['content', '第一行\r\n--\r\n第二行--']], { content: ['第一行\r\n--\r\n第二行--'] }],
    ['a name with a quote', [['a"b', 'x']], { 'a"b': ['x'] }],
  ])('reads %s as the browser sent it', async (_label, entries, expected) => {
    const { body, boundary } = await encoded(formOf(entries))
    // toEqual ignores prototypes, so the parser's prototype-less result matches the plain
    // literals; toStrictEqual would refuse it.
    expect(parseFormFields(body, boundary, 200)).toEqual(expected)
  })

  it('refuses a file part', async () => {
    // The text field comes first, so the parser has accepted one part before the second one's
    // filename stops it.
    const { body, boundary } = await encoded(formOf([['phone', '1'], ['fileVal', new File(['x'], 'a.jpg', { type: 'image/jpeg' })]]))
    expect(() => parseFormFields(body, boundary, 200)).toThrow(FilePart)
  })

  it('refuses more fields than allowed', async () => {
    // Fields f0 to f3. The count is raised before it is compared: under a limit of 4 the last
    // field gives 4 > 4, false, and under 3 it gives 4 > 3, which throws.
    const { body, boundary } = await encoded(formOf(Array.from({ length: 4 }, (_, i): [string, string] => [`f${i}`, 'x'])))
    expect(parseFormFields(body, boundary, 4)).toHaveProperty('f3')
    expect(() => parseFormFields(body, boundary, 3)).toThrow(TooManyFields)
  })

  it.each([
    ['no delimiter', 'hello'],
    ['a part that never ends', '--b\r\ncontent-disposition: form-data; name="a"\r\n\r\nvalue'],
    ['a part without headers end', '--b\r\ncontent-disposition: form-data; name="a"'],
    ['a part without a name', '--b\r\ncontent-type: text/plain\r\n\r\nx\r\n--b--'],
    ['a part that is not form data', '--b\r\ncontent-disposition: attachment; name="a"\r\n\r\nx\r\n--b--'],
    ['garbage after a delimiter', '--bXYZ'],
  ])('refuses %s', (_label, text) => {
    expect(() => parseFormFields(Buffer.from(text), 'b', 200)).toThrow(MalformedForm)
  })

  // A quoted boundary may hold spaces and semicolons, the parameter's name matches in either case,
  // and 71 characters is one past the longest accepted.
  it.each<[string, string | null]>([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b;c"', 'a b;c'],
    ['multipart/form-data; charset=utf-8; BOUNDARY=x1', 'x1'],
    ['multipart/form-data', null],
    [`multipart/form-data; boundary=${'b'.repeat(71)}`, null],
  ])('takes the boundary of %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary)
  })
})

describe('small bodies over HTTP', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  const post = async (form: FormData) => {
    const res = await fetch(`${server.url}/api/PhoneCodeToken/GetPhoneCodeToken`, { method: 'POST', body: form })
    return { status: res.status, body: await res.json() }
  }

  it('reads the fields of a small body as a large one reads them', async () => {
    const small = await post(formOf([['phone', '12']]))
    // The padding alone is as long as the limit, so with the multipart framing around it the body
    // is certain to exceed it.
    const large = await post(formOf([['phone', '12'], ['padding', 'x'.repeat(SMALL_BODY_BYTES)]]))
    expect(small).toEqual(large)
    expect(small.body).toMatchObject({ success: false, name: 'phone' })
  })

  it.each<[string, FormData, number, object]>([
    ['a file sent to an operation that takes none', formOf([['phone', '13800138000'], ['fileVal', new File(['x'], 'a.jpg')]]), 200, { success: false, msg: '此操作不接受文件' }],
    ['more fields than the service takes', formOf(Array.from({ length: 201 }, (_, i): [string, string] => [`f${i}`, 'x'])), 413, { success: false, msg: '提交的内容太大' }],
  ])('refuses %s', async (_label, form, status, body) => {
    expect(await post(form)).toEqual({ status, body })
  })
})
