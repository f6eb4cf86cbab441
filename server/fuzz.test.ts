// Every operation of the contract's table, as a visitor, signed in, and with a forged token,
// against a table of hostile requests. Each must be answered within a second with an envelope
// and a status below 500, and must be refused where a refusal is due: a sign-in it lacks, a
// field its own parser refuses, a body the protocol does not speak, a file it does not take.
// An operation added to the contract is covered here without a line written.
import { describe, expect, it, beforeAll, afterAll } from 'vitest'
import { Refused } from '../contract/envelope'
import type { OperationEntry } from '../contract/operation'
import { allEntries } from '../contract/operations'
import { startTestServer, type TestServer } from './testing'
import { issueUserToken } from './auth/tokens'

/** A field's value as raw bytes, so that a value can be text no client library would send. */
type Value = string | Buffer
/**
 * A filename, even an empty one, is what makes a part a file: multipart() then writes it with an
 * image type, and specRefuses leaves it out of the text fields.
 */
type Part = { name: string; value: Value; filename?: string }

/**
 * One hostile request, built per operation because the field names differ. A body that is
 * well-formed multipart also hands back its parts, from which refusalDue works out whether the
 * operation had to refuse it.
 */
interface Hostile {
  label: string
  /** The request body and its content type. */
  body(entry: OperationEntry): { type?: string; data: Buffer; parts?: Part[] }
  /** The protocol refuses this body whatever the operation. */
  refused?: boolean
}

const BOUNDARY = 'fuzz-boundary-7d1'
/**
 * The three bytes UTF-8 would need for U+D800, half of a surrogate pair, which valid UTF-8
 * forbids. They are kept as bytes because Buffer.from on a string would replace the surrogate
 * before it was sent.
 */
const LONE_SURROGATE = Buffer.from([0xed, 0xa0, 0x80])

/**
 * Writes the framing by hand, since FormData could produce neither raw bytes as a text value nor a
 * body without its closing delimiter. With no parts and close left on, the result is the closing
 * delimiter alone.
 */
