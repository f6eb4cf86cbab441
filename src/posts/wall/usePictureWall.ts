import type { PagedListOptions } from '@/core/list/usePagedList'
import { usePagedList } from '@/core/list/usePagedList'
import { onPostDeleted } from '@/core/share'
import type { BalanceOptions } from '../card/columnBalance'
import { usePostWall } from '../card/usePostWall'

const pageSize = 20
// Each post goes up once its cover picture is in, 50 ms after the one before it.
const pictureBalance: BalanceOptions = { field: 'Picture', delayMs: 50, waitForPicture: true }

/**
 * A wall of cover pictures over a paged GetList: each page's new posts are placed as its answer
 * arrives, so nothing waits on a list that stays empty or a call that failed, and nothing is left
 * running once the screen is gone. A deleted post leaves the list and the wall.
 */
export function usePictureWall(fields: PagedListOptions<'Post', 'GetList', 'items'>['fields']) {
  const { wall, itemsA, itemsB, place } = usePostWall()
  const posts = usePagedList({
    file: 'Post',
    method: 'GetList',
    fields: (request) => {
      const asked = fields(request)
      return asked && { ...asked, pageIndex: request.page, pageSize }
    },
    onAnswer: (_answer, _request, added) => place(added, pictureBalance),
  })
  posts.load()
  onPostDeleted(posts.remove)
  return { posts, wall, itemsA, itemsB }
}
