// The service protocol: POST /api/{file}/{method} with multipart form data (or an empty body),
// the bearer token, and the result envelope `{ success, msg?, name?, ...fields }`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { refuse, Refused, type Refusal } from '../contract/envelope'
import type { Context, Handler, UploadedFile } from './operation'
import type { DB } from './db/connection'
import type { Settings } from './settings'
import type { Passwords } from './auth/passwords'
import { userForToken } from './auth/tokens'
import multipart from '@fastify/multipart'
import { boundaryOf, FilePart, MalformedForm, parseFormFields, SMALL_BODY_BYTES, TooManyFields } from './formBody'

export const API_PREFIX = '/api'

export interface ProtocolOptions {
  db: DB
  settings: Settings
  handlers: Handler[]
  passwords: Passwords
  now: () => number
}

interface ParsedBody {
  fields: Record<string, string[]>
  files: UploadedFile[]
}

class TooLarge extends Error {}
/** A multipart header the parser cannot use (no boundary, or one too long to search for). */
class MalformedBody extends Error {}

const MAX_FIELDS = 200
const MAX_FILES = 9

function refusal(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).send({ success: false, msg } satisfies Refusal)
}

function bearer(req: FastifyRequest): string | null {
  const header = req.headers.authorization
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/.exec(header) : null
  return match ? match[1] : null
}

/** The fields of a small body that cannot carry files, read whole; null for a body to stream. */
async function smallFields(req: FastifyRequest, settings: Settings): Promise<ParsedBody['fields'] | null> {
  const length = Number(req.headers['content-length'])
  if (!(length <= SMALL_BODY_BYTES)) return null
  if (length > settings.maxUploadBytes) throw new TooLarge()
  const boundary = boundaryOf(req.headers['content-type'] ?? '')
  if (!boundary) throw new MalformedBody()
  const chunks: Buffer[] = []
  for await (const chunk of req.raw) chunks.push(chunk as Buffer)
  try {
    return parseFormFields(Buffer.concat(chunks), boundary, MAX_FIELDS)
  } catch (err) {
    if (err instanceof FilePart) throw new Refused('此操作不接受文件')
    if (err instanceof TooManyFields) throw new TooLarge()
    if (err instanceof MalformedForm) throw new MalformedBody()
    throw err
  }
}

async function readBody(req: FastifyRequest, settings: Settings, acceptFiles: boolean): Promise<ParsedBody> {
  // Fields without a prototype, so that any name a client sends is a field like any other.
  const body: ParsedBody = { fields: Object.create(null), files: [] }
  if (!req.isMultipart()) return body
  const fields = acceptFiles ? null : await smallFields(req, settings)
  if (fields) return { fields, files: [] }
  const parts = req.parts({
    limits: { fields: MAX_FIELDS, files: MAX_FILES, fileSize: settings.maxUploadBytes, fieldSize: settings.maxUploadBytes, parts: MAX_FIELDS + MAX_FILES },
  })
  const complete = watchForClosingBoundary(req)
  // The limits above hold per part; the whole body is held to the same size.
  let received = 0
  const take = (bytes: number) => {
    received += bytes
    if (received > settings.maxUploadBytes) throw new TooLarge()
  }
  for await (const part of await firstPart(parts)) {
    if (part.type === 'file') {
      if (!acceptFiles) {
        part.file.resume()
        throw new Refused('此操作不接受文件')
      }
      const data = await part.toBuffer()
      take(data.length)
      body.files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data })
    } else {
      if (!part.fieldname) throw new MalformedBody()
      if (part.valueTruncated || part.fieldnameTruncated) throw new TooLarge()
      const value = typeof part.value === 'string' ? part.value : String(part.value ?? '')
      take(Buffer.byteLength(value))
      ;(body.fields[part.fieldname] ??= []).push(value)
    }
  }
  if (!complete()) throw new MalformedBody()
  return body
}

/**
 * Whether the body ended with its closing boundary. The parser ends quietly on a body cut off
 * (or one that never holds the boundary), which would silently lose fields; such a body is
 * refused instead.
 */
