// Every migration, by name; names sort in the order they run.
import type { Migration } from 'kysely'
import * as foundation from './2026-12-23-01-foundation'
import * as accounts from './2026-12-23-02-accounts'
import * as posts from './2026-12-23-03-posts'
import * as abuseLimits from './2026-12-24-01-abuse-limits'
import * as postPages from './2026-12-24-01-post-pages'
import * as publishing from './2026-12-24-02-publishing'
import * as personal from './2026-12-24-03-personal'
import * as activities from './2026-12-24-04-activities'
import * as notices from './2026-12-24-05-notices'
import * as groups from './2026-12-24-06-groups'
import * as signupOrder from './2026-12-24-07-signup-order'
import * as draftKeys from './2026-12-24-08-draft-keys'

/**
 * Kysely's Migrator runs these in the alphabetical order of the keys and records each key in the
 * database once it has run. A key that has run anywhere must therefore keep its spelling, and a
 * new one must sort after all the others. Where two share a number the rest of the name decides:
 * "01-abuse-limits" runs before "01-post-pages".
 */
export const migrations: Record<string, Migration> = {
  '2026-12-23-01-foundation': foundation,
  '2026-12-23-02-accounts': accounts,
  '2026-12-23-03-posts': posts,
  '2026-12-24-01-abuse-limits': abuseLimits,
  '2026-12-24-01-post-pages': postPages,
  '2026-12-24-02-publishing': publishing,
  '2026-12-24-03-personal': personal,
  '2026-12-24-04-activities': activities,
  '2026-12-24-05-notices': notices,
  '2026-12-24-06-groups': groups,
  '2026-12-24-07-signup-order': signupOrder,
  '2026-12-24-08-draft-keys': draftKeys,
}
