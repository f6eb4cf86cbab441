/*
 * Checks phone tokens from issue to reading, without a database: their shape, their claim and the
 * key that signs them. Each settings object gets a fresh data folder, which matters because the
 * signing module remembers loaded keys for the whole process, by key setting or by folder. A test
 * that sets a key never touches the folder; one that sets none makes the key file on first use.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../settings'
import { issuePhoneToken, readPhoneToken, type PhoneTokenCategory } from './phoneTokens'
import { SIGNING_KEY_FILE } from './signingKey'

const dirs: string[] = []
function settingsIn(overrides: { signingKey?: string } = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lorvik-key-'))
  dirs.push(dataDir)
  return loadSettings({}, { dataDir, ...overrides })
}
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

describe('phone tokens', () => {
  it('always have the shape the client accepts: three groups of standard base64, 32 to 512 characters', () => {
    const settings = settingsIn({ signingKey: 'a-key-for-this-test-only-0123456789' })
    const categories: PhoneTokenCategory[] = ['register', 'login', 'reset']
    for (let i = 0; i < 300; i++) {
      // Numbers, categories and times all vary, so the shape is checked on many claims; i * 7919
      // stays below ten digits, which keeps each number at 11.
      const token = issuePhoneToken(settings, `13${String(i * 7919).padStart(9, '0')}`, categories[i % 3], Date.now() + i * 997)
      expect(token).toMatch(/^(([0-9a-zA-Z+=/]+)\.?){3}$/)
      expect(token.split('.')).toHaveLength(3)
      expect(token.length).toBeGreaterThanOrEqual(32)
      expect(token.length).toBeLessThanOrEqual(512)
    }
  })

  it('carry the number, the category and the expiry, and are not readable under another key', () => {
    const settings = settingsIn({ signingKey: 'a-key-for-this-test-only-0123456789' })
    const token = issuePhoneToken(settings, '13900001234', 'reset', 1_000)
    // Reading does not judge expiry: 1,000 + 900,000 ms is 901,000, long past by the real clock,
    // yet the claim comes back.
    expect(readPhoneToken(settings, token)).toMatchObject({ phone: '13900001234', category: 'reset', expire: 1_000 + 15 * 60_000 })
    expect(readPhoneToken({ ...settings, signingKey: 'a-key-for-this-test-only-9876543210' }, token)).toBeNull()
    // A fourth group fails the pattern before any signature is computed.
    expect(readPhoneToken(settings, `${token}.AAAA`)).toBeNull()
    // The trailing dot leaves an empty third group, and the pattern wants at least one character
    // in each.
    expect(readPhoneToken(settings, token.split('.').slice(0, 2).join('.') + '.')).toBeNull()
  })

  it('are signed with a key generated once into the data folder, readable by the owner only', () => {
    const settings = settingsIn()
    const file = path.join(settings.dataDir, SIGNING_KEY_FILE)
    // The file appears with the first signature, not with the settings.
    expect(fs.existsSync(file)).toBe(false)
    const token = issuePhoneToken(settings, '13900001234', 'register', 1_000)
    // The mask drops the file type bits that stat puts in the same number.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    const key = fs.readFileSync(file, 'utf8')
    // A copy of the settings finds the same key, as the lookup goes by the folder's path and not
    // by the object.
    expect(readPhoneToken({ ...settings }, token)).not.toBeNull()
    issuePhoneToken(settings, '13900001235', 'register', 1_000)
    expect(fs.readFileSync(file, 'utf8')).toBe(key)
    // Another data folder has a key of its own.
    expect(readPhoneToken(settingsIn(), token)).toBeNull()
  })

  it('use the key of the setting when there is one, writing no key file', () => {
    const settings = settingsIn({ signingKey: 'a-key-for-this-test-only-0123456789' })
    issuePhoneToken(settings, '13900001234', 'login', 1_000)
    expect(fs.existsSync(path.join(settings.dataDir, SIGNING_KEY_FILE))).toBe(false)
  })
})
