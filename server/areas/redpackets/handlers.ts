// Red packets of group chats: sending, the state for the signed-in member, grabbing and the
// receivers. The grab steps answer with the state codes the chat page acts on (200, 201, 199,
// 202), each with its text.
import { expired, fail, ok } from '../../envelope'
import { int, str, type Params } from '../../params'
import { memberIdOf } from '../members/queries'
import type { HandlerTable } from '../types'
import { COIN, grabPacket, packetState, receivers, sendPacket } from './steps'

/** A whole number as typed ("3", "3.00"); NaN for anything else, a fraction included. */
function wholeOf(params: Params, key: string): number {
  const m = /^(\d{1,9})(?:\.0*)?$/.exec(str(params, key).trim())
  return m ? Number(m[1]) : NaN
}

const packetIdOf = (params: Params) => memberIdOf(str(params, 'red_pack_id').trim()) ?? 0

export const redPacketHandlers: HandlerTable = {
  sendRedPacket: async (ctx) => {
    if (!ctx.member) return expired()
    const { params } = ctx
    if (int(params, 'type') !== 1 || str(params, 'scene').trim() !== '1') return fail(400, '红包类型有误')
    const money = wholeOf(params, 'money')
    if (Number.isNaN(money) && Number(str(params, 'money')) > 0) return fail(400, `金额须为整数${COIN}`)
    const made = await sendPacket(ctx, ctx.member, {
      groupId: memberIdOf(str(params, 'group_id').trim()) ?? 0,
      number: wholeOf(params, 'number'),
      money,
      blessing: str(params, 'blessing'),
    })
    return 'code' in made ? made : ok(made, '发送成功')
  },

  isGetRed: async ({ db, params, member }) => {
    if (!member) return expired()
    const state = await packetState(db, member, packetIdOf(params))
    if ('data' in state) return state
    return state.code === 200 ? ok('') : fail(state.code, state.msg)
  },

  robRedpacket: async (ctx) => {
    if (!ctx.member) return expired()
    const got = await grabPacket(ctx, ctx.member, packetIdOf(ctx.params))
    if ('data' in got) return got
    return got.code === 200 ? ok({ reward: got.reward }, got.msg) : fail(got.code, got.msg)
  },

  DrawMembers: async ({ db, params, member }) => {
    if (!member) return expired()
    const list = await receivers(db, member, packetIdOf(params))
    return Array.isArray(list) ? ok(list) : list
  },
}
