// The message list of a conversation, whatever its rows are: keys that never repeat, history
// paging that keeps the reading position, scrolling to the bottom, and the catch-up after a
// reconnection, merged by server id. The caller says how a history page is fetched and how an
// item becomes a row; the rows are drawn by the shared VirtualList, which keeps them in view.
// Rows are plain records, never made reactive. Live rows that come in quick succession are drawn
// together at the next frame, so a busy conversation costs one render and one scroll a frame,
// not one a message. Runs in the page's effect scope: replies that come back after it ended are
// dropped, and its timer and reconnection listener end with it.
import { markRaw, nextTick, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useAlive, useFrame, useTimer } from '@/common/usePageScope'
import { useReconnected } from '@/useSocket/useRealtime'
import type { VirtualListHandle } from '@/components/virtualList/useVirtualList'
import { compareIds, isServerId, localKey } from './listKeys'

export const PAGE_SIZE = 12
/** pages a catch-up reads at most, newest first, to close a gap */
const CATCH_UP_PAGES = 5

export interface ListRow {
  key: string
  /** the server's id; none on rows the server has not stored */
  id?: number | string
  sendTime?: number
}

export interface ListOptions<R extends ListRow> {
  /** the list that draws the rows */
  view: Readonly<Ref<VirtualListHandle | null>>
  /** one page of history, newest first; null when the request failed */
  fetchPage: (page: number) => Promise<unknown[] | null>
  /** a history item as a row under the given key */
  toRow: (item: unknown, key: string) => R
}

