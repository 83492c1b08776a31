// Publishing show posts: the prices, the paid post itself and the member's own posts. A post is
// paid through the ledger in the same transaction that keeps it, so it is charged once and never
// past the balance; only once both are committed does anyone hear of it.
import { SHOW_POST_MAX, type OwnShowPost, type ShowPostKind, type ShowPostPrices } from '../../../src/contracts/home'
import type { ServerPayload } from '../../../src/contracts/socket'
import type { Executor } from '../../db/database'
import { expired, fail, ok } from '../../envelope'
import { pageWindow, type Window } from '../../paging'
import { int, str } from '../../params'
import { dateTimeText } from '../../times'
import type { MemberRow } from '../members/queries'
import type { HandlerTable, Services } from '../types'
import { moveCoins } from '../wallet/ledger'
import { publishShowPost } from './queries'

/** Coins per post of each kind. */
export const SHOW_POST_PRICES: Readonly<ShowPostPrices> = Object.freeze({ network_cost: 100, group_cost: 50 })

/** Ledger kind of a post's price; the ref is the post's id. */
export const SHOW_POST_PAID = 'show-post'

export const SHOW_POST_TEXT = {
  badKind: '秀一秀类型有误',
  empty: '请填写秀一秀介绍语',
  tooLong: `秀一秀介绍语最多${SHOW_POST_MAX}个字`,
  short: 'Quib不足，请充值',
} as const

const priceOf = (type: ShowPostKind) => (type === 1 ? SHOW_POST_PRICES.network_cost : SHOW_POST_PRICES.group_cost)

class Short extends Error {}

type PublishContext = Pick<Services, 'db' | 'realtime' | 'now'>

/** Keeps and charges the post, then announces it; null when the balance does not reach the price. */
export async function issueShowPost(ctx: PublishContext, member: MemberRow, type: ShowPostKind, content: string): Promise<{ id: number } | null> {
  const price = priceOf(type)
  const now = ctx.now()
  // what the keeping step announces waits for the commit: a post rolled back is never heard of
  const held: ServerPayload<'broadcast'>[] = []
  const holding = { ...ctx.realtime, broadcast: (payload: ServerPayload<'broadcast'>) => void held.push(payload) }
  let kept: { id: number }
  try {
    kept = await ctx.db.transaction().execute(async (trx) => {
      const row = await publishShowPost({ db: trx, realtime: holding, now: () => now }, member, type, content)
      if (price > 0) {
        const moved = await moveCoins(trx, { memberId: member.record.member_id, amount: -price, kind: SHOW_POST_PAID, ref: String(row.id) }, now)
        if (moved !== 'done') throw new Short()
      }
      return row
    })
  } catch (err) {
    if (err instanceof Short) return null
    throw err
  }
  for (const payload of held) ctx.realtime.broadcast(payload)
  return kept
}

/** The member's own posts of either kind, newest first. */
export async function ownShowPosts(db: Executor, memberId: number, page: Window): Promise<OwnShowPost[]> {
  const rows = await db.selectFrom('show_posts').select(['content', 'type', 'created'])
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute()
  return rows.map((r) => ({ content: r.content, type: r.type === 2 ? 2 : 1, create_time: dateTimeText(r.created) }))
}

export const visibilityHandlers: HandlerTable = {
  getVisibilityCost: ({ member }) => (member ? ok<ShowPostPrices>({ ...SHOW_POST_PRICES }) : expired()),

  issueVisibility: async (ctx) => {
    const { member, params } = ctx
    if (!member) return expired()
    const type = int(params, 'type')
    if (type !== 1 && type !== 2) return fail(400, SHOW_POST_TEXT.badKind)
    // spaces are content too: only an empty post is refused
    const content = str(params, 'content')
    // characters, not UTF-16 units nor bytes, as the app's field counts them
    const length = [...content].length
    if (length === 0) return fail(400, SHOW_POST_TEXT.empty)
    if (length > SHOW_POST_MAX) return fail(400, SHOW_POST_TEXT.tooLong)
    const issued = await issueShowPost(ctx, member, type, content)
    return issued ? ok('', '发布成功') : fail(402, SHOW_POST_TEXT.short)
  },

  getMemberVisibility: async ({ db, params, member }) => {
    if (!member) return expired()
    return ok(await ownShowPosts(db, member.record.member_id, pageWindow(params)))
  },
}
