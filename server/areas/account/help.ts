// Help and information: feedback, complaints about members, the customer-service QR picture,
// the report reasons and the information pages' texts.
import { COMPLAINT_MAX, FEEDBACK_MAX, type PolicyCode } from '../../../src/contracts/account'
import type { ReportReason } from '../../../src/contracts/videos'
import type { Executor } from '../../db/database'
import { expired, fail, ok, type Failure } from '../../envelope'
import { memberText } from '../../fields'
import { int, str, type Params } from '../../params'
import type { Limit } from '../limits/limits'
import { memberById, type MemberRow } from '../members/queries'
import type { HandlerContext, HandlerTable } from '../types'

export const SERVICE_WX_QR = '/files/seed/service-wx.svg'

/**
 * The codes a client may ask for. A new PolicyCode must be added here too, or `getMemberPolicy`
 * refuses it; the type doesn't force the list to be complete.
 */
export const POLICY_CODES: readonly PolicyCode[] = ['user_pact', 'app_about', 'privacy_pact', 'user_recharge_pact', 'appointment', 'play_zovia']

const isPolicy = (v: string): v is PolicyCode => (POLICY_CODES as readonly string[]).includes(v)

/** Why a member may be (or a video) reported. */
export const REPORT_REASONS: readonly ReportReason[] = Object.freeze([
  { id: 1, name: '色情低俗' },
  { id: 2, name: '广告骚扰' },
  { id: 3, name: '诈骗钱财' },
  { id: 4, name: '辱骂攻击' },
  { id: 5, name: '违法违规' },
  { id: 6, name: '其他' },
].map((r) => Object.freeze(r)))

/** Feedback texts one member may send. */
export const FEEDBACK_RATE: Limit = { max: 10, seconds: 60 * 60 }
/** Complaints one member may send. */
export const COMPLAINT_RATE: Limit = { max: 20, seconds: 60 * 60 }

/**
 * Gives an empty string when the code has no row, so a page without a text is answered as blank
 * and not as an error.
 */
export async function policyHtml(db: Executor, code: PolicyCode): Promise<string> {
  const row = await db.selectFrom('policies').select('html').where('code', '=', code).executeTakeFirst()
  return row?.html ?? ''
}

/**
 * Inserts the text or overwrites the one stored under the same code, so there is one row per code
 * and repeating the call is harmless.
 */
export async function setPolicy(db: Executor, code: PolicyCode, html: string): Promise<void> {
  await db.insertInto('policies').values({ code, html }).onConflict((oc) => oc.column('code').doUpdateSet({ html })).execute()
}

/**
 * Returns null once the text is stored. The text is checked before the rate is counted, so a blank
 * or overlong one doesn't use up any of the 10 an hour.
 */
async function feedback(ctx: HandlerContext, member: MemberRow): Promise<Failure | null> {
  const text = memberText(str(ctx.params, 'desc'), { label: '反馈内容', max: FEEDBACK_MAX, lines: true })
  if (text.refusal) return text.refusal
  if (!(await ctx.limits.hit(`feedback:${member.record.member_id}`, FEEDBACK_RATE))) return fail(429, '提交过于频繁，请稍后再试')
  await ctx.db.insertInto('feedbacks').values({ member_id: member.record.member_id, content: text.text, created: ctx.now() }).execute()
  return null
}

/**
 * Checks run from cheap to costly: the fields first, then the member lookup, then the counter.
 * Refused complaints therefore don't count towards the 20 an hour.
 */
async function complaint(ctx: HandlerContext, member: MemberRow, params: Params): Promise<Failure | null> {
  if (int(params, 'state') !== 1) return fail(400, '举报类型有误')
  const reason = REPORT_REASONS.find((r) => r.id === int(params, 'reportType'))
  if (!reason) return fail(400, '请选择举报原因')
  const target = await memberById(ctx.db, str(params, 'id'))
  if (!target) return fail(404, '该用户不存在')
  const me = member.record.member_id
  // Compares the id of the row found, not the raw parameter, so the way the client wrote the id
  // doesn't matter.
  if (target.record.member_id === me) return fail(400, '不能举报自己')
  const text = memberText(str(params, 'desc'), { label: '举报内容', max: COMPLAINT_MAX, lines: true, required: false })
  if (text.refusal) return text.refusal
  if (!(await ctx.limits.hit(`complaint:${me}`, COMPLAINT_RATE))) return fail(429, '提交过于频繁，请稍后再试')
  // Anything other than 2, including a missing value, is stored as 1 rather than refused.
  const type = int(params, 'type') === 2 ? 2 : 1
  await ctx.db.insertInto('complaints').values({
    member_id: me, target_id: target.record.member_id, reason_id: reason.id, state: 1, type, content: text.text, created: ctx.now(),
  }).execute()
  return null
}

export const helpHandlers: HandlerTable = {
  submitFeedback: async (ctx) => {
    const { member, params } = ctx
    // Both branches rely on this check, since they store the member's id with the text.
    if (!member) return expired()
    // a complaint names its reason; a feedback is its text alone
    if (str(params, 'reportType') !== '') return (await complaint(ctx, member, params)) ?? ok('', '举报成功，我们会尽快核实处理')
    return (await feedback(ctx, member)) ?? ok('', '感谢您的反馈')
  },

  getServiceWx: ({ member }) => (member ? ok(SERVICE_WX_QR) : expired()),

  // Sends copies of the frozen entries, so code that handles the reply can't run into the shared
  // constants.
  reportType: ({ member }) => (member ? ok(REPORT_REASONS.map((r) => ({ ...r }))) : expired()),

  getMemberPolicy: async ({ db, params }) => {
    const code = str(params, 'code')
    // An unknown code is refused here, before `policyHtml` could turn it into an empty page.
    if (!isPolicy(code)) return fail(400, '协议不存在')
    return ok(await policyHtml(db, code))
  },
}
