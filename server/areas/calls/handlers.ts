// Calls: placing one (`callOut`), its signals (`callVideo`), the audio/video signature of a
// party (`getUserSig`) and the prices members ask (`avchargeList`, `editavcharge`). Only the two
// parties of a call may signal it or get its signature; the server stamps the sender itself.
import { expired, fail, ok } from '../../envelope'
import { int, str } from '../../params'
import { switchesOf } from '../account/switches'
import { balanceOf, memberById, memberIdOf } from '../members/queries'
import { issueRtcSig } from '../rtc/sig'
import { areFriends } from '../social/queries'
import type { HandlerTable } from '../types'
import { callPriceOf, chargeLists, optionOf, setCharge, type ChargeKind } from './charges'
import { Busy, callById, callByRoom, insertCall, isParty, markAnswered, openCallOf, peerOf, roomOf } from './queries'
import { chargeDue, endCall, RECHARGE_TEXT, relay } from './steps'
import { startCallSweep } from './sweep'

export const CALL_TEXT = {
  self: '不能呼叫自己',
  noMember: '对方不存在',
  notFriends: '你们还不是好友，请先添加好友',
  busy: '对方正在通话中，请稍后再试',
  badType: '通话类型有误',
  notParty: '您不在该通话中',
  badPeer: '通话对象有误',
  ended: '通话已结束',
  callerOnly: '只有呼叫方可以发起呼叫',
  calleeOnly: '只有被呼叫方可以接听',
  badSwitch: '通话状态有误',
  peerShort: '对方余额不足，通话已结束',
  voiceOff: '对方已关闭语音接听',
  videoOff: '对方已关闭视频接听',
} as const

const modeOf = (v: number): 1 | 2 | null => (v === 1 || v === 2 ? v : null)

export const callsHandlers: HandlerTable = {
  callOut: async (ctx) => {
    const { db, params, member, config } = ctx
    if (!member) return expired()
    const me = member.record.member_id
    const type = modeOf(int(params, 'type'))
    if (!type) return fail(400, CALL_TEXT.badType)
    const peerId = memberIdOf(str(params, 'member_id').trim())
    if (peerId === me) return fail(400, CALL_TEXT.self)
    if (peerId === null || !(await memberById(db, peerId))) return fail(404, CALL_TEXT.noMember)
    if (!(await areFriends(db, me, peerId))) return fail(403, CALL_TEXT.notFriends)
    // whether others may call at all is the callee's own setting
    const listens = await switchesOf(db, peerId)
    if (!(type === 1 ? listens.is_voice_listen : listens.is_video_listen)) return fail(403, type === 1 ? CALL_TEXT.voiceOff : CALL_TEXT.videoOff)
    const price = await callPriceOf(db, peerId, type)
    if ((await balanceOf(db, me)) < price) return fail(402, RECHARGE_TEXT)
    // a call of the member's own left open (a page that went without hanging up) ends first
    const left = await openCallOf(db, me)
    if (left) await endCall(ctx, left, 'replaced', me)
    let call
    try {
      call = await db.transaction().execute((trx) => insertCall(trx, { caller: me, callee: peerId, type, price, now: ctx.now() }))
    } catch (err) {
      if (err instanceof Busy) return fail(409, CALL_TEXT.busy)
      throw err
    }
    startCallSweep(ctx)
    const room = roomOf(call)
    return ok({ room_id: room, user_sig: issueRtcSig(config, me, room, ctx.now()) })
  },

  callVideo: async (ctx) => {
    const { db, params, member } = ctx
    if (!member) return expired()
    const me = member.record.member_id
    const call = await callByRoom(db, str(params, 'room_id'))
    if (!call || !isParty(call, me)) return fail(403, CALL_TEXT.notParty)
    if (memberIdOf(str(params, 'to_uid').trim()) !== peerOf(call, me)) return fail(400, CALL_TEXT.badPeer)
    if (int(params, 'is_type') !== call.type) return fail(400, CALL_TEXT.badType)
    switch (int(params, 'is_switch', -1)) {
      case 0: {
        if (me !== call.caller_id) return fail(403, CALL_TEXT.callerOnly)
        if (call.state !== 0) return fail(410, CALL_TEXT.ended)
        await relay(ctx, call, me, 0)
        return ok('')
      }
      case 1: {
        if (me !== call.callee_id) return fail(403, CALL_TEXT.calleeOnly)
        if (call.state === 1) return ok('')
        if (call.state === 2 || !(await markAnswered(db, call.call_id, ctx.now()))) return fail(410, CALL_TEXT.ended)
        startCallSweep(ctx)
        // the first minute is paid at the answer
        const paid = await chargeDue(ctx, (await callById(db, call.call_id))!)
        if (paid === 'short') return fail(402, CALL_TEXT.peerShort)
        if (paid === 'ended') return fail(410, CALL_TEXT.ended)
        await relay(ctx, call, me, 1)
        return ok('')
      }
      case 2: {
        // a second hang-up (both at once, a repeat) changes nothing and is no failure
        if (call.state === 2) return ok('')
        // the minutes started up to the hang-up are paid
        if (call.state === 1 && (await chargeDue(ctx, call)) !== 'paid') return ok('')
        await endCall(ctx, call, 'hangup', me)
        return ok('')
      }
      default:
        return fail(400, CALL_TEXT.badSwitch)
    }
  },

  getUserSig: async ({ db, params, member, config, now }) => {
    if (!member) return expired()
    const me = member.record.member_id
    const raw = str(params, 'room_id').trim()
    // without a room there is nothing to sign: the reply's code alone
    if (!raw) return ok({})
    const call = await callByRoom(db, raw)
    if (!call || !isParty(call, me)) return fail(403, CALL_TEXT.notParty)
    if (call.state === 2) return fail(410, CALL_TEXT.ended)
    const room = roomOf(call)
    return ok({ user_sig: issueRtcSig(config, me, room, now()) })
  },

  avchargeList: ({ member }) => (member ? ok(chargeLists()) : expired()),

  editavcharge: async ({ db, params, member }) => {
    if (!member) return expired()
    const kind = int(params, 'type')
    if (kind !== 1 && kind !== 2 && kind !== 3) return fail(400, '收费类型有误')
    const option = optionOf(kind as ChargeKind, int(params, 'charge_id', -1))
    if (!option) return fail(400, '该价格不存在')
    await setCharge(db, member.record.member_id, kind as ChargeKind, option.charge_id)
    return ok('')
  },
}