function multipart(parts: Part[], { close = true } = {}): Buffer {
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`
    const type = part.filename === undefined ? '' : 'Content-Type: image/jpeg\r\n'
    // The type line brings its own line break, so the headers end in a blank line whether or not
    // it is there.
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`), Buffer.from(part.value), Buffer.from('\r\n'))
  }
  if (close) chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`
const names = (entry: OperationEntry) => Object.keys(entry.fields)
/** Every field of the operation given the same value. */
const everyField = (label: string, value: Value): Hostile => ({
  label,
  body: (entry) => {
    const parts = names(entry).map((name) => ({ name, value }))
    return { type: MULTIPART, data: multipart(parts), parts }
  },
})

const hostile: Hostile[] = [
  { label: 'an empty body', body: () => ({ data: Buffer.alloc(0) }) },
  { label: 'no fields', body: () => ({ type: MULTIPART, data: multipart([]), parts: [] }) },
  everyField('empty fields', ''),
  everyField('huge texts', 'x'.repeat(200_000)),
  everyField('a number past 64 bits', '99999999999999999999999'),
  everyField('a negative number', '-1'),
  everyField('an exponent', '1e309'),
  everyField('NaN', 'NaN'),
  everyField('hexadecimal', '0x1f'),
  everyField('a fraction', '3.5'),
  everyField('full-width digits', '１２３'),
  everyField('control characters', '\u0000\u0001\u001b[31m\u007f'),
  everyField('a lone surrogate', Buffer.concat([Buffer.from('13800000001'), LONE_SURROGATE])),
  everyField('quotes and markup', `' OR 1=1 --"<script>alert(1)</script>../../etc/passwd`),
  everyField('emoji', '👵🏻💃'),
  {
    label: 'every field repeated fifty times',
    body: (entry) => {
      const parts = names(entry).flatMap((name) => Array.from({ length: 50 }, (_, i) => ({ name, value: String(i) })))
      return { type: MULTIPART, data: multipart(parts), parts }
    },
  },
  ...['__proto__', 'constructor', 'toString'].map((name) => ({
    label: `a field named ${name}`,
    // These names exist on Object.prototype, so code that looks fields up in an ordinary object
    // would find inherited members instead of nothing.
    body: () => ({ type: MULTIPART, data: multipart([{ name, value: '1' }]), parts: [{ name, value: '1' }] }),
  })),
  {
    label: 'a file in every field',
    // The two extra names give even an operation without fields some file parts to refuse.
    body: (entry) => {
      const parts = [...names(entry), 'fileVal', 'picture'].map((name) => ({ name, value: Buffer.from('not a picture at all'), filename: '../../x.jpg' }))
      return { type: MULTIPART, data: multipart(parts), parts }
    },
  },
  { label: 'a JSON body', refused: true, body: () => ({ type: 'application/json', data: Buffer.from('{"phone":"13800000001"}') }) },
  { label: 'a urlencoded body', refused: true, body: () => ({ type: 'application/x-www-form-urlencoded', data: Buffer.from('phone=13800000001') }) },
  { label: 'a text body', refused: true, body: () => ({ type: 'text/plain', data: Buffer.from('hello') }) },
  { label: 'multipart without a boundary', refused: true, body: () => ({ type: 'multipart/form-data', data: multipart([{ name: 'a', value: '1' }]) }) },
  { label: 'multipart with another boundary', refused: true, body: () => ({ type: 'multipart/form-data; boundary=other', data: multipart([{ name: 'a', value: '1' }]) }) },
  {
    label: 'multipart cut off before its end',
    refused: true,
    // The last part ends with a blank line (4 bytes), the value "1" and a line break (2 bytes), so
    // cutting 7 bytes ends the body right after the part's header. An operation without fields
    // gets an empty body under a multipart type.
    body: (entry) => ({ type: MULTIPART, data: multipart(names(entry).map((name) => ({ name, value: '1' })), { close: false }).subarray(0, -7) }),
  },
  { label: 'multipart parts without a name', refused: true, body: () => ({ type: MULTIPART, data: Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data\r\n\r\n1\r\n--${BOUNDARY}--\r\n`) }) },
  { label: 'binary noise as multipart', refused: true, body: () => ({ type: MULTIPART, data: Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256)) }) },
]

/** What the operation's own field parsers make of the fields, as the service decodes them. */
function specRefuses(entry: OperationEntry, parts: Part[]): boolean {
  // Without a prototype, as in the service's own parser, so that "__proto__" is stored as a field
  // like any other.
  const received: Record<string, string[]> = Object.create(null)
  for (const part of parts) if (part.filename === undefined) (received[part.name] ??= []).push(Buffer.from(part.value).toString('utf8'))
  return Object.entries(entry.fields).some(([name, parser]) => {
    try {
      // A field that was not sent reaches its parser as undefined, which leaves it to the parser
      // whether absence is refused. Names the operation does not declare are never looked at.
      parser.parse(Object.hasOwn(received, name) ? received[name] : undefined, name)
      return false
    } catch (err) {
      // Only Refused counts as a refusal; anything else a parser throws is a crash and fails the
      // test.
      if (err instanceof Refused) return true
      throw err
    }
  })
}

/**
 * Tells whether success would be wrong. A false answer does not promise success: the operation may
 * still refuse for reasons of its own, such as an id that does not exist.
 */
function refusalDue(entry: OperationEntry, input: Hostile, signedIn: boolean, sent: ReturnType<Hostile['body']>): boolean {
  if (input.refused) return true
  if (entry.auth === 'required' && !signedIn) return true
  if (sent.parts?.some((p) => p.filename !== undefined) && !entry.files) return true
  // Only the empty body gets here without parts, as the other bodies without them are marked
  // refused. It is judged as a form in which every field is missing.
  return sent.parts ? specRefuses(entry, sent.parts) : specRefuses(entry, [])
}

let server: TestServer
/**
 * Filled in beforeAll because a token needs the running server's database, so the tests loop over
 * the identities rather than being generated from them.
 */
let identities: Array<{ label: string; token?: string; signedIn: boolean }>

beforeAll(async () => {
  server = await startTestServer()
  const { id } = await server.db.insertInto('users').values({ name: '70000001', phone: '13700000001', nickname: 'fuzz', time_create: server.clock.now }).returning('id').executeTakeFirstOrThrow()
  identities = [
    { label: 'a visitor', signedIn: false },
    { label: 'a signed-in user', token: await issueUserToken(server.db, id, server.clock.now, 24), signedIn: true },
    { label: 'a forged token', token: 'f'.repeat(64), signedIn: false },
  ]
})
afterAll(() => server.close())

describe('hostile requests to every operation', () => {
  // One test per operation, each sending 28 bodies for each of three identities: 84 requests one
  // after another, hence the long timeout.
  it.each(allEntries().map((entry) => [`${entry.file}/${entry.method}`, entry] as const))('%s', async (_name, entry) => {
    // Faults are gathered and compared once at the end, so a single run names every failing
    // combination instead of the first.
    const faults: string[] = []
    for (const who of identities) {
      for (const input of hostile) {
        const sent = input.body(entry)
        const headers: Record<string, string> = {}
        if (sent.type) headers['content-type'] = sent.type
        if (who.token) headers.authorization = `Bearer ${who.token}`
        // The time includes reading the answer's body, so a slow stream counts as well as a slow
        // start.
        const started = performance.now()
        const res = await fetch(`${server.url}/api/${entry.file}/${entry.method}`, { method: 'POST', headers, body: new Uint8Array(sent.data) })
        const text = await res.text()
        const took = performance.now() - started
        let body: { success?: unknown } | null = null
        try {
          body = JSON.parse(text)
        } catch {
          // judged below
        }
        // Each check yields false or a message, and the filter keeps the messages. An answer that
        // is not JSON leaves body null and is reported as having no envelope, with its first 80
        // characters.
        const fault = [
          res.status >= 500 && `status ${res.status}`,
          took > 1000 && `${Math.round(took)} ms`,
          typeof body?.success !== 'boolean' && `no envelope: ${text.slice(0, 80)}`,
          body?.success === true && refusalDue(entry, input, who.signedIn, sent) && 'succeeded where a refusal is due',
        ].filter(Boolean)
        if (fault.length) faults.push(`${who.label}, ${input.label}: ${fault.join('; ')}`)
      }
    }
    expect(faults).toEqual([])
  }, 120_000)
})