function watchForClosingBoundary(req: FastifyRequest): () => boolean {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(req.headers['content-type'] ?? '')
  const closing = `--${boundary?.[1] ?? boundary?.[2] ?? ''}--`
  let tail = ''
  req.raw.on('data', (chunk: Buffer) => {
    tail = (tail + chunk.toString('latin1')).slice(-(closing.length + 64))
  })
  return () => boundary !== null && tail.trimEnd().endsWith(closing)
}

/** The parts, with the parser's refusal of the header (thrown at the first part) made a MalformedBody. */
async function firstPart<T>(parts: AsyncIterableIterator<T>): Promise<AsyncIterable<T>> {
  let first: IteratorResult<T>
  try {
    first = await parts.next()
  } catch (err) {
    if ((err as { code?: string }).code) throw err
    throw new MalformedBody()
  }
  return (async function* () {
    if (first.done) return
    yield first.value
    yield* parts
  })()
}

export async function registerProtocol(app: FastifyInstance, opts: ProtocolOptions): Promise<void> {
  const table = new Map<string, Handler>()
  for (const handler of opts.handlers) {
    const key = `${handler.entry.file}/${handler.entry.method}`
    if (table.has(key)) throw new Error(`operation ${key} has two handlers`)
    table.set(key, handler)
  }

  // Only multipart form data (or no body at all) is spoken here; the multipart plugin registers
  // its own parser, every other content type is left unread and refused below.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', (_req, _payload, done) => done(null, undefined))
  await app.register(multipart)

  app.post<{ Params: { file: string; method: string } }>(`${API_PREFIX}/:file/:method`, async (req, reply) => {
    const handler = table.get(`${req.params.file}/${req.params.method}`)
    if (!handler) return refusal(reply, 404, '没有这个操作')
    const op = handler.entry
    const type = req.headers['content-type']
    if (type && !req.isMultipart()) return refusal(reply, 415, '请求格式有误，请使用表单提交')

    try {
      const body = await readBody(req, opts.settings, op.files === true)
      const token = bearer(req)
      const signIn = token ? await userForToken(opts.db, token, opts.now()) : null
      if (op.auth === 'required' && !signIn) {
        return reply.send({ success: false, msg: token ? '登录已过期，请重新登录' : '请先登录', name: 'login' } satisfies Refusal)
      }
      const fields: Record<string, unknown> = {}
      for (const [name, parser] of Object.entries(op.fields)) {
        const values = body.fields[name]
        fields[name] = parser.parse(values, name)
        // No text of ours holds U+0000, which PostgreSQL cannot store, whatever the field's parser took.
        if (values?.some((value) => value.includes('\u0000'))) throw refuse('内容含有无法显示的字符', name)
      }
      const ctx: Context = {
        db: opts.db,
        settings: opts.settings,
        user: signIn?.user ?? null,
        tokenHash: signIn?.tokenHash ?? null,
        fields,
        files: body.files,
        ip: req.ip,
        passwords: opts.passwords,
        now: opts.now,
      }
      const answer = await handler.answer(ctx)
      return reply.send({ ...(answer as object), success: true })
    } catch (err) {
      if (err instanceof Refused) return reply.send(err.refusal)
      const code = (err as { code?: string }).code ?? ''
      if (err instanceof TooLarge || code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
        // Forms that carry pictures show the refusal, which a client reads only in a 200 answer.
        if (op.tooLarge) return reply.send({ success: false, msg: op.tooLarge } satisfies Refusal)
        return refusal(reply, 413, '提交的内容太大')
      }
      if (err instanceof MalformedBody || code.startsWith('FST_') || (err as { statusCode?: number }).statusCode === 400) {
        return refusal(reply, 400, '请求格式有误')
      }
      // A client that hangs up mid-request is no fault of ours: nothing to answer, nothing to alarm.
      if (req.raw.aborted || req.socket.destroyed) {
        req.log.info({ op: `${op.file}/${op.method}` }, 'client hung up before the answer')
        return
      }
      req.log.error({ err, op: `${op.file}/${op.method}` }, 'operation failed')
      return refusal(reply, 500, '服务繁忙，请稍后再试')
    }
  })
}
