// Sending over the realtime channel: the send step (`sendMsg`) and the append step
// (`screenMsg`) that the input panel's actions use too. The own copy is appended once the
// server has acknowledged, under the stored message's id when the ack gives it. A message sent
// again after no answer keeps its client id, so the server stores it once.
import { useAlive } from '@/common/usePageScope'
import { mySToast } from '@/common/toast'
import type { ChatAck } from '@/contracts/socket'
import type { ConversationKey } from '@/useSocket/conversation'
import { ACK_TIMED_OUT, NOT_CONNECTED, newClientId, say } from '@/useSocket/tidings'
import { isServerId, ownCopy, type ChatRow, type Me } from './rows'
import type { MessageList } from './useMessageList'

/** unanswered sends remembered for a re-send */
const UNANSWERED_KEPT = 20

export interface SendDeps {
  conv: () => ConversationKey | null
  /** the signed-in member, for the own copy */
  me: () => Me
  list: MessageList<ChatRow>
  box: number
}

export function useSend({ conv, me, list, box }: SendDeps) {
  const alive = useAlive()
  /** client ids of sends that got no answer, by what was sent */
  const unanswered = new Map<string, string>()

  /** Appends a row of type 1 to 7 and scrolls to the bottom. */
  function screenMsg(row: ChatRow): void {
    if (row.message_type >= 1 && row.message_type <= 7) list.append(row)
  }

  /** The own copy takes the stored message's id; listed already (its echo or a catch-up came first), it is not added again. */
  function takeOwnCopy(c: ConversationKey, ack: ChatAck, content: unknown, message_type: number): void {
    const id = ack.id
    if (list.has(id)) return
    const key = isServerId(id) ? list.storedKey(id) : undefined
    screenMsg(ownCopy({ me: me(), kind: c.kind, to: c.id, message_type, content, box, stored: ack, key }))
  }

  /** Sends through the realtime channel; true once the server acknowledged with 200. */
  async function sendMsg(content: unknown, message_type: number): Promise<boolean> {
    const c = conv()
    if (!c) return false
    const payload = message_type === 1 ? String(content) : JSON.stringify(content)
    const sent = `${message_type}:${payload}`
    const clientId = unanswered.get(sent) ?? newClientId()
    const ack = await say(c.kind, c.id, message_type, payload, clientId)
    unanswered.delete(sent)
    if (ack?.code === 200) {
      if (alive()) takeOwnCopy(c, ack, content, message_type)
      return true
    }
    // no answer: it may have been stored all the same; a refusal is final
    if (ack?.code === ACK_TIMED_OUT.code || ack?.code === NOT_CONNECTED.code) {
      unanswered.set(sent, clientId)
      if (unanswered.size > UNANSWERED_KEPT) unanswered.delete(unanswered.keys().next().value!)
    }
    mySToast(String(ack?.message ?? ''))
    return false
  }

  return { sendMsg, screenMsg }
}
