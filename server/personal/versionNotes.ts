// The app's version notes (file My): the query and its handler.
import { refuse } from '../../contract/envelope'
import { operations } from '../../contract/operations'
import type { VersionNote } from '../../contract/records'
import type { DB } from '../db/connection'
import { handle, type Handler } from '../operation'
import { pageOf, type Page } from '../posts/queries'
import { isoUtc } from '../time'

type NoteRow = { id: number; version: string; title: string; time_release: number; detail: string }

const toVersionNote = (note: NoteRow): VersionNote => ({ Id: note.id, Version: note.version, Title: note.title, Date: isoUtc(note.time_release), Detail: note.detail })

export async function versionNote(db: DB, id: number): Promise<VersionNote> {
  const note = await db.selectFrom('version_notes').selectAll().where('id', '=', id).executeTakeFirst()
  if (!note) throw refuse('未找到相关内容', 'id')
  return toVersionNote(note)
}

/** One page of the notes, the newest release first. */
export async function versionNotes(db: DB, page: Page): Promise<VersionNote[]> {
  const rows = await db
    .selectFrom('version_notes')
    .selectAll()
    .orderBy('time_release', 'desc')
    .orderBy('id', 'desc')
    .limit(page.size)
    .offset((page.index - 1) * page.size)
    .execute()
  return rows.map(toVersionNote)
}

export const versionNoteHandlers: Handler[] = [
  handle(operations.My.GetChangeItem, async ({ db, fields }) => ({ item: await versionNote(db, fields.id) })),
  handle(operations.My.GetChangeList, async ({ db, fields }) => ({ items: await versionNotes(db, pageOf(fields)) })),
]
