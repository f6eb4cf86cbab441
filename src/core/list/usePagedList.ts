import { ref, shallowRef, type Ref } from 'vue'
import { api, type AnswerOf, type FieldsOf } from '@/core/api'
import { showError } from '@/core/msg'
import type { FrameSettings } from './frame'

type ItemOf<F, M> = AnswerOf<F, M> extends { items: (infer T)[] } ? T : never

export interface PageRequest {
  /** The page asked for, from 1. */
  page: number
  /** Set on a pull-down: the list is asked for again from its start. */
  refresh: boolean
}

export interface PagedListOptions<F extends string, M extends string> {
  file: F
  method: M
  fields(request: PageRequest): FieldsOf<F, M>
  /** After the answer's items are in the list; `added` are those it took, without the ones it held already. */
  onAnswer?(answer: { success: true } & AnswerOf<F, M>, request: PageRequest, added: ItemOf<F, M>[]): void
  /** When a call has ended, whatever its outcome. */
  onEnd?(): void
}

// Records are told apart by their Id; one without an Id is always taken.
const idOf = (item: unknown) => (item as { Id?: unknown }).Id

/** The records not yet in the list, each once: in a newest-first list new posts shift the pages, so a later page can repeat one. */
function newRecords<T>(list: readonly T[], received: readonly T[]): T[] {
  const known = new Set(list.map(idOf))
  return received.filter((item) => {
    const id = idOf(item)
    if (id === undefined) return true
    if (known.has(id)) return false
    known.add(id)
    return true
  })
}

/**
 * A list loaded page by page: a pull-down asks for page 1 again and replaces the list, a pull-up
 * asks for the next page and appends the records the list does not hold yet (cards are keyed by
 * Id). There is no end of the data: every pull-up asks again, and a failed one leaves the page
 * number where it went.
 */
export function usePagedList<F extends string, M extends string>(options: PagedListOptions<F, M>) {
  const items = ref([]) as Ref<ItemOf<F, M>[]>
  const curPage = ref(1)
  // Set once the first call has ended, answered or not.
  const answered = shallowRef(false)

  function load(refresh = false) {
    const request: PageRequest = { page: curPage.value, refresh }
    api.process({
      file: options.file,
      method: options.method,
      data: options.fields(request),
      success(answer) {
        const received = ((answer as { items?: ItemOf<F, M>[] }).items ?? []) as ItemOf<F, M>[]
        // The page this call asked for decides, not the page number as it stands when the answer arrives.
        const firstPage = request.page === 1
        const added = newRecords(firstPage ? [] : items.value, received)
        if (firstPage) items.value = added
        else items.value.push(...added)
        options.onAnswer?.(answer, request, added)
      },
      fail(answer) {
        if (answer.msg) showError(answer.msg)
      },
      complete() {
        answered.value = true
        options.onEnd?.()
      },
    })
  }

  function refresh() {
    curPage.value = 1
    load(true)
  }

  function loadMore() {
    curPage.value += 1
    load()
  }

  return { items, curPage, answered, load, refresh, loadMore }
}

/** The refresh frame of a feed: pull down to refresh, pull up for the next page. */
export function feedFrame(noMoreTxt: string): Partial<FrameSettings> {
  return {
    pullDownRefresh: true,
    pullUpLoadTxt: '刷新成功',
    pullUpLoad: true,
    pullUpLoadMoreTxt: '加载更多',
    pullUpLoadNoMoreTxt: noMoreTxt,
  }
}
