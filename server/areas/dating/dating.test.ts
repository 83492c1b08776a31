// @vitest-environment node
import { expect, it } from 'vitest'
import type { DatingRecord } from '../../../src/contracts/dating'
import type { NoticeRecord } from '../../../src/contracts/im'
import type { EndpointKey } from '../../../src/contracts/endpoints'
import type { ZoviaServer } from '../../app'
import { call, describeEngines, pairOf, serverKit } from '../../testkit'
import { DATING_WAYS } from '../profile/options'
import { DATING_TEXT } from './steps'

// seed: 10001 林小雨 accepts 喝咖啡, 10002 陈子豪 看电影, 10004 王大伟 一起运动; 10003 and 10005
// accept no dates; 10001-10002 are friends, 10002-10004 are not; dating records: 1 10003 → 10001
// completed, 2 10001 → 10004 rejected, 3 10004 → 10002 accepted, 4 10005 → 10004 waiting
const A = 10002
const B = 10001
const C = 10003

type Params = Record<string, string | number>
/**
 * The acting member is decided by `id` alone, through the pair sent with the call; `params` never
 * names who is asking.
 */
const as = async (s: ZoviaServer, id: number, key: EndpointKey, params: Params = {}) => call(s, key, params, await pairOf(s, id))
/**
 * `to` may be a string so that a case can send an id that is no number.
 */
const invite = (s: ZoviaServer, from: number, to: number | string) => as(s, from, 'issueDating', { member_id: to })
/**
 * Type 1 lists the invitations `id` received and 2 those `id` sent. The cast checks nothing, so a
 * failed call shows up only when its data is used.
 */
const records = async (s: ZoviaServer, id: number, type: 1 | 2, page = 1, size = 12) =>
  (await as(s, id, 'getMemberDating', { type, page, size })).data as DatingRecord[]
/**
 * Records come by descending id, so the first is the latest one made. With no records this is
 * undefined despite the `!`, and reading a field of it throws.
 */
const newest = async (s: ZoviaServer, id: number, type: 1 | 2) => (await records(s, id, type))[0]!
const notices = async (s: ZoviaServer, id: number) => (await as(s, id, 'getSystemMsg', { page: 1, size: 12 })).data as NoticeRecord[]

/**
 * Accepting and rejecting share one endpoint and differ only in `event`, while cancelling and
 * confirming have endpoints of their own. `step` adds the record's id to these params.
 */
const STEP: Record<string, [EndpointKey, Params]> = {
  accept: ['datingOperate', { event: 2 }],
  reject: ['datingOperate', { event: 1 }],
  cancel: ['cancelDating', {}],
  confirm: ['confirmDating', {}],
}
const step = (s: ZoviaServer, who: number, name: keyof typeof STEP, id: number) => as(s, who, STEP[name]![0], { ...STEP[name]![1], member_dating_id: id })

/** A invites B; the new record's id. */
async function invited(s: ZoviaServer, from = A, to = B): Promise<number> {
  // The endpoint answers with empty data and not with the new id, so the id is read back from the
  // inviter's sent records. That holds as long as the same inviter sends nothing else in between.
  expect(await invite(s, from, to)).toMatchObject({ code: 200 })
  return (await newest(s, from, 2)).member_dating_id
}

