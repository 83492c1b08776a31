// Instant dating (the ways, invitations, records and their steps) and speed pairing.
import { expired, fail, ok } from '../../envelope'
import { pageWindow } from '../../paging'
import { int, str } from '../../params'
import { DATING_WAYS } from '../profile/options'
import type { HandlerTable } from '../types'
import { kindOf, PAIRING_PRICES, PAIRING_TEXT, speedPairing } from './pairing'
import { datingRecords } from './queries'
import { DATING_TEXT, issueDating, takeStep } from './steps'

/**
 * Each handler answers `expired()` before it reads any parameter when the request has no member.
 * Refusals from the step and pairing functions are passed on as they come.
 */
export const datingHandlers: HandlerTable = {
  // Each way is copied, so that changing a reply cannot change the shared `DATING_WAYS`.
  getDatingWay: ({ member }) => (member ? ok({ dating_list: DATING_WAYS.map((w) => ({ ...w })) }) : expired()),

  issueDating: async (ctx) => {
    if (!ctx.member) return expired()
    const made = await issueDating(ctx, ctx.member, str(ctx.params, 'member_id'))
    // A number means the invitation was made; anything else is the failure to send. The client
    // gets empty data and not the number.
    return typeof made === 'number' ? ok('') : made
  },

  getMemberDating: async ({ db, params, member }) => {
    if (!member) return expired()
    const side = int(params, 'type')
    // Besides refusing other values, this check narrows `side` to the 1 or 2 that `datingRecords`
    // accepts.
    if (side !== 1 && side !== 2) return fail(400, '记录类型有误')
    return ok(await datingRecords(db, member.record.member_id, side, pageWindow(params)))
  },

  datingOperate: async (ctx) => {
    if (!ctx.member) return expired()
    const event = int(ctx.params, 'event')
    if (event !== 1 && event !== 2) return fail(400, DATING_TEXT.badEvent)
    // `takeStep` gives a value only when it refuses, so `??` turns its empty result into success.
    // Event 2 accepts, and 1, the only other value left here, rejects.
    return (await takeStep(ctx, ctx.member, str(ctx.params, 'member_dating_id'), event === 2 ? 'accept' : 'reject')) ?? ok('')
  },

  cancelDating: async (ctx) => {
    if (!ctx.member) return expired()
    return (await takeStep(ctx, ctx.member, str(ctx.params, 'member_dating_id'), 'cancel')) ?? ok('')
  },

  confirmDating: async (ctx) => {
    if (!ctx.member) return expired()
    return (await takeStep(ctx, ctx.member, str(ctx.params, 'member_dating_id'), 'confirm')) ?? ok('')
  },

  speedPairingCost: ({ member }) => (member ? ok({ ...PAIRING_PRICES }) : expired()),

  speedPairing: async ({ db, params, member, now }) => {
    if (!member) return expired()
    const kind = kindOf(int(params, 'type'))
    if (!kind) return fail(400, PAIRING_TEXT.badKind)
    // The clock is read once, so the pairing row and its ledger movement bear the same time.
    const found = await speedPairing(db, member, kind, now())
    // An empty array is a success too: nobody was found and nothing was charged. Only a failure is
    // not an array.
    return Array.isArray(found) ? ok(found) : found
  },
}
