// The life of a call on the server: the signals relayed to the peer, the end (by a hang-up or by
// the server), and the charge, one minute at a time through the ledger. The caller pays the
// callee's price for every started minute from the answer on; a minute the caller cannot pay
// ends the call.
import type { FriendEvent, SenderRecord } from '../../../src/contracts/socket'
import { membersByIds, senderOf } from '../members/queries'
import type { Services } from '../types'
import { moveCoins } from '../wallet/ledger'
import { markEnded, markMinute, peerOf, roomOf, type Call } from './queries'

export type CallServices = Pick<Services, 'db' | 'realtime' | 'now'>

/** 0 ringing, 1 answered, 2 hung up: the call signal's `is_switch`. */
export type Switch = 0 | 1 | 2

/** Ledger kinds of a charged minute; the ref is `<call id>:<minute>` for both. */
export const PAID = 'call'
export const EARNED = 'call-income'

export const RECHARGE_TEXT = '您的余额不足，请充值'

/** What an end by the server is called in the row. */
export type EndReason = 'hangup' | 'unanswered' | 'balance' | 'dropped' | 'replaced'

async function senders(s: CallServices, call: Call): Promise<Map<number, SenderRecord>> {
  const rows = await membersByIds(s.db, [call.caller_id, call.callee_id])
  const out = new Map<number, SenderRecord>()
  for (const id of [call.caller_id, call.callee_id]) {
    const row = rows.find((r) => r.record.member_id === id)
    // a cancelled account still signs its own hang-up
    out.set(id, row ? senderOf(row) : { uid: id, avatar: '', nickname: '' })
  }
  return out
}

export function signalOf(call: Call, from: SenderRecord, to: number, isSwitch: Switch): FriendEvent {
  return { type: 'call_video', from, to, to_uid: to, is_type: call.type, is_switch: isSwitch, room_id: roomOf(call) }
}

/** Relays one signal of a party to the other, stamped with the sender the server knows. */
export async function relay(s: CallServices, call: Call, fromId: number, isSwitch: Switch): Promise<void> {
  const people = await senders(s, call)
  const to = peerOf(call, fromId)
  s.realtime.toMember(to, 'friend', signalOf(call, people.get(fromId)!, to, isSwitch))
}

/**
 * Ends the call once. A hang-up is relayed to the other party; an end by the server reaches
 * both, each as a hang-up of the other, so both call pages close. True when it ended now.
 */
export async function endCall(s: CallServices, call: Call, reason: EndReason, by: number | null = null): Promise<boolean> {
  const ended = await markEnded(s.db, call.call_id, reason, s.now())
  if (!ended) return false
  const people = await senders(s, ended)
  const tell = (to: number) => {
    const from = peerOf(ended, to)
    s.realtime.toMember(to, 'friend', signalOf(ended, people.get(from)!, to, 2))
  }
  if (by !== null) tell(peerOf(ended, by))
  else [ended.caller_id, ended.callee_id].forEach(tell)
  if (reason === 'balance') {
    s.realtime.toMember(ended.caller_id, 'friend', { type: 'rechargeCall', from: people.get(ended.callee_id)!, to: ended.caller_id, room_id: roomOf(ended) })
  }
  return true
}

/** Started minutes of an answered call at `now`: the first from the answer on. */
export const minutesDue = (call: Pick<Call, 'answered' | 'state'>, now: number): number =>
  call.state === 1 && call.answered > 0 ? Math.floor(Math.max(0, now - call.answered) / 60) + 1 : 0

/**
 * Charges every started minute not yet charged. Each minute is one transaction, and once per
 * call and minute whoever runs it (a sweep in each process, the answer). 'short' when the caller
 * could not pay a minute: the call ends then, and the caller is asked to recharge.
 */
export async function chargeDue(s: CallServices, call: Call): Promise<'paid' | 'short' | 'ended'> {
  const due = minutesDue(call, s.now())
  for (let minute = call.minutes + 1; minute <= due; minute++) {
    const result = await s.db.transaction().execute(async (trx) => {
      // a hang-up that came in meanwhile stops the charge
      const now = await trx.selectFrom('calls').select('state').where('call_id', '=', call.call_id).executeTakeFirst()
      if (now?.state !== 1) return 'ended' as const
      if (call.price <= 0) {
        await markMinute(trx, call.call_id, minute)
        return 'done' as const
      }
      const ref = `${call.call_id}:${minute}`
      const paid = await moveCoins(trx, { memberId: call.caller_id, amount: -call.price, kind: PAID, ref }, s.now())
      if (paid === 'short') return paid
      await moveCoins(trx, { memberId: call.callee_id, amount: call.price, kind: EARNED, ref }, s.now())
      await markMinute(trx, call.call_id, minute)
      return paid
    })
    if (result === 'ended') return result
    if (result === 'short') {
      await endCall(s, call, 'balance')
      return 'short'
    }
  }
  return 'paid'
}
