// The unread count (store field socketNum): loaded from the server or raised by new events.
import { $http } from '@/api'
import { baseUrl } from '@/api/endpoints'
import { debug } from '@/platform/log'
import { store } from '@/store'

export async function getChatNum(): Promise<void> {
  const res = await $http(baseUrl.chatNum, {})
  if (!res || res.data.code !== 200) return
  const num = Number((res.data.data as { num?: unknown } | null)?.num)
  if (!Number.isFinite(num)) {
    debug('chatNum without a count')
    return
  }
  store().setSocketNum(num)
}

/** Adds n to the unread count, as numbers. */
export function setBadge(n: number | string): void {
  const s = store()
  s.setSocketNum((Number(s.socketNum) || 0) + Number(n))
}
