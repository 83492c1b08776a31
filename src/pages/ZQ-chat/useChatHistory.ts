// History paging of a conversation: newest first from the server, one page of 12 at a time.
import { reactive } from 'vue'
import { http } from '@/api'
import { baseUrl } from '@/api/endpoints'

export const PAGE_SIZE = 12

export interface HistoryDeps {
  /** `to_uid` and `type` of the conversation */
  params: () => { to_uid: string | number; type: number }
  /** Takes a reply's items (newest first) into the list; returns how many rows were added. */
  prepend: (items: unknown[]) => number
}

export interface PageResult {
  /** items the server sent */
  count: number
  /** rows that were new to the list */
  added: number
}

export function useChatHistory(deps: HistoryDeps) {
  // the gate is closed at start; a full page opens it, a short or failed one closes it for good
  const state = reactive({ page: 1, gate: false })
  let stopped = false

  /** Loads the current page; null after a failed request. */
  async function getChat(): Promise<PageResult | null> {
    state.gate = false
    let added = 0
    let count = 0
    // a list that grew while the page is open shifts older pages: rows already listed are
    // skipped, and a full page that brought nothing new is followed by the next one at once
    for (;;) {
      const reply = await http(baseUrl.getChat, { ...deps.params(), page: state.page, size: PAGE_SIZE })
      if (stopped) return null
      if (!reply || reply.data.code !== 200) return null
      const items = Array.isArray(reply.data.data) ? (reply.data.data as unknown[]) : []
      const n = deps.prepend(items)
      added += n
      count += items.length
      if (items.length < PAGE_SIZE) return { count, added }
      state.page += 1
      if (n > 0) break
    }
    state.gate = true
    return { count, added }
  }

  /** The list reached its top: the next page, while the gate is open. */
  function onTop(): Promise<PageResult | null> | null {
    if (!state.gate) return null
    return getChat()
  }

  /** The page is gone: replies still on their way are dropped. */
  function stop(): void {
    stopped = true
    state.gate = false
  }

  return { state, getChat, onTop, stop }
}
