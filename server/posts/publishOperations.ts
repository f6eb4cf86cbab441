// Handlers of file Post for publishing: the save shared by every editor, and the topic picker's data.
import { operations } from '../../contract/operations'
import { handle, type Handler } from '../operation'
import { savePost, topicCategories } from './publish'

const { Post } = operations

export const publishHandlers: Handler[] = [
  handle(Post.SetPost, async ({ db, settings, user, fields, now }) => {
    const { Id, picture, ...draft } = fields
    return { id: await savePost(db, settings.dataDir, user, { ...draft, id: Id, pictures: picture }, now()) }
  }),
  handle(Post.GetTopicCategorys, ({ db }) => topicCategories(db)),
]