describeEngines('instant dating', (engine) => {
  const start = serverKit()

  it('gives the dating ways of the profile options', async () => {
    const s = start({ engine })
    expect((await as(s, A, 'getDatingWay')).data).toEqual({ dating_list: DATING_WAYS })
  })

  it('records an invitation on both sides, with the invitee\'s way, and leaves the invitee a dating notice', async () => {
    const s = start({ engine })
    const id = await invited(s)
    const received = await newest(s, B, 1)
    // Seen by the invitee, the card fields are the inviter's, but `type` is the invitee's own way:
    // 喝咖啡 belongs to 10001, while 10002 would have given 看电影. `accept_time` and `confirm_time` are
    // stored as 0 until their step and read as empty text.
    expect(received).toMatchObject({
      member_dating_id: id, member_id: A, to_uid: B, nickname: '陈子豪', gender: 1, age: 27,
      type: '喝咖啡', status: '待接受', accept_time: '', confirm_time: '', is_friend: 1,
    })
    expect(received.invitation_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // the sent record shows the invitee
    expect(await newest(s, A, 2)).toMatchObject({ member_dating_id: id, member_id: A, to_uid: B, nickname: '林小雨', gender: 2 })
    expect((await notices(s, B))[0]).toMatchObject({ msg_type: 6, msg_inner_id: id, member_id: A, message: '陈子豪向您发起了约会邀请' })
    // while it waits, the invitee is pointed to it instead of inviting back
    expect(await invite(s, B, A)).toMatchObject({ code: 400, msg: DATING_TEXT.invited })
    // Record 2 is the seeded invitation from 10001 to 10004, so the refused invitation back has
    // left no row.
    expect((await records(s, B, 2)).map((r) => r.member_dating_id)).toEqual([2])
  })

  // Each row gives the inviter, the invitee, and the code and text expected. The last one rests on
  // seeded record 4, which already waits between 10005 and 10004.
  it.each([
    ['oneself', A, A, 400, DATING_TEXT.self],
    ['an unknown member', A, 99999, 404, DATING_TEXT.noMember],
    ['an id that is no number', A, 'abc', 404, DATING_TEXT.noMember],
    ['a member who accepts no dates', A, C, 400, DATING_TEXT.notDating],
    ['the member who waits for one\'s own invitation', 10005, 10004, 400, DATING_TEXT.waiting],
  ] as const)('refuses inviting %s and records nothing', async (_name, from, to, code, msg) => {
    const s = start({ engine })
    // The list is compared with itself before the call, not with an empty one, because 10005
    // already has a sent record from the seed.
    const before = await records(s, from, 2)
    expect(await invite(s, from, to)).toMatchObject({ code, msg })
    expect(await records(s, from, 2)).toEqual(before)
  })

  it('walks an invitation from waiting to completed, each step only by its member and from its state', async () => {
    const s = start({ engine })
    const id = await invited(s)
    // the invitee cannot cancel or confirm, the inviter cannot answer, nobody else can see it
    expect(await step(s, B, 'cancel', id)).toMatchObject({ code: 403, msg: DATING_TEXT.inviterOnly })
    expect(await step(s, B, 'confirm', id)).toMatchObject({ code: 403, msg: DATING_TEXT.inviterOnly })
    expect(await step(s, A, 'accept', id)).toMatchObject({ code: 403, msg: DATING_TEXT.inviteeOnly })
    // An outsider gets the same 404 as for a missing record, where a party to it acting out of
    // turn gets 403. The reply therefore does not tell an outsider that the record exists.
    expect(await step(s, C, 'accept', id)).toMatchObject({ code: 404, msg: DATING_TEXT.noDating })
    expect(await step(s, A, 'confirm', id)).toMatchObject({ code: 400, msg: DATING_TEXT.notAccepted })
    // Five refused steps have come before this, and none of them may have moved the state.
    expect((await newest(s, B, 1)).status).toBe('待接受')

    expect(await step(s, B, 'accept', id)).toMatchObject({ code: 200 })
    const accepted = await newest(s, A, 2)
    expect(accepted.status).toBe('待约会')
    expect(accepted.accept_time).not.toBe('')
    expect((await notices(s, A))[0]).toMatchObject({ msg_type: 6, msg_inner_id: id, message: '林小雨接受了您的约会邀请' })
    // an accepted invitation is neither answered again nor cancelled
    for (const [who, name] of [[B, 'accept'], [B, 'reject'], [A, 'cancel']] as const) {
      // The refusal says 已接受 although the record's own status for this state reads 待约会, so the two
      // texts cannot be taken from one another here.
      expect(await step(s, who, name, id)).toMatchObject({ code: 400, msg: '该邀约已接受' })
    }

    expect(await step(s, A, 'confirm', id)).toMatchObject({ code: 200 })
    // Confirming is not repeatable: the second call is refused by the state the first one left.
    expect(await step(s, A, 'confirm', id)).toMatchObject({ code: 400, msg: '该邀约已完成' })
    const done = await newest(s, B, 1)
    expect([done.status, done.confirm_time !== '']).toEqual(['已完成', true])
  })

  it.each([
    ['rejected by the invitee', B, 'reject', '已拒绝'],
    ['cancelled by the inviter', A, 'cancel', '已取消'],
  ] as const)('an invitation %s ends there, and a new one may be sent', async (_name, who, name, state) => {
    const s = start({ engine })
    const id = await invited(s)
    expect(await step(s, who, name, id)).toMatchObject({ code: 200 })
    expect((await newest(s, B, 1)).status).toBe(state)
    // For these two end states the refusal repeats the word shown as the record's status, so
    // `state` serves both checks. The confirm below gets this text too, not the one for an
    // invitation still waiting.
    expect(await step(s, B, 'accept', id)).toMatchObject({ code: 400, msg: `该邀约${state}` })
    expect(await step(s, A, 'confirm', id)).toMatchObject({ code: 400, msg: `该邀约${state}` })
    // The ended record does not block the pair. `invited` itself expects a 200, and the larger id
    // shows that a new row was made and the old one not reopened.
    expect(await invited(s)).toBeGreaterThan(id)
  })

  it('lets one of two racing steps and one of two racing invitations through', async () => {
    const s = start({ engine })
    const id = await invited(s)
    // All three steps are allowed from the waiting state, so only the change of state itself can
    // decide between them. Which one wins is left open; the test counts successes.
    const answers = await Promise.all([step(s, B, 'accept', id), step(s, B, 'reject', id), step(s, A, 'cancel', id)])
    expect(answers.filter((r) => r.code === 200)).toHaveLength(1)
    // 10004 accepts 一起运动; 10002 has no invitation open with 10004
    const sent = await Promise.all([invite(s, A, 10004), invite(s, A, 10004), invite(s, 10004, A)])
    // Two invitations go one way and one the other, so a single success shows that the limit holds
    // for the pair in either direction.
    expect(sent.filter((r) => r.code === 200)).toHaveLength(1)
    // The winner may have been sent by either member, so both lists of 10004 are joined. The
    // filter on A leaves out seeded record 4, which also waits for 10004 but comes from 10005;
    // record 3 is with A but already accepted.
    expect((await records(s, 10004, 1)).concat(await records(s, 10004, 2)).filter((r) => r.status === '待接受' && (r.member_id === A || r.to_uid === A))).toHaveLength(1)
  })

  it('pages the records newest first and refuses an unknown side', async () => {
    const s = start({ engine })
    // Both records carry 一起运动, the way of 10004 who was invited, whoever sent them.
    expect((await records(s, 10004, 1)).map((r) => [r.member_dating_id, r.status, r.type, r.is_friend])).toEqual([[4, '待接受', '一起运动', 0], [2, '已拒绝', '一起运动', 0]])
    expect((await records(s, 10004, 2)).map((r) => [r.member_dating_id, r.status, r.nickname])).toEqual([[3, '待约会', '陈子豪']])
    expect((await records(s, B, 1)).map((r) => [r.member_dating_id, r.is_friend])).toEqual([[1, 1]])
    // Page 2 at size 1 skips record 4 and gives the next older one, record 2.
    expect((await records(s, 10004, 1, 2, 1)).map((r) => r.member_dating_id)).toEqual([2])
    // This goes through `as` because the `records` helper takes only 1 or 2 as its type.
    expect(await as(s, A, 'getMemberDating', { type: 3, page: 1, size: 12 })).toMatchObject({ code: 400 })
  })

  it.each([
    ['datingOperate with an unknown event', 'datingOperate', { member_dating_id: 4, event: 3 }, 400],
    ['a step on no record', 'cancelDating', { member_dating_id: 999 }, 404],
    ['a step on no id', 'confirmDating', { member_dating_id: 'x' }, 404],
  ] as const)('refuses %s', async (_name, key, params, code) => {
    const s = start({ engine })
    // 10004 is the invitee of waiting record 4 and could answer it, so the first case fails for
    // its event and not for the member.
    expect(await as(s, 10004, key, params)).toMatchObject({ code })
    expect((await records(s, 10004, 1))[0]!.status).toBe('待接受')
  })
})
