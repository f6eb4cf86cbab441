// Passwords are kept only as salted scrypt hashes: "scrypt$N$r$p$salt$hash" (base64 parts).
// N = 2^15, r = 8, p = 1 needs 32 MiB per hash: slow for guessing, quick enough for a sign-in.
// Requests hash through `Passwords`, whose gate bounds how many hashes run at once.
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { HashGate } from './hashGate'

const N = 32768
const R = 8
const P = 1
const KEY_LENGTH = 32
const MAX_MEMORY = 64 * 1024 * 1024

/** The key derivation; tests put a slowed one in its place. */
export type Derive = (password: string, salt: Buffer, keylen: number, opts: ScryptOptions) => Promise<Buffer>

export const scrypt: Derive = (password, salt, keylen, opts) =>
  new Promise((resolve, reject) => scryptCb(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))))

async function hashWith(derive: Derive, password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, KEY_LENGTH, { N, r: R, p: P, maxmem: MAX_MEMORY })
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

async function verifyWith(derive: Derive, password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const key = await derive(password, salt, expected.length, { N: n, r, p, maxmem: MAX_MEMORY })
  return timingSafeEqual(key, expected)
}

/** A hash outside any request (the demo community, tests). */
export function hashPassword(password: string): Promise<string> {
  return hashWith(scrypt, password)
}

/** Hashing for requests, through the gate, by the client address that asks. */
export interface Passwords {
  hash(address: string, password: string): Promise<string>
  verify(address: string, password: string, stored: string | null): Promise<boolean>
}

export function createPasswords(gate: HashGate, derive: Derive = scrypt): Passwords {
  return {
    hash: (address, password) => gate(address, () => hashWith(derive, password)),
    verify: (address, password, stored) => gate(address, () => verifyWith(derive, password, stored)),
  }
}
