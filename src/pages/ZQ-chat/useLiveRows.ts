// The live rows of the open conversation: chat messages, group events and the friend events of
// the pair as the realtime channel hands them on. Which of them belong here is the channel's
// one rule; this only says how each becomes a row.
import type { Id } from '@/contracts/values'
import { inConversation, type ConversationKey } from '@/useSocket/conversation'
import { useRealtime } from '@/useSocket/useRealtime'
import { fromFriendGift, fromFriendText, fromGroupEvent, fromMessage, type ChatRow } from './rows'
import type { MessageList } from './useMessageList'

export interface LiveRowsDeps {
  conv: () => ConversationKey | null
  me: () => Id | null
  list: MessageList<ChatRow>
  /** the picture box of image rows, in px */
  box: number
  /** the append step, for rows of the types it takes */
  screenMsg: (row: ChatRow) => void
}

export function useLiveRows({ conv, me, list, box, screenMsg }: LiveRowsDeps): void {
  // in a group the member's own messages come too, those sent from another device among them:
  // an own echo is dropped only when its id is listed already
  useRealtime('message', (ev) => {
    if (inConversation(conv(), 'message', ev, me()) && !list.isRepeat(ev.id)) list.append(fromMessage(ev, list.keyFor(ev.id), box))
  })
  // the member's own group gifts and red packets are shown by the step that sent them
  useRealtime('group', (ev) => {
    const own = me() !== null && ev.from?.uid === me()
    if (inConversation(conv(), 'group', ev, me()) && !own && !list.isRepeat(ev.id)) list.append(fromGroupEvent(ev, list.keyFor(ev.id), box))
  })
  useRealtime('friend', (ev) => {
    const c = conv()
    // gifts during calls are the call pages' business
    if (!c || !ev.content || ev.type === 'friend_voice' || ev.type === 'friend_video') return
    if (!inConversation(c, 'friend', ev, me())) return
    if (ev.message_type === 6 && ev.from?.uid === c.id) screenMsg(fromFriendGift(ev, box))
    // a line of the pair, a call record for example
    else list.append(fromFriendText(ev))
  })
}
