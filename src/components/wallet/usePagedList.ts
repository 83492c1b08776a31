// A paged list of the wallet and member pages on the shared paging gate: rows keyed for the one
// list component, a restart (tab change, new search, a show that reloads) that drops replies of
// the list before it, and the next page on reaching the end.
import { computed, reactive } from 'vue'
import { loadNext, paged, resetPaged, type Paged } from '@/common/paging'
import type { Reply } from '@/api'

export interface KeyedRow<T> {
  key: string
  row: T
}

export function usePagedList<T>(ask: (page: number, size: number) => Promise<Reply<T[]> | undefined>) {
  const state = reactive(paged<T>()) as Paged<T>
  /** keys change with every restart: the rows of the list before are never taken for these */
  const rows = computed<KeyedRow<T>[]>(() => state.list.map((row, i) => ({ key: `${state.seq}:${i}`, row })))

  /** The next page while the gate is open. */
  const load = () => loadNext(state, ask)

  /** From page 1 again; `keepShown` leaves the rows on screen until the first page answers. */
  function restart(keepShown = false) {
    resetPaged(state, keepShown)
    return load()
  }

  return { state, rows, load, restart }
}
