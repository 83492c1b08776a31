// Gifts in a chat: the gift list and the recharge options for the gift popup, the recipient of
// a group gift (picked on the group member list), giving the gift through the server and the
// page's own copy of it. A group gift empties the recipient, so the next one asks again.
import { onScopeDispose, ref } from 'vue'
import { api } from '@/api/call'
import { router } from '@/router'
import { updataIntegral } from '@/common/balance'
import { mySToast } from '@/common/toast'
import { useAlive } from '@/common/usePageScope'
import type { GiftRecipient, GiftSelection } from '@/components/popup-gift-share/types'
import type { GiftRecord, GiveGiftParams, RechargeOption } from '@/contracts/wallet'
import type { Id } from '@/contracts/values'
import { $off, $on } from '@/platform/events'
import type { StoredMember } from '@/session'
import { ownCopy, type ChatRow } from './rows'

export const NO_RECIPIENT = '请选择收礼对象'

/** The own copy's line: the one-to-one text, or the group's with the recipient's nickname. */
export function giftLine(kind: 1 | 2, recipient?: GiftRecipient | null): string {
  return kind === 2 ? `我送了${String(recipient?.nickname ?? '')}一个` : '送了一个'
}

export interface GiftDeps {
  chat: () => { id: Id | ''; type: 1 | 2 }
  /** the page's record: its member record shows the balance and takes the refreshed one */
  page: { user_info: StoredMember }
  screenMsg: (row: ChatRow) => void
  hideDrawer: () => void
  box: number
}

const hasId = (v: unknown) => v !== undefined && v !== null && v !== ''

export function useGifts({ chat, page, screenMsg, hideDrawer, box }: GiftDeps) {
  const alive = useAlive()
  const show = ref(false)
  const giflist = ref<GiftRecord[]>([])
  const virList = ref<RechargeOption[]>([])
  /** the chosen recipient of a group gift */
  const msg_user = ref<GiftRecipient | null>(null)

  /** Once at open; a failed load leaves the list empty. */
  async function load(): Promise<void> {
    const [gifts, options] = await Promise.all([api('getGiftList', { cat_id: 2 }), api('getVirtualList')])
    if (!alive()) return
    if (gifts?.data.code === 200 && Array.isArray(gifts.data.data)) giflist.value = gifts.data.data
    if (options?.data.code === 200 && Array.isArray(options.data.data)) virList.value = options.data.data
  }

  function onSelmemb(card: unknown): void {
    $off('selmemb', onSelmemb)
    if (card && typeof card === 'object') msg_user.value = card as GiftRecipient
  }
  onScopeDispose(() => $off('selmemb', onSelmemb))

  /** The popup's recipient row: the group's member list picks one. */
  function setpeop(): void {
    const c = chat()
    if (c.type !== 2) return
    $off('selmemb', onSelmemb)
    $on('selmemb', onSelmemb)
    router.push({ path: '/pages/groupmember/groupmember', query: { item: { id: c.id, status: 1, type: 1 } } })
  }

  async function give(gift: GiftRecord): Promise<void> {
    const c = chat()
    if (c.id === '') return
    const recipient = msg_user.value
    const params: GiveGiftParams =
      c.type === 2
        ? { member_id: recipient!.member_id!, type: 4, gift_id: gift.gift_id, group_id: c.id }
        : { member_id: c.id, type: 1, gift_id: gift.gift_id, group_id: c.id }
    const reply = await api('giveGift', params)
    if (reply?.data.code !== 200 || !alive()) return
    void updataIntegral(page)
    const content = { content: giftLine(c.type, recipient), gift_image: reply.data.data?.picture ?? '' }
    if (c.type === 2) msg_user.value = null
    screenMsg(ownCopy({ me: page.user_info, kind: c.type, to: c.id, message_type: 6, content, box }))
    hideDrawer()
  }

  /** The popup's choice: a gift is given (a group's needs its recipient); a paid recharge refreshes the balance. */
  function select(sel: GiftSelection): void {
    if (sel.state !== 1) {
      void updataIntegral(page)
      return
    }
    if (!sel.item) return
    if (chat().type === 2 && !hasId(msg_user.value?.member_id)) {
      mySToast(NO_RECIPIENT)
      return
    }
    void give(sel.item)
  }

  return { show, giflist, virList, msg_user, load, select, setpeop, open: () => (show.value = true) }
}
