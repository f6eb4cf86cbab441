// buildApp(settings): the whole service as one Fastify instance. main.ts listens with it;
// tests build one on a temporary database.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Settings } from './settings'
import { openDatabase, type DB } from './db/connection'
import { registerProtocol } from './protocol'
import { contentSecurityPolicy, registerProtectiveHeaders } from './headers'
import { allHandlers } from './handlers'
import { seedDemo } from './db/demo/index'
import { checkSmsSettings } from './auth/sms'
import { createHashGate, hashLimits } from './auth/hashGate'
import { createPasswords, type Derive } from './auth/passwords'

const here = path.dirname(fileURLToPath(import.meta.url))
const sampleDocument = path.join(here, 'mock', 'sample.json')
const localMapScript = ['dist/map/getscript.js', 'public/map/getscript.js'].map((p) => path.join(here, '..', p))

export interface AppOptions {
  /** The clock; tests fix it. */
  now?: () => number
  /** Fastify's logger: off, on, or its options (tests read the lines through a stream). */
  logger?: FastifyServerOptions['logger']
  /** The password key derivation; tests slow it down. */
  derive?: Derive
}

export interface App {
  app: FastifyInstance
  db: DB
  close(): Promise<void>
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<App> {
  checkSmsSettings(settings)
  const policy = contentSecurityPolicy(settings)
  const now = options.now ?? Date.now
  const db = await openDatabase(settings.databaseUrl, settings.dataDir)
  if (settings.demoContent) await seedDemo(db, settings, now())

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: settings.maxUploadBytes,
    // Only the proxy in front is trusted, so the address is the one it appended. Trusting every
    // hop would take the leftmost entry, which the client writes itself.
    trustProxy: settings.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
  })
  await registerProtectiveHeaders(app, policy)
  const passwords = createPasswords(createHashGate(hashLimits(settings)), options.derive)
  await registerProtocol(app, { db, settings, handlers: allHandlers, passwords, now })

  const uploadDir = path.join(settings.dataDir, 'upload')
  fs.mkdirSync(uploadDir, { recursive: true })
  await app.register(fastifyStatic, { root: uploadDir, prefix: '/upload/', decorateReply: false, index: false })

  app.get('/mock/', (_req, reply) => reply.type('application/json; charset=utf-8').send(fs.createReadStream(sampleDocument)))
  app.get('/getscript', (_req, reply) => {
    const file = localMapScript.find((p) => fs.existsSync(p))
    if (!file) return reply.code(404).send('')
    return reply.type('text/javascript; charset=utf-8').send(fs.createReadStream(file))
  })
  app.get('/healthz', () => ({ ok: true }))

  if (fs.existsSync(path.join(settings.clientDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: settings.clientDir, prefix: '/', wildcard: true })
  } else {
    app.get('/', (_req, reply) => reply.type('text/plain; charset=utf-8').send('The client is not built yet: run "npm run build".'))
  }

  return {
    app,
    db,
    async close() {
      await app.close()
      await db.destroy()
    },
  }
}
