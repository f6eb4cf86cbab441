// How requests run a transaction. PostgreSQL may abort a transaction to break a
// deadlock or a serialization conflict; such a transaction is run again from the start, after
// a short random pause, a few times at most. The work must therefore change nothing but the
// database (no file, no message) before it returns.
import type { Transaction } from 'kysely'
import type { DB } from './connection'
import type { Database } from './tables/index'

/** PostgreSQL's codes of serialization_failure and deadlock_detected. */
const RETRYABLE = new Set(['40001', '40P01'])

export const MAX_ATTEMPTS = 4

export function isRetryable(err: unknown): boolean {
  return RETRYABLE.has(String((err as { code?: unknown } | null)?.code ?? ''))
}

const pause = (attempt: number) => new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt))

export async function inTransaction<T>(db: DB, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work)
    } catch (err) {
      if (attempt >= MAX_ATTEMPTS || !isRetryable(err)) throw err
      await pause(attempt)
    }
  }
}