interface PageResult {
  /** items the server sent */
  count: number
  /** rows that were new to the list */
  added: number
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

const idOf = (item: unknown): unknown => (item as { id?: unknown } | null)?.id

export function useMessageList<R extends ListRow>({ view, fetchPage, toRow }: ListOptions<R>) {
  const alive = useAlive()
  const settleTimer = useTimer()
  /**
   * The rows, oldest first. Every change puts a new array in, one trigger for the list however
   * many rows move (a reactive array would trigger once for every index an insert shifts).
   */
  const shownRef: ShallowRef<readonly R[]> = shallowRef([])
  /** server ids in the list, as text */
  const listed = new Set<string>()
  /** ids listed from a history page or an acknowledgement: a live event of one is a repeat */
  const stored = new Set<string>()
  // the gate is closed at start; a full page opens it, a short or failed one closes it for good
  let page = 1
  let gate = false

  /** live rows not drawn yet, oldest first */
  let pending: R[] = []
  const frame = useFrame(flushPending)

  /** The live rows in: before anything else reads or changes the list, so the order holds. */
  function flushPending(): void {
    if (!pending.length) return
    frame.cancel()
    const rows = pending
    pending = []
    shownRef.value = shownRef.value.concat(rows)
    toBottom()
  }

  /** the rows, oldest first */
  function rows(): readonly R[] {
    flushPending()
    return shownRef.value
  }

  /** the time of the row before row i, for its header: undefined for the first row */
  function prevTime(i: number): number | null | undefined {
    return i === 0 ? undefined : (shownRef.value[i - 1]?.sendTime ?? null)
  }

  /** The row of this key, for a tap: taps are rare, a scan keeps rows free of an index. */
  function byKey(key: string): R | undefined {
    flushPending()
    const shown = shownRef.value
    for (let i = shown.length - 1; i >= 0; i--) if (shown[i]!.key === key) return shown[i]
    return undefined
  }


  /** A server row in id order: before the earliest of the trailing rows with a larger id, passing over rows without one. */
  function insertRow(row: R): void {
    flushPending()
    const shown = shownRef.value
    let at = -1
    for (let r = shown.length - 1; r >= 0; r--) {
      const id = shown[r]!.id
      if (!isServerId(id)) continue
      if (compareIds(id, row.id!) < 0) break
      at = r
    }
    const next = shown.slice()
    next.splice(at >= 0 ? at : next.length, 0, markRaw(row))
    shownRef.value = next
  }

  /** A server id listed for the first time keys its row; anything else gets a local key. */
  function keyFor(id: unknown): string {
    if (isServerId(id) && !listed.has(String(id))) {
      listed.add(String(id))
      return String(id)
    }
    return localKey()
  }

  /** The key of a row the server listed (history, catch-up, acknowledgement). */
  function storedKey(id: number | string): string {
    stored.add(String(id))
    return keyFor(id)
  }

  /** The row of this server id is in the list. */
  const has = (id: unknown): boolean => isServerId(id) && listed.has(String(id))
  /** A live event of a row a page or an acknowledgement listed already (an own echo, or a message a page brought first). */
  const isRepeat = (id: unknown): boolean => isServerId(id) && stored.has(String(id))

  // scrolling

  let bottomQueued = false
  /** After the next render; rows appended in one go scroll once. */
  function toBottom(): void {
    if (bottomQueued) return
    bottomQueued = true
    void nextTick(() => {
      bottomQueued = false
      if (alive()) view.value?.scrollToEnd()
    })
  }

  /** Back on the page: the list shows its end. */
  function toEnd(): void {
    void nextTick(() => {
      if (alive()) view.value?.scrollToEnd()
    })
  }

  /** Takes a page's items (newest first) in above the rows shown; returns how many rows were new. */
  function prependItems(items: unknown[]): number {
    flushPending()
    const fresh: R[] = []
    for (const item of items) {
      const id = idOf(item)
      if (has(id)) continue
      fresh.push(toRow(item, isServerId(id) ? storedKey(id) : keyFor(id)))
    }
    if (!fresh.length) return 0
    fresh.reverse()
    shownRef.value = fresh.map((r) => markRaw(r)).concat(shownRef.value)
    return fresh.length
  }

  // history

  /** Loads the current page; null after a failed request or once the scope ended. Older pages go in through `place`. */
  async function getPage(place: (items: unknown[]) => number | Promise<number> = prependItems): Promise<PageResult | null> {
    gate = false
    let added = 0
    let count = 0
    // a list that grew while the page is open shifts older pages: rows already listed are
    // skipped, and a full page that brought nothing new is followed by the next one at once
    for (;;) {
      const items = await fetchPage(page)
      if (!alive() || !items) return null
      const n = await place(items)
      if (!alive()) return null
      added += n
      count += items.length
      if (items.length < PAGE_SIZE) return { count, added }
      page += 1
      if (n > 0) break
    }
    gate = true
    return { count, added }
  }

  /** the first page came; until then a reconnection asks for it again */
  let started = false
  let firstLoaded = false
  let firstLoading: Promise<void> | null = null

  /** The first page; the list settles at its bottom. */
  function start(): Promise<void> {
    started = true
    firstLoading ??= loadFirst().finally(() => {
      firstLoading = null
    })
    return firstLoading
  }

  async function loadFirst(): Promise<void> {
    const r = await getPage()
    if (!r || !alive()) return
    firstLoaded = true
    if (r.count === 0) return
    toBottom()
    // pictures may still be landing: settle at the bottom once more, unless the member has
    // started reading back by then
    settleTimer.start(toBottom, 800)
  }

  let loadingOlder = false
  /** The list was scrolled: near its top, the next older page while the gate is open. */
  function onScroll(): void {
    const list = view.value
    const box = list?.el
    if (list && box && box.scrollTop <= 50 && alive() && gate && !loadingOlder) void loadOlder(list)
  }

  async function loadOlder(list: VirtualListHandle): Promise<void> {
    settleTimer.clear()
    loadingOlder = true
    try {
      // the reply is read in its own task, the rows go in and are drawn in the next: one task
      // for both ran long on a slow phone while the list was flung back
      await getPage(async (items) => {
        await nextTask()
        return alive() ? list.prepend(() => prependItems(items)) : 0
      })
    } finally {
      loadingOlder = false
    }
  }

  // after a reconnection: what was sent while the channel was down

  let catchingUp = false
  let catchUpAgain = false

  /** The newest history pages, merged by server id; further pages only while a whole page was new to the list. */
  async function catchUp(): Promise<void> {
    if (!started || !alive()) return
    if (catchingUp) {
      catchUpAgain = true
      return
    }
    catchingUp = true
    try {
      if (firstLoading) await firstLoading
      // the first page failed: ask for it as at opening, which opens paging too
      if (!firstLoaded) return await start()
      // with nothing listed there is no gap to close
      const pages = listed.size ? CATCH_UP_PAGES : 1
      for (let p = 1; p <= pages && alive(); p++) {
        const items = await fetchPage(p)
        if (!alive() || !items) return
        const reached = items.some((item) => has(idOf(item)))
        await merge(items)
        if (reached || items.length < PAGE_SIZE) return
      }
    } finally {
      catchingUp = false
      if (catchUpAgain && alive()) {
        catchUpAgain = false
        void catchUp()
      }
    }
  }

  /** Rows new to the list go in by id; the bottom stays the bottom, and a member reading back keeps the rows in view. */
  async function merge(items: unknown[]): Promise<void> {
    const fresh: R[] = []
    for (const item of items) {
      const id = idOf(item)
      if (isServerId(id) && !listed.has(String(id))) fresh.push(toRow(item, storedKey(id)))
    }
    if (!fresh.length) return
    fresh.sort((a, b) => compareIds(a.id!, b.id!))
    const list = view.value
    if (!list || list.atEnd()) {
      for (const row of fresh) insertRow(row)
      return toBottom()
    }
    await list.keepInView(() => {
      for (const row of fresh) insertRow(row)
    })
  }

  useReconnected(() => void catchUp())

  return {
    /** the rows as the list draws them, oldest first */
    items: shownRef as Readonly<ShallowRef<readonly R[]>>,
    rows,
    prevTime,
    byKey,
    /** Appends a row at the next frame (or before the list is next read); the list then scrolls to the bottom. */
    append(row: R): void {
      pending.push(markRaw(row))
      frame.ask()
    },
    has,
    isRepeat,
    keyFor,
    storedKey,
    start,
    onScroll,
    toEnd,
  }
}

export type MessageList<R extends ListRow> = ReturnType<typeof useMessageList<R>>
