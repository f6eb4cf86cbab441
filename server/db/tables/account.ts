// Tables of sign-in, registration and recovery: codes, phone tokens and attempt counters.
// No code, answer or token is kept in the clear: only its hash or keyed hash.
import type { Generated } from 'kysely'

/** An image code handed out: its token's hash, the keyed hash of its answer, and who asked. */
export interface ImageCodeTable {
  token_hash: string
  answer_hash: string
  ip: string
  time_create: number
  time_expire: number
}

/** An SMS code sent; the rows of the last day also count the sends per number and address. */
export interface PhoneCodeTable {
  token_hash: string
  phone: string
  ip: string
  code_hash: string
  /** Tries made, the right one included; the code dies after a handful. */
  tries: Generated<number>
  time_create: number
  time_expire: number
  time_used: number | null
}

/** Phone tokens already spent, kept until they would have expired anyway. */
export interface UsedPhoneTokenTable {
  token_id: string
  time_expire: number
}

/** One failed sign-in, code or password change, by what was typed (or whose change) and by client address. */
export interface AuthFailureTable {
  id: Generated<number>
  subject: string
  ip: string
  time_create: number
}

/** One password checked for a sign-in, by client address. */
export interface PasswordCheckTable {
  id: Generated<number>
  ip: string
  time_create: number
}

export interface AccountTables {
  image_codes: ImageCodeTable
  phone_codes: PhoneCodeTable
  used_phone_tokens: UsedPhoneTokenTable
  auth_failures: AuthFailureTable
  password_checks: PasswordCheckTable
}
