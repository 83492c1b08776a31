// What a member does in a room besides the seat steps: opening cards and panels, chatting,
// the host's topic, friend requests, gifts with their recipient, the microphone's mute, sharing.
// Own lines are added only once the messenger's event was delivered: the server sends no copy.
import { markRaw } from 'vue'
import { api } from '@/api/call'
import { updataIntegral } from '@/common/balance'
import { isDelivered, type chatRoom } from '@/common/voiceBroadcast'
import type { live } from '@/common/broadcast'
import { mySToast } from '@/common/toast'
import { useAlive } from '@/common/usePageScope'
import type { GiftRecipient, GiftSelection } from '@/components/popup-gift-share/types'
import type { Id } from '@/contracts/values'
import { sameId, type CardRecord, type RoomPage } from './roomState'

export interface ActionDeps {
  state: RoomPage
  messenger: () => chatRoom | null
  wrapper: () => live | null
  /** appends the member's own line and scrolls to the end */
  ownLine: (content: string) => void
  /** the video room keeps the gift popup open under the recipient picker */
  keepGiftUnderPicker: boolean
}

export const SENT_FRIEND = '你已发送申请'

export function useRoomActions({ state, messenger, wrapper, ownLine, keepGiftUnderPicker }: ActionDeps) {
  const alive = useAlive()
  const roomId = () => state.rom_info.room_id

  /** Opens a card or panel: 1 a seat's card, 2 the host's card, 3 the topic editor (host), 4 the member panel. */
  function opmis(ind: 1 | 2 | 3 | 4, record?: CardRecord | null): void {
    if (ind === 3 && !state.is_zb) return
    if (ind === 1 && record) state.ballobj = record
    if (ind === 2) state.ballobj = state.rom_info
    state.pupInd = ind
  }

  /** The open card's member is seated and the viewer is the host, or the card is the viewer's own. */
  function canLower(card: CardRecord | null): boolean {
    return !!card && Number(card.is_upmike) === 1 && (state.is_zb || isOwn(card))
  }

  const isOwn = (card: CardRecord | null) => !!card && sameId(card.uid, state.user_info.member_id)

  // chat

  /** "发送": the text as typed; put back when it does not go out. */
  async function onsend(text: string): Promise<void> {
    state.inpshow = false
    if (!text.trim()) return
    const room = messenger()
    const ack = room ? await room.customEvent(1, text) : undefined
    if (!alive()) return
    if (!isDelivered(ack)) {
      if (!state.keyword) state.keyword = text
      return
    }
    state.keyword = ''
    ownLine(text)
  }

  // the host's topic, sent as typed (an empty one too)

  async function editTopic(): Promise<void> {
    state.pupInd = 0
    const topic = state.topic
    const reply = await api('editRoom', { room_id: roomId(), value: topic })
    if (!alive() || reply?.data.code !== 200) return
    state.rom_info.topic = topic
    const ack = await messenger()?.setTopic(topic)
    if (!alive() || !isDelivered(ack)) return
    ownLine(`你修改房间话题为“${topic}”`)
    state.topic = ''
  }

  // friend requests: the outcome is kept on the card and in the member map, and shown again

  function keepOutcome(uid: Id, text: string): void {
    if (state.ballobj && sameId(state.ballobj.uid, uid)) state.ballobj.is_friend = text
    if (sameId(state.rom_info.uid, uid)) state.rom_info.is_friend = text
    const m = state.mic
    const entry = m?.allList[String(uid)]
    if (m && entry) state.mic = markRaw({ ...m, allList: { ...m.allList, [String(uid)]: { ...entry, is_friend: text } } })
  }

  async function addFriendsApply(): Promise<void> {
    const card = state.ballobj
    if (!card) return
    const kept = card.is_friend || state.mic?.allList[String(card.uid)]?.is_friend
    if (kept) return mySToast(kept)
    const uid = card.uid
    const reply = await api('addFriendApply', { member_id: uid })
    if (!alive() || !reply) return
    if (reply.data.code === 200) {
      keepOutcome(uid, SENT_FRIEND)
      void updataIntegral(state)
    } else keepOutcome(uid, String(reply.data.msg ?? ''))
  }

  // gifts

  const recipientOf = (r: CardRecord): GiftRecipient => ({ uid: r.uid, avatar: String(r.avatar ?? ''), nickname: String(r.nickname ?? '') })

  /** The footer's gift button: the host receives. */
  function giftToHost(): void {
    state.ballobj = state.rom_info
    state.msg_user = recipientOf(state.rom_info)
    openGift()
  }

  /** "送礼物" on a card: that member receives. */
  function giftToCard(): void {
    if (state.ballobj) state.msg_user = recipientOf(state.ballobj)
    openGift()
  }

  function openGift(): void {
    state.pupInd = 0
    state.giftShow = true
  }

  /** The popup's recipient row: the picker, over the gift popup (video) or in its place. */
  function setpeop(): void {
    if (!keepGiftUnderPicker) state.giftShow = false
    state.pupInd = 9
  }

  function chooseRecipient(r: GiftRecipient): void {
    state.msg_user = r
    state.pupInd = 0
    state.giftShow = true
  }

  async function giveGift(sel: GiftSelection): Promise<void> {
    if (sel.state !== 1 || !sel.item) return
    const to = state.msg_user
    const uid = to?.uid ?? to?.member_id
    if (uid === undefined || uid === '') return
    const reply = await api('giveGift', { member_id: uid, type: 5, gift_id: sel.item.gift_id, group_id: roomId() })
    if (!alive() || reply?.data.code !== 200) return
    void updataIntegral(state)
    const line = `${String(state.user_info.nickname ?? '')}送了${String(to?.nickname ?? '')}${reply.data.data?.gift_name ?? sel.item.gift_name}`
    const ack = await messenger()?.customEvent(1, line)
    if (alive() && isDelivered(ack)) ownLine(line)
  }

  // the microphone and sharing

  function shangmai(): void {
    state.is_mute = !state.is_mute
    wrapper()?.muteLocalAudio(state.is_mute)
  }

  function confirmShare(): void {
    state.shareShow = true
  }

  return { opmis, canLower, isOwn, onsend, editTopic, addFriendsApply, giftToHost, giftToCard, setpeop, chooseRecipient, giveGift, shangmai, confirmShare }
}

export type RoomActions = ReturnType<typeof useRoomActions>
