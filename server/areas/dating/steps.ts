// Instant dating invitations and their steps. Each step is one conditional update from the state
// it starts at, by the one member it belongs to, so of two racing requests only one moves the
// invitation; the other member gets a dating notice in the same transaction and, once committed,
// a "friend" event of the notice type.
import type { DatingState } from '../../../src/contracts/dating'
import { isUniqueViolation, type Executor } from '../../db/database'
import { fail, type Failure } from '../../envelope'
import { memberById, memberIdOf, type MemberRow } from '../members/queries'
import { insertNotice, pairOf, type NewNotice } from '../social/queries'
import { friendEvent, type StepContext } from '../social/steps'
import type { DatingStateCode } from './tables'

export const STATE_TEXT: Readonly<Record<DatingStateCode, DatingState>> = {
  0: '待接受',
  1: '待约会',
  2: '已完成',
  3: '已拒绝',
  4: '已取消',
}

export const DATING_TEXT = {
  self: '不能邀约自己',
  noMember: '对方不存在',
  notDating: '对方暂不接受约会',
  waiting: '你已发出邀约，请等待对方接受',
  invited: '对方已向你发出邀约，请在约会记录中查看',
  noDating: '邀约不存在',
  inviteeOnly: '只有受邀人可以操作',
  inviterOnly: '只有邀约人可以操作',
  notAccepted: '对方还未接受邀约',
  badEvent: '操作类型有误',
} as const

/** Why a step cannot start from the state the invitation is in now. */
function stateRefusal(state: number): Failure {
  if (state === 0) return fail(400, DATING_TEXT.notAccepted)
  if (state === 1) return fail(400, '该邀约已接受')
  return fail(400, `该邀约${STATE_TEXT[state as DatingStateCode] ?? '已处理'}`)
}

const NOTICE = {
  invite: (nickname: string) => `${nickname}向您发起了约会邀请`,
  accept: (nickname: string) => `${nickname}接受了您的约会邀请`,
  reject: (nickname: string) => `${nickname}拒绝了您的约会邀请`,
  cancel: (nickname: string) => `${nickname}取消了约会邀请`,
  confirm: (nickname: string) => `${nickname}已确认完成约会`,
} as const

/** The friend event type of every dating notice. */
const EVENT = 'deting_invite'

function datingNotice(actor: MemberRow, owner: number, datingId: number, message: string, created: number): NewNotice {
  return { owner_id: owner, msg_type: 6, msg_inner_id: datingId, member_id: actor.record.member_id, about: 'member', message, created }
}

function tell(ctx: StepContext, actor: MemberRow, notice: NewNotice): void {
  ctx.realtime.toMember(notice.owner_id, 'friend', friendEvent(actor, notice.owner_id, EVENT, notice.message))
}

/** The waiting invitation between two members, whichever sent it. */
async function waitingBetween(db: Executor, a: number, b: number) {
  const [low, high] = pairOf(a, b)
  return db.selectFrom('datings').select(['dating_id', 'from_id']).where('pair_low', '=', low).where('pair_high', '=', high)
    .where('state', '=', 0).executeTakeFirst()
}

/** The member invites `to`, who must accept dates; one waiting invitation between two members. */
export async function issueDating(ctx: StepContext, from: MemberRow, toParam: string): Promise<number | Failure> {
  const me = from.record.member_id
  const to = memberIdOf(toParam.trim())
  if (to === me) return fail(400, DATING_TEXT.self)
  const invitee = to === null ? undefined : await memberById(ctx.db, to)
  if (!invitee) return fail(404, DATING_TEXT.noMember)
  const way = invitee.record.dating_text
  if (invitee.record.is_dating !== 1 || !way) return fail(400, DATING_TEXT.notDating)
  const open = await waitingBetween(ctx.db, me, invitee.record.member_id)
  if (open) return fail(400, open.from_id === me ? DATING_TEXT.waiting : DATING_TEXT.invited)
  const now = ctx.now()
  const [low, high] = pairOf(me, invitee.record.member_id)
  let made: { id: number; notice: NewNotice }
  try {
    made = await ctx.db.transaction().execute(async (trx) => {
      const row = await trx.insertInto('datings')
        .values({ from_id: me, to_id: invitee.record.member_id, pair_low: low, pair_high: high, way, state: 0, created: now, updated: now })
        .returning('dating_id').executeTakeFirstOrThrow()
      const notice = datingNotice(from, invitee.record.member_id, row.dating_id, NOTICE.invite(from.record.nickname), now)
      await insertNotice(trx, notice)
      return { id: row.dating_id, notice }
    })
  } catch (err) {
    // the same pair at the same moment: the one that came first stands
    if (!isUniqueViolation(err)) throw err
    const since = await waitingBetween(ctx.db, me, invitee.record.member_id)
    return fail(400, since && since.from_id !== me ? DATING_TEXT.invited : DATING_TEXT.waiting)
  }
  tell(ctx, from, made.notice)
  return made.id
}

/** A step: who may take it (the inviter or the invitee), from which state, to which. */
interface Step {
  by: 'from_id' | 'to_id'
  from: DatingStateCode
  to: DatingStateCode
  /** the time column the step sets besides `updated` */
  stamp?: 'accepted' | 'confirmed'
  notice: (nickname: string) => string
}

export const STEPS = {
  accept: { by: 'to_id', from: 0, to: 1, stamp: 'accepted', notice: NOTICE.accept },
  reject: { by: 'to_id', from: 0, to: 3, notice: NOTICE.reject },
  cancel: { by: 'from_id', from: 0, to: 4, notice: NOTICE.cancel },
  confirm: { by: 'from_id', from: 1, to: 2, stamp: 'confirmed', notice: NOTICE.confirm },
} as const satisfies Record<string, Step>

export type StepName = keyof typeof STEPS

/** Takes the step on the invitation; null when it moved. */
export async function takeStep(ctx: StepContext, actor: MemberRow, idParam: string, name: StepName): Promise<Failure | null> {
  const step: Step = STEPS[name]
  const me = actor.record.member_id
  const id = memberIdOf(idParam.trim())
  const row = id === null ? undefined
    : await ctx.db.selectFrom('datings').select(['dating_id', 'from_id', 'to_id', 'state']).where('dating_id', '=', id).executeTakeFirst()
  if (!row || (row.from_id !== me && row.to_id !== me)) return fail(404, DATING_TEXT.noDating)
  if (row[step.by] !== me) return fail(403, step.by === 'to_id' ? DATING_TEXT.inviteeOnly : DATING_TEXT.inviterOnly)
  if (row.state !== step.from) return stateRefusal(row.state)
  const other = step.by === 'to_id' ? row.from_id : row.to_id
  const now = ctx.now()
  const notice = datingNotice(actor, other, row.dating_id, step.notice(actor.record.nickname), now)
  const moved = await ctx.db.transaction().execute(async (trx) => {
    const done = await trx.updateTable('datings')
      .set({ state: step.to, updated: now, ...(step.stamp ? { [step.stamp]: now } : {}) })
      .where('dating_id', '=', row.dating_id).where(step.by, '=', me).where('state', '=', step.from)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) === 0) return false
    await insertNotice(trx, notice)
    return true
  })
  if (!moved) {
    // another step got there first
    const since = await ctx.db.selectFrom('datings').select('state').where('dating_id', '=', row.dating_id).executeTakeFirst()
    return stateRefusal(since?.state ?? -1)
  }
  tell(ctx, actor, notice)
  return null
}
