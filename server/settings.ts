// Every setting of the service: its environment variable, its default and what it means.
// The README lists the same table.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface Settings {
  port: number
  host: string
  /** Empty: SQLite in the data folder; "postgres://..." : PostgreSQL. */
  databaseUrl: string
  dataDir: string
  production: boolean
  demoContent: boolean
  demoPassword: string
  signingKey: string
  tokenHours: number
  smsSender: 'outbox' | 'http'
  smsGatewayUrl: string
  smsAllowOutboxInProduction: boolean
  smsIntervalSeconds: number
  smsDailyPerPhone: number
  smsDailyPerAddress: number
  freePerAddress: number
  passwordChecksPerAddress: number
  imageCodesPerAddress: number
  hashConcurrency: number
  hashQueue: number
  hashWaitMs: number
  hashesPerAddress: number
  maxUploadBytes: number
  trustProxy: boolean
  clientDir: string
  apiUrl: string
  imageOrigin: string
  staticOrigin: string
  mapScriptHost: string
  mapOrigins: string
}

interface SettingDoc {
  env: string
  key: keyof Settings
  fallback: string
  meaning: string
  kind: 'text' | 'int' | 'flag'
}

export const SETTINGS: SettingDoc[] = [
  { env: 'PORT', key: 'port', fallback: '8080', kind: 'int', meaning: 'port the app and its service listen on' },
  { env: 'HOST', key: 'host', fallback: '0.0.0.0', kind: 'text', meaning: 'address to listen on' },
  { env: 'DATABASE_URL', key: 'databaseUrl', fallback: '', kind: 'text', meaning: 'empty: SQLite file lorvik.db in the data folder; postgres://user:pass@host/db: PostgreSQL' },
  { env: 'LORVIK_DATA_DIR', key: 'dataDir', fallback: path.join(root, 'data'), kind: 'text', meaning: 'folder for the database, stored pictures, the SMS outbox and the generated signing key' },
  { env: 'NODE_ENV', key: 'production', fallback: 'development', kind: 'flag', meaning: '"production" turns on production mode (no demo content by default, no outbox SMS sender unless allowed)' },
  { env: 'LORVIK_DEMO', key: 'demoContent', fallback: 'true', kind: 'flag', meaning: 'fill a new database with the demo community (default false in production mode)' },
  { env: 'LORVIK_DEMO_PASSWORD', key: 'demoPassword', fallback: 'lorvik2026', kind: 'text', meaning: 'password of the demo users' },
  { env: 'LORVIK_SIGNING_KEY', key: 'signingKey', fallback: '', kind: 'text', meaning: 'key that signs phone tokens; empty: generated once into the data folder (signing.key)' },
  { env: 'LORVIK_TOKEN_HOURS', key: 'tokenHours', fallback: '24', kind: 'int', meaning: 'hours a sign-in token stays valid on the server' },
  { env: 'LORVIK_SMS_SENDER', key: 'smsSender', fallback: 'outbox', kind: 'text', meaning: '"outbox": SMS are appended to sms-outbox.jsonl in the data folder; "http": posted to LORVIK_SMS_GATEWAY_URL' },
  { env: 'LORVIK_SMS_GATEWAY_URL', key: 'smsGatewayUrl', fallback: '', kind: 'text', meaning: 'SMS gateway that receives {phone, text} as JSON (sender "http")' },
  { env: 'LORVIK_SMS_OUTBOX_IN_PRODUCTION', key: 'smsAllowOutboxInProduction', fallback: 'false', kind: 'flag', meaning: 'allow the outbox sender in production mode' },
  { env: 'LORVIK_SMS_INTERVAL_SECONDS', key: 'smsIntervalSeconds', fallback: '60', kind: 'int', meaning: 'seconds before the same number may be sent another SMS code' },
  { env: 'LORVIK_SMS_DAILY_PER_PHONE', key: 'smsDailyPerPhone', fallback: '10', kind: 'int', meaning: 'SMS codes one number may receive per day' },
  { env: 'LORVIK_SMS_DAILY_PER_ADDRESS', key: 'smsDailyPerAddress', fallback: '30', kind: 'int', meaning: 'SMS codes one client address may ask for per day' },
  { env: 'LORVIK_FREE_PER_ADDRESS', key: 'freePerAddress', fallback: '10', kind: 'int', meaning: 'failed sign-ins or SMS sends one client address may make in 15 minutes before an image code is asked for' },
  { env: 'LORVIK_PASSWORD_CHECKS_PER_ADDRESS', key: 'passwordChecksPerAddress', fallback: '60', kind: 'int', meaning: 'password sign-ins one client address may make in 15 minutes, image code or not; past them it is told how long to wait' },
  { env: 'LORVIK_IMAGE_CODES_PER_ADDRESS', key: 'imageCodesPerAddress', fallback: '10', kind: 'int', meaning: 'image codes one client address may ask for per minute' },
  { env: 'LORVIK_HASH_CONCURRENCY', key: 'hashConcurrency', fallback: '0', kind: 'int', meaning: 'password hashes run at once; 0: one less than the cores, at most one less than the thread pool (UV_THREADPOOL_SIZE, 4)' },
  { env: 'LORVIK_HASH_QUEUE', key: 'hashQueue', fallback: '12', kind: 'int', meaning: 'password hashes that may wait for a turn; a request beyond them is answered "系统繁忙，请稍后再试"' },
  { env: 'LORVIK_HASH_WAIT_MS', key: 'hashWaitMs', fallback: '1500', kind: 'int', meaning: 'milliseconds a password hash may wait for its turn before the request is refused the same way' },
  { env: 'LORVIK_HASHES_PER_ADDRESS', key: 'hashesPerAddress', fallback: '1', kind: 'int', meaning: 'password hashes one client address may have running or waiting at once; a further one is answered "系统繁忙，请稍后再试"' },
  { env: 'LORVIK_MAX_UPLOAD_MB', key: 'maxUploadBytes', fallback: '10', kind: 'int', meaning: 'largest picture or request body accepted, in MB' },
  { env: 'LORVIK_TRUST_PROXY', key: 'trustProxy', fallback: 'false', kind: 'flag', meaning: 'take the client address from X-Forwarded-For, the entry the proxy in front adds (only behind a proxy that adds it); otherwise any client could pick the address its attempts are counted under' },
  { env: 'LORVIK_CLIENT_DIR', key: 'clientDir', fallback: path.join(root, 'dist'), kind: 'text', meaning: 'folder of the built client served at "/"' },
  // The client's build reads these same variables; the page's content security policy lets it
  // reach their origins and no others besides our own.
  { env: 'VITE_API_URL', key: 'apiUrl', fallback: '', kind: 'text', meaning: 'service address the client is built with; when on another origin, the page may call it' },
  { env: 'VITE_IMAGE_ORIGIN', key: 'imageOrigin', fallback: '', kind: 'text', meaning: 'picture origin the client is built with; the page may show pictures and clips from it' },
  { env: 'VITE_STATIC_ORIGIN', key: 'staticOrigin', fallback: '', kind: 'text', meaning: 'static file origin the client is built with; the page may show pictures from it' },
  { env: 'VITE_MAP_SCRIPT_HOST', key: 'mapScriptHost', fallback: '', kind: 'text', meaning: 'map service host the client is built with; the page may load its scripts, styles, pictures and data' },
  { env: 'LORVIK_MAP_ORIGINS', key: 'mapOrigins', fallback: '', kind: 'text', meaning: 'further origins the map service loads from, separated by blanks; allowed as the map service host is' },
]

function parse(doc: SettingDoc, raw: string): unknown {
  if (doc.key === 'production') return raw === 'production'
  if (doc.key === 'maxUploadBytes') return parseIntStrict(doc, raw) * 1024 * 1024
  if (doc.kind === 'int') return parseIntStrict(doc, raw)
  if (doc.kind === 'flag') return ['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())
  return raw
}

function parseIntStrict(doc: SettingDoc, raw: string): number {
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0) throw new Error(`setting ${doc.env} must be a whole number, not "${raw}"`)
  return n
}

/** Reads the settings from the environment, with `overrides` on top (tests use these). */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const values: Record<string, unknown> = {}
  for (const doc of SETTINGS) {
    const raw = env[doc.env]
    values[doc.key] = parse(doc, raw === undefined || raw === '' ? doc.fallback : raw)
  }
  if (!env.LORVIK_DEMO) values.demoContent = !values.production
  const settings = { ...(values as unknown as Settings), ...overrides }
  if (settings.smsSender !== 'outbox' && settings.smsSender !== 'http') {
    throw new Error(`setting LORVIK_SMS_SENDER must be "outbox" or "http", not "${settings.smsSender}"`)
  }
  return settings
}
