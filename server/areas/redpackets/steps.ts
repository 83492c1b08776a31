// Sending, looking at and grabbing red packets. The sender pays the whole amount once, in the
// transaction that draws the shares and keeps the packet's message; each grab takes one free
// share and credits it in one transaction. Amounts are whole coins, the ledger's unit.
import { randomInt } from 'node:crypto'
import { isUniqueViolation, type Executor } from '../../db/database'
import { fail, type Failure } from '../../envelope'
import { dateTimeText } from '../../times'
import { storeMessage } from '../im/queries'
import type { MemberRow } from '../members/queries'
import { groupById, isGroupMember } from '../social/queries'
import type { Services } from '../types'
import { moveCoins } from '../wallet/ledger'
import type { RedPacketReceiver, SentRedPacket } from '../../../src/contracts/im'

export const COIN = 'Quib'
export const MAX_NUMBER = 100
export const MAX_MONEY = 999_999
export const MAX_BLESSING = 12
export const DEFAULT_BLESSING = '恭喜发财'

export const SEND = 'redpacket-send'
export const GRAB = 'redpacket-grab'

/** The state codes the chat page acts on, and their texts. */
export const STATE = {
  /** the member holds a share */
  taken: 200,
  /** a share is waiting for the member */
  open: 201,
  /** every share is taken */
  empty: 199,
  /** the member is not (or no longer) in the packet's group */
  outside: 202,
} as const

export const TEXTS = {
  empty: '手慢了，红包派完了',
  outside: '你不在该群，无法领取红包',
  taken: '你已领取过该红包',
  missing: '红包不存在',
} as const

export type RedContext = Pick<Services, 'db' | 'realtime' | 'now'>

/**
 * Random shares of `money` coins, at least one coin each, that sum to it exactly: each share is
 * drawn below twice the mean of what is left, the last takes the rest.
 */
export function drawShares(money: number, number: number, rand: (min: number, max: number) => number = randomInt): number[] {
  if (!Number.isSafeInteger(money) || !Number.isSafeInteger(number) || number < 1 || money < number) throw new Error('drawShares: bad amount')
  const shares: number[] = []
  let left = money
  for (let n = number; n > 1; n--) {
    const most = Math.max(1, Math.min(left - (n - 1), Math.floor((2 * left) / n) - 1))
    const share = rand(1, most + 1)
    shares.push(share)
    left -= share
  }
  shares.push(left)
  return shares
}

export interface NewPacket {
  groupId: number
  number: number
  money: number
  blessing: string
}

class Short extends Error {}

/** Why this packet cannot be sent, or null. */
export function packetProblem(p: NewPacket): string | null {
  if (!Number.isSafeInteger(p.money) || p.money <= 0) return '金额不能为空'
  if (!Number.isSafeInteger(p.number) || p.number <= 0) return '数量填写大于0的整数'
  if (p.number > MAX_NUMBER) return `红包个数不能超过${MAX_NUMBER}个`
  if (p.money > MAX_MONEY) return `金额不能超过${MAX_MONEY}${COIN}`
  if (p.money < p.number) return `每个红包至少1${COIN}`
  if ([...p.blessing].length > MAX_BLESSING) return `祝福语不能超过${MAX_BLESSING}个字`
  return null
}

/** Pays, draws the shares and keeps the packet's message in one transaction; the group gets it once that is committed. */
export async function sendPacket(ctx: RedContext, sender: MemberRow, p: NewPacket): Promise<SentRedPacket | Failure> {
  const problem = packetProblem(p)
  if (problem) return fail(400, problem)
  if (!(await groupById(ctx.db, p.groupId))) return fail(404, '群组不存在')
  const me = sender.record.member_id
  if (!(await isGroupMember(ctx.db, p.groupId, me))) return fail(403, '您不是该群成员')
  const blessing = p.blessing.trim() ? p.blessing : DEFAULT_BLESSING
  const now = ctx.now()
  let sent
  try {
    sent = await ctx.db.transaction().execute(async (trx) => {
      const row = await trx.insertInto('red_packets')
        .values({ group_id: p.groupId, sender_id: me, money: p.money, number: p.number, blessing, created: now })
        .returning('red_pack_id').executeTakeFirstOrThrow()
      const id = row.red_pack_id
      if ((await moveCoins(trx, { memberId: me, amount: -p.money, kind: SEND, ref: String(id) }, now)) !== 'done') throw new Short()
      await trx.insertInto('red_packet_shares').values(drawShares(p.money, p.number).map((amount) => ({ red_pack_id: id, amount }))).execute()
      const fields = { red_pack_id: id, blessing }
      const stored = await storeMessage(trx, { type: 2, from: sender, to: p.groupId, message_type: 7, content: JSON.stringify(fields), sendTime: now })
      return { id, fields, stored }
    })
  } catch (err) {
    if (err instanceof Short) return fail(400, `${COIN}不足，请充值`)
    throw err
  }
  const { content: _json, ...head } = sent.stored.message
  // the sender's other devices too
  ctx.realtime.toMembers([me, ...sent.stored.recipients], 'group', { ...sent.fields, ...head })
  return { red_pack_id: sent.id, blessing, id: head.id, sendTime: head.sendTime }
}

