// buildApp(settings): the whole service as one Fastify instance. main.ts listens with it;
// tests build one on a temporary database.
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { projectRoot, type Settings } from './settings'
import { openDatabase, type DB } from './db/connection'
import { API_PREFIX, registerProtocol } from './protocol'
import { contentSecurityPolicy, registerProtectiveHeaders } from './headers'
import { compressAnswers, registerClient } from './delivery'
import { allHandlers } from './handlers'
import { seedDemo } from './db/demo/index'
import { checkSmsSettings } from './auth/sms'
import { createHashGate, hashLimits } from './auth/hashGate'
import { createPasswords, type Derive } from './auth/passwords'

const sampleDocument = path.join(projectRoot, 'server', 'mock', 'sample.json')

export interface AppOptions {
  /** The clock; tests fix it. */
  now?: () => number
  /** Logs to standard output (true) or to the stream given (tests read the lines); none by default. */
  logger?: boolean | { stream: { write(line: string): void } }
  /** The password key derivation; tests slow it down. */
  derive?: Derive
}

// Fastify logs each request and its answer at level info. Without request logging the service
// logs warnings and errors only: two lines per request cost a busy service more than many answers.
function loggerOptions(settings: Settings, logger: AppOptions['logger']) {
  if (!logger) return false
  const level = settings.requestLog ? 'info' : 'warn'
  return logger === true ? { level } : { level, stream: logger.stream }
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
    logger: loggerOptions(settings, options.logger),
    bodyLimit: settings.maxUploadBytes,
    // Only the proxy in front is trusted, so the address is the one it appended. Trusting every
    // hop would take the leftmost entry, which the client writes itself.
    trustProxy: settings.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
  })
  registerProtectiveHeaders(app, policy)
  compressAnswers(app, API_PREFIX)
  const passwords = createPasswords(createHashGate(hashLimits(settings)), options.derive)
  await registerProtocol(app, { db, settings, handlers: allHandlers, passwords, now })

  const uploadDir = path.join(settings.dataDir, 'upload')
  fs.mkdirSync(uploadDir, { recursive: true })
  await app.register(fastifyStatic, { root: uploadDir, prefix: '/upload/', decorateReply: false, index: false })

  app.get('/mock/', (_req, reply) => reply.type('application/json; charset=utf-8').send(fs.createReadStream(sampleDocument)))
  app.get('/healthz', () => ({ ok: true }))

  if (fs.existsSync(path.join(settings.clientDir, 'index.html'))) {
    await registerClient(app, settings.clientDir)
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
