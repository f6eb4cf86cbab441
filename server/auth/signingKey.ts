// The service's secret key: the setting LORVIK_SIGNING_KEY, or a random key generated once into
// the data folder (signing.key, readable by the owner only). Each purpose gets its own key
// derived from it, so that a code's hash can never pass as a token's signature.
import fs from 'node:fs'
import path from 'node:path'
import { createHmac, randomBytes } from 'node:crypto'
import type { Settings } from '../settings'

export const SIGNING_KEY_FILE = 'signing.key'

const loaded = new Map<string, Buffer>()

function readOrCreateKeyFile(dataDir: string): Buffer {
  const file = path.join(dataDir, SIGNING_KEY_FILE)
  fs.mkdirSync(dataDir, { recursive: true })
  try {
    // 'wx' fails when another process has written the key first; that key is then the one to use.
    fs.writeFileSync(file, randomBytes(32).toString('base64') + '\n', { flag: 'wx', mode: 0o600 })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  const text = fs.readFileSync(file, 'utf8').trim()
  if (text.length < 32) throw new Error(`the signing key in ${file} is too short; delete the file to have a new one generated`)
  return Buffer.from(text, 'utf8')
}

function masterKey(settings: Settings): Buffer {
  const id = settings.signingKey ? `setting:${settings.signingKey}` : `file:${settings.dataDir}`
  let key = loaded.get(id)
  if (!key) {
    key = settings.signingKey ? Buffer.from(settings.signingKey, 'utf8') : readOrCreateKeyFile(settings.dataDir)
    loaded.set(id, key)
  }
  return key
}

export type KeyPurpose = 'phone-token' | 'phone-code' | 'image-code'

/** Keyed hash (HMAC-SHA256) of `text` for one purpose. */
export function keyedHash(settings: Settings, purpose: KeyPurpose, text: string): Buffer {
  const key = createHmac('sha256', masterKey(settings)).update(purpose).digest()
  return createHmac('sha256', key).update(text).digest()
}
