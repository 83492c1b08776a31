// The home tab turns the realtime traffic into the unread count and shows the count as the
// badge of the messages tab, for as long as the scope it runs in (the page's). The handlers run
// synchronously, so two events committed in one tick both count. What arrived while the
// channel was down was never counted: after each reconnection the count comes from the server.
import { watch } from 'vue'
import { getChatNum, setBadge } from '@/common/helper'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/pages'
import { debug } from '@/platform/log'
import { store } from '@/store'
import type { Id } from '@/contracts/values'
import { openConversation } from '@/useSocket/conversation'
import { useRealtime, useReconnected } from '@/useSocket/useRealtime'
import { NEWS_TAB, badgeText, chatMessageCounts, friendEventAction, groupEventCounts } from './badge'

export function showBadge(count: unknown): void {
  const text = badgeText(count)
  try {
    if (text) setTabBarBadge(NEWS_TAB, text)
    else removeTabBarBadge(NEWS_TAB)
    debug('badge', text ?? 'none')
  } catch (err) {
    debug('badge failed', err instanceof Error ? err.message : String(err))
  }
}

/** `memberId` reads the signed-in member's id as the page knows it. */
export function useUnread(memberId: () => Id | null): void {
  const s = store()
  useRealtime('group', (event) => {
    if (groupEventCounts(event, openConversation())) setBadge(1)
  })
  useRealtime('message', (message) => {
    if (chatMessageCounts(message, openConversation())) setBadge(1)
  })
  useRealtime('friend', (event) => {
    const action = friendEventAction(event, { open: openConversation(), memberId: memberId(), isNotic: s.isNotic })
    if (action === 'raise') setBadge(1)
    else if (action === 'reload') void getChatNum()
  })
  watch(() => s.socketNum, showBadge, { flush: 'sync', immediate: true })
  useReconnected(() => void getChatNum())
}
