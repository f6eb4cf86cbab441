import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { api, logFailure, type AnswerOf, type FieldsOf, type MethodOf, type ServiceFile } from '@/core/api'
import { showRefusal } from '@/core/msg'
import { reportNotSent } from '@/core/form/useSubmit'
import type { LoadOutcome } from './frame'

/** The records a page of the operation brings, under the answer's field K. */
type ItemOf<F extends ServiceFile, M extends MethodOf<F>, K extends string> = AnswerOf<F, M> extends { [field in K]: (infer T)[] } ? T : never

export interface PageRequest {
  /** The page asked for, from 1. */
  page: number
  /** Set on a pull-down: the list is asked for again from its start. */
  refresh: boolean
}

export interface PagedListOptions<F extends ServiceFile, M extends MethodOf<F>, K extends string> {
  file: F
  method: M
  /** The answer's field that holds a page's records; "items" unless named. */
  itemsField?: K
  /** The record field that tells records apart; "Id" unless named. */
  idField?: keyof ItemOf<F, M, K> & string
  /** The fields of a page request; null when there is nothing to ask for (the list stays empty). */
  fields(request: PageRequest): FieldsOf<F, M> | null
  /** After the answer's records are in the list; `added` are those it took, without the ones it held already. */
  onAnswer?(answer: { success: true } & AnswerOf<F, M>, request: PageRequest, added: ItemOf<F, M, K>[]): void
}

/** What the paged list needs of the refresh frame that shows it. */
export interface ListFrame {
  forceUpdate(outcome?: LoadOutcome): void
}

/** A list loaded page by page, as `PagedList` shows it. */
export interface PagedList<T> {
  items: Ref<T[]>
  /** The page the last load asked for; a failed page steps it back, so the next pull asks for it again. */
  curPage: Ref<number>
  /** Set once the first call has ended, answered or not. */
  answered: Readonly<Ref<boolean>>
  /** The frame showing the list, which each load ends; `PagedList` sets it. */
  frame: ShallowRef<ListFrame | undefined>
  /** Loads the current page (page 1 at first). */
  load(): void
  refresh(): void
  loadMore(): void
  /**
   * Starts the list again from page 1 for what the fields now ask (a filter changed): the list
   * empties at once, and an answer to a call made before is dropped when it comes.
   */
  reset(): void
  /** Takes the records with that id off the list. */
  remove(id: unknown): void
  keyOf(item: T): unknown
}

/**
 * A list loaded page by page: a pull-down asks for page 1 again and replaces the list, a pull-up
 * asks for the next page and appends the records the list does not hold yet (records are told apart
 * by their id field). There is no end of the data: every pull-up asks again. A page that fails
 * (refused, or no answer at all) leaves the list as it was, and the next pull asks for it again;
 * one that never reached the service says so.
 */
export function usePagedList<F extends ServiceFile, M extends MethodOf<F>, K extends string = 'items'>(
  options: PagedListOptions<F, M, K>,
): PagedList<ItemOf<F, M, K>> {
  type Item = ItemOf<F, M, K>
  const itemsField = options.itemsField ?? 'items'
  const idField = options.idField ?? 'Id'
  const keyOf = (item: Item) => (item as Record<string, unknown>)[idField]

  const items = ref([]) as Ref<Item[]>
  const curPage = ref(1)
  const answered = shallowRef(false)
  const frame = shallowRef<ListFrame>()
  // Raised by reset: a call of an earlier round neither fills the list nor ends a load.
  let round = 0

  // In a newest-first list new records shift the pages, so a later page can repeat one; a record without an id is always taken.
  function newRecords(list: readonly Item[], received: readonly Item[]): Item[] {
    const known = new Set(list.map(keyOf))
    return received.filter((item) => {
      const id = keyOf(item)
      if (id === undefined) return true
      if (known.has(id)) return false
      known.add(id)
      return true
    })
  }

  function end(request: PageRequest, outcome: LoadOutcome) {
    if (outcome === 'failed') curPage.value = Math.min(curPage.value, request.page - 1)
    answered.value = true
    frame.value?.forceUpdate(outcome)
  }

  function loadPage(request: PageRequest) {
    const data = options.fields(request)
    if (data === null) return end(request, 'loaded')
    const asked = round
    const current = () => asked === round
    // Anything but a success that went through (a refusal, no answer, a failing handler) counts as failed.
    let outcome: LoadOutcome = 'failed'
    api.process({
      file: options.file,
      method: options.method,
      data,
      success(answer) {
        if (!current()) return
        const received = ((answer as Record<string, unknown>)[itemsField] ?? []) as Item[]
        // The page this call asked for decides, not the page number as it stands when the answer arrives.
        const firstPage = request.page === 1
        const added = newRecords(firstPage ? [] : items.value, received)
        if (firstPage) items.value = added
        else items.value.push(...added)
        options.onAnswer?.(answer, request, added)
        outcome = 'loaded'
      },
      fail: (refusal) => current() && showRefusal(refusal),
      // A page the user pulled for, or opened the screen for, that never reached the service says so.
      error: (failure) => (current() ? reportNotSent(failure) : logFailure(failure)),
      complete: () => current() && end(request, outcome),
    })
  }

  return {
    items,
    curPage,
    answered,
    frame,
    load: () => loadPage({ page: curPage.value, refresh: false }),
    refresh() {
      curPage.value = 1
      loadPage({ page: 1, refresh: true })
    },
    loadMore() {
      curPage.value += 1
      loadPage({ page: curPage.value, refresh: false })
    },
    reset() {
      round += 1
      items.value = []
      curPage.value = 1
      answered.value = false
      loadPage({ page: 1, refresh: false })
    },
    remove(id) {
      items.value = items.value.filter((item) => keyOf(item) !== id)
    },
    keyOf,
  }
}
