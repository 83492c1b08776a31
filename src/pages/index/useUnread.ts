// The home tab turns the realtime traffic into the unread count and shows the count as the
// badge of the messages tab, from load until unload. The watchers run synchronously, so two
// events committed in one tick both count. What arrived while the channel was down was never
// counted: after each reconnection the count comes from the server again.
import { effectScope, watch } from 'vue'
import { getChatNum, setBadge } from '@/common/helper'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/pages'
import { debug } from '@/platform/log'
import { store } from '@/store'
import { onReconnected } from '@/useSocket/reconnected'
import { NEWS_TAB, badgeText, chatMessageCounts, friendEventAction, groupEventCounts, isNoEvent } from './badge'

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

/** Starts the watchers; the result stops them all. `memberId` reads the signed-in member's id. */
export function watchUnread(memberId: () => unknown): () => void {
  const s = store()
  const scope = effectScope(true)
  scope.run(() => {
    watch(
      () => s.groupChat,
      (event) => {
        if (isNoEvent(event) || typeof event !== 'object') return
        if (groupEventCounts(event, s.socketType)) setBadge(1)
      },
      { flush: 'sync' },
    )
    watch(
      () => s.ordinary,
      (message) => {
        if (isNoEvent(message) || typeof message !== 'object') return
        if (chatMessageCounts(message, s.socketType)) setBadge(1)
      },
      { flush: 'sync' },
    )
    watch(
      () => s.friendChat,
      (event) => {
        if (isNoEvent(event) || typeof event !== 'object') return
        const action = friendEventAction(event, { open: s.socketType, memberId: memberId(), isNotic: s.isNotic })
        if (action === 'raise') setBadge(1)
        else if (action === 'reload') void getChatNum()
      },
      { flush: 'sync' },
    )
    watch(() => s.socketNum, showBadge, { flush: 'sync', immediate: true })
    onReconnected(() => void getChatNum())
  })
  return () => scope.stop()
}
