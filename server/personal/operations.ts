// Handlers of file My: the personal centre's pages.
import { operations } from '../../contract/operations'
import { handle, type Handler } from '../operation'
import { versionNote } from './queries'

export const personalHandlers: Handler[] = [handle(operations.My.GetChangeItem, async ({ db, fields }) => ({ item: await versionNote(db, fields.id) }))]
