// Handlers of file Post: lists, the stream, topics, likes, favourites and deletes.
import type { Counts } from '../../contract/records'
import { operations } from '../../contract/operations'
import { handle, type Handler } from '../operation'
import { countsOf } from '../users/queries'
import { deleteOwnPost, discoverPosts, listPosts, listTopics, pageOf, togglePostMark, type postMarks } from './queries'

const { Post } = operations

/** The like or the favourite toggle: flips the mark, answers the post's new count and the user's id lists. */
function postMarkHandler<E extends typeof Post.SetLike | typeof Post.SetFav>(
  entry: E,
  table: keyof typeof postMarks,
  countAnswer: (count: number) => Omit<E['answer'], keyof Counts>,
): Handler {
  // The cast settles on one entry's types so that handle infers a single set of fields and one
  // answer; the value passed on is still the caller's entry.
  return handle(entry as typeof Post.SetLike, async ({ db, user, fields, now }) => {
    // The toggle is awaited before countsOf runs, so the id lists in the answer are read with this
    // flip already made.
    const count = await togglePostMark(db, table, user.id, fields.postId, now())
    return { ...countAnswer(count), ...(await countsOf(db, user.id)) } as typeof Post.SetLike.answer
  })
}

export const postHandlers: Handler[] = [
  handle(Post.GetList, ({ db, user, fields }) => {
    // Taking the paging out leaves in filter only the fields that narrow the list.
    const { pageIndex, pageSize, ...filter } = fields
    return listPosts(db, user?.id ?? null, filter, pageOf({ pageIndex, pageSize }))
  }),
  handle(Post.GetDiscover, ({ db, user, fields }) => discoverPosts(db, user?.id ?? null, fields.id, pageOf(fields))),
  handle(Post.GetTopics, async ({ db, fields }) => ({ items: await listTopics(db, pageOf(fields)) })),
  postMarkHandler(Post.SetLike, 'likes', (count) => ({ countLike: count, CountLike: count })),
  postMarkHandler(Post.SetFav, 'favs', (count) => ({ countFav: count, CountFav: count })),
  handle(Post.DeletePost, async ({ db, user, fields }) => {
    // The owner's id comes from the handler's user and not from the request's fields, so a request
    // can't name whose post it deletes.
    await deleteOwnPost(db, user.id, fields.postId)
    return {}
  }),
]