interface Packet {
  red_pack_id: number
  group_id: number
  sender_id: number
}

async function packetById(db: Executor, id: number): Promise<Packet | undefined> {
  if (!Number.isSafeInteger(id) || id <= 0) return undefined
  return db.selectFrom('red_packets').select(['red_pack_id', 'group_id', 'sender_id']).where('red_pack_id', '=', id).executeTakeFirst()
}

async function heldShare(db: Executor, packetId: number, memberId: number) {
  return db.selectFrom('red_packet_shares').select(['share_id', 'amount']).where('red_pack_id', '=', packetId).where('member_id', '=', memberId).executeTakeFirst()
}

async function freeShare(db: Executor, packetId: number) {
  return db.selectFrom('red_packet_shares').select(['share_id', 'amount']).where('red_pack_id', '=', packetId).where('member_id', 'is', null)
    .orderBy('share_id').limit(1).executeTakeFirst()
}

export type PacketState = { code: (typeof STATE)[keyof typeof STATE]; msg: string }

/** The packet's state for the member: what the red-packet window shows. */
export async function packetState(db: Executor, member: MemberRow, packetId: number): Promise<PacketState | Failure> {
  const packet = await packetById(db, packetId)
  if (!packet) return fail(404, TEXTS.missing)
  const me = member.record.member_id
  if (await heldShare(db, packetId, me)) return { code: STATE.taken, msg: '' }
  if (!(await isGroupMember(db, packet.group_id, me))) return { code: STATE.outside, msg: TEXTS.outside }
  return (await freeShare(db, packetId)) ? { code: STATE.open, msg: '' } : { code: STATE.empty, msg: TEXTS.empty }
}

/** Another grab took the share this one looked at first. */
class Lost extends Error {}

/** The member takes a free share: 200 with it, 201 when the member held one already, 199 when none is left. */
export async function grabPacket(ctx: RedContext, member: MemberRow, packetId: number): Promise<{ code: 200 | 201 | 199 | 202; msg: string; reward?: number } | Failure> {
  const packet = await packetById(ctx.db, packetId)
  if (!packet) return fail(404, TEXTS.missing)
  const me = member.record.member_id
  if (await heldShare(ctx.db, packetId, me)) return { code: 201, msg: TEXTS.taken }
  if (!(await isGroupMember(ctx.db, packet.group_id, me))) return { code: 202, msg: TEXTS.outside }
  // each lost race means another member took a share: there are only so many to lose to
  for (;;) {
    try {
      const got = await ctx.db.transaction().execute(async (trx) => {
        const share = await freeShare(trx, packetId)
        if (!share) return null
        const now = ctx.now()
        const taken = await trx.updateTable('red_packet_shares').set({ member_id: me, taken: now })
          .where('share_id', '=', share.share_id).where('member_id', 'is', null).executeTakeFirst()
        if (Number(taken.numUpdatedRows) === 0) throw new Lost()
        await moveCoins(trx, { memberId: me, amount: share.amount, kind: GRAB, ref: String(share.share_id) }, now)
        return share.amount
      })
      return got === null ? { code: 199, msg: TEXTS.empty } : { code: 200, msg: '领取成功', reward: got }
    } catch (err) {
      // the same member grabbing twice at once: the other grab holds the share
      if (isUniqueViolation(err)) return { code: 201, msg: TEXTS.taken }
      if (!(err instanceof Lost)) throw err
    }
  }
}

/** Who took a share, in the order they took them; for the group's members and those who took one. */
export async function receivers(db: Executor, member: MemberRow, packetId: number): Promise<RedPacketReceiver[] | Failure> {
  const packet = await packetById(db, packetId)
  if (!packet) return fail(404, TEXTS.missing)
  const me = member.record.member_id
  if (packet.sender_id !== me && !(await isGroupMember(db, packet.group_id, me)) && !(await heldShare(db, packetId, me))) return fail(403, '您不是该群成员')
  const rows = await db.selectFrom('red_packet_shares as s').innerJoin('members as m', 'm.member_id', 's.member_id')
    .select(['m.member_id', 'm.avatar', 'm.nickname', 's.taken', 's.amount'])
    .where('s.red_pack_id', '=', packetId).where('s.member_id', 'is not', null)
    .orderBy('s.taken').orderBy('s.share_id').execute()
  return rows.map((r) => ({ member_id: r.member_id, avatar: r.avatar, nickname: r.nickname, getTime: dateTimeText(r.taken), reward: r.amount }))
}
