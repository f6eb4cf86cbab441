// Queries of the personal centre's pages: the app's version notes.
import { refuse } from '../../contract/envelope'
import type { VersionNote } from '../../contract/records'
import type { DB } from '../db/connection'
import { isoUtc } from '../time'

export async function versionNote(db: DB, id: number): Promise<VersionNote> {
  const note = await db.selectFrom('version_notes').selectAll().where('id', '=', id).executeTakeFirst()
  if (!note) throw refuse('未找到相关内容', 'id')
  return { Id: note.id, Version: note.version, Title: note.title, Date: isoUtc(note.time_release), Detail: note.detail }
}
