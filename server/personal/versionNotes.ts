// The app's version notes (file My): the query and its handler.
import { refuse } from '../../contract/envelope'
import { operations } from '../../contract/operations'
import type { VersionNote } from '../../contract/records'
import type { DB } from '../db/connection'
import { handle, type Handler } from '../operation'
import { isoUtc } from '../time'

/**
 * Finds one note by its id and renames its columns to the contract's fields. An id without a row
 * is refused, so callers never get an empty note.
 */
export async function versionNote(db: DB, id: number): Promise<VersionNote> {
  const note = await db.selectFrom('version_notes').selectAll().where('id', '=', id).executeTakeFirst()
  if (!note) throw refuse('未找到相关内容', 'id')
  return { Id: note.id, Version: note.version, Title: note.title, Date: isoUtc(note.time_release), Detail: note.detail }
}

/**
 * Takes only db and fields from the context: the answer does not depend on who asks.
 */
export const versionNoteHandlers: Handler[] = [handle(operations.My.GetChangeItem, async ({ db, fields }) => ({ item: await versionNote(db, fields.id) }))]
