// How the built client and the service's answers travel: the client's files as the build
// compressed them (brotli and gzip beside each file), cached by what their names promise, and
// large service answers compressed on the way out.
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** Where the build puts the files whose names carry a hash of their content. */
export const HASHED_ASSETS = 'assets/build/'

/** A year: a hashed name never changes its content, a new build makes new names. */
const IMMUTABLE = 'public, max-age=31536000, immutable'
/** The page names the hashed files of the current build, so it is revalidated on every launch. */
const REVALIDATE = 'no-cache'
/** Pictures and icons shipped as they are: kept a day, then revalidated. */
const SHIPPED = 'public, max-age=86400'

/** Below this size a compressed answer gains less than the work costs (about one packet). */
export const MIN_COMPRESSED_BYTES = 1400

const COMPRESSED_SUFFIX = /\.(br|gz)$/

export function cacheControlFor(relativePath: string): string {
  const file = relativePath.replace(COMPRESSED_SUFFIX, '').split(path.sep).join('/')
  if (file.startsWith(HASHED_ASSETS)) return IMMUTABLE
  if (file.endsWith('.html')) return REVALIDATE
  return SHIPPED
}

/** Serves the built client at "/": a precompressed twin when the browser takes it, with its cache header. */
export async function registerClient(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      res.setHeader('cache-control', cacheControlFor(path.relative(clientDir, filePath)))
      // Any file may have a compressed twin: caches keep one copy per encoding.
      res.setHeader('vary', 'accept-encoding')
    },
  })
}

/** The encoding to answer in: brotli when the client takes it, else gzip, else none. */
export function pickEncoding(acceptEncoding: string | string[] | undefined): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>()
  for (const entry of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = entry.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    accepted.set(name, q === undefined ? 1 : Number(q))
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return null
}

/**
 * Compresses the JSON answers under `prefix` that are large enough to gain. Brotli at a middle
 * quality: most of the size win of the top quality at a small part of its CPU time.
 */
export function compressAnswers(app: FastifyInstance, prefix: string): void {
  // A callback hook, not an async one: most answers pass it untouched, without a promise each.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (!req.url.startsWith(prefix) || reply.hasHeader('content-encoding')) return done(null, payload)
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
    reply.header('vary', 'accept-encoding')
    const encoding = Buffer.byteLength(payload) < MIN_COMPRESSED_BYTES ? null : pickEncoding(req.headers['accept-encoding'])
    if (!encoding) return done(null, payload)
    const compressed = (err: Error | null, data: Buffer) => {
      if (err) return done(err)
      reply.header('content-encoding', encoding)
      reply.removeHeader('content-length')
      done(null, data)
    }
    if (encoding === 'br') zlib.brotliCompress(payload, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }, compressed)
    else zlib.gzip(payload, { level: 6 }, compressed)
  })
}
