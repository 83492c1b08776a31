/*
 * Checks the seat rules of a room, where a state and one input give a new state and a list of
 * effects for the page to carry out. A case builds a room whose member list has answered, feeds it
 * events received from others or own steps the server has acknowledged, and compares the seats,
 * the own status, the applications and the effects. The same code can mean different things by who
 * sent it and whose side receives it, so members and the host have separate tables. The apply
 * counter case alone carries effects out, with a timer under fake time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MicCode, RoomMember } from '@/contracts/rooms'
import type { RoomEvent, RoomSender } from '@/contracts/socket'
import {
  applyStep,
  createMicState,
  emptySeatStep,
  micStep,
  patchMember,
  sentCode,
  type MicEffect,
  type MicInput,
  type MicState,
  type OwnState,
} from './micSeats'

const ROOM = 1001
const HOST = 10004
const ME = 10001
const B = 10002

/**
 * The host mark follows from the uid, so a step sent as B or ME carries `is_zb` false. `extra`
 * comes last and can override any field, such as the seat status a leaving member brings along.
 */
const sender = (uid: number, extra: Partial<RoomSender> = {}): RoomSender =>
  ({ uid, nickname: `n${uid}`, avatar: `/a/${uid}.jpg`, gender: 1, age: 20, is_upmike: 0, is_zb: uid === HOST, ...extra })
const member = (uid: number, is_upmike = 0): RoomMember =>
  ({ uid, nickname: `n${uid}`, avatar: `/a/${uid}.jpg`, gender: 1, age: 20, is_upmike: is_upmike as 0 | 1 | 2, is_zb: uid === HOST })
/**
 * `from` is who sends the step and `tuid` is whom it is about; the forged cases depend on the two
 * differing. In the cases below the codes are 1 invite, 2 remove, 3 apply, 4 leave the seat, 5
 * approve or accept, 6 refuse or decline, 7 cancel the application and 8 reset.
 */
const micro = (from: number, code: number, tuid: number | string = ''): RoomEvent =>
  ({ msg_type: 'micro', smal_type: code, tuid, to: ROOM, from: sender(from) })

interface Start {
  self?: number
  /**
   * The own status: 0 neither seated nor waiting, 1 seated, 2 applied, 3 invited.
   */
  own?: number
  /** seated members other than the host */
  seats?: readonly number[]
  /** applicants, as the host has them */
  applied?: readonly number[]
  /**
   * The video room has five seats instead of eight, adds preview effects and words its toasts
   * differently.
   */
  video?: boolean
}

/** A room whose member list has answered: the host, the page's member, B and the seated ones. */
function room({ self = ME, own = 0, seats = [], applied = [], video = false }: Start = {}): MicState {
  let s = createMicState({ roomId: ROOM, hostId: HOST, self: sender(self), video, online_num: 3 })
  // The set lists a member once even when it is also seated or applying. With no extras the room
  // holds three: HOST, ME and B.
  const ids = [...new Set([HOST, ME, B, ...seats, ...applied])]
  // The host counts as seated without being in `seats`, and a uid given as both seated and
  // applying is listed as seated.
  const list = ids.map((id) => member(id, id === HOST || seats.includes(id) ? 1 : applied.includes(id) ? 2 : 0))
  s = micStep(s, { kind: 'members', reply: { list, online_num: ids.length, apply_upmike_num: applied.length, upmike_list: seats.map((id) => member(id, 1)) } }).state
  // The own status is written over what the list gave, so a case can set `own` to 1 without giving
  // ME a seat. The host keeps the status that came from the list.
  return self === HOST ? s : { ...s, is_upmike: own as OwnState }
}

/**
 * Each input works on the state the previous one left, and the effects pile up in the order they
 * were issued, so comparisons check that order too.
 */
const step = (s: MicState, ...inputs: MicInput[]) => {
  const effects: MicEffect[] = []
  for (const input of inputs) {
    const r = micStep(s, input)
    s = r.state
    effects.push(...r.effects)
  }
  return { s, effects }
}
const got = (s: MicState, event: RoomEvent) => step(s, { kind: 'received', event })
/**
 * An own step changes the state through this input, after the server has accepted it, and not
 * through an event from another member.
 */
const acked = (s: MicState, code: MicCode, tuid?: number) => step(s, { kind: 'acked', code, tuid })
/**
 * The uids come in seat order, so comparing them also checks that a newcomer goes to the end.
 */
const seats = (s: MicState) => s.maiList.map((m) => m.uid)
/**
 * Always eight ids, the voice room's full set of seats: full([B]) keeps the first seven and puts B
 * last.
 */
const full = (except: number[] = []) => [10101, 10102, 10103, 10104, 10105, 10106, 10107, 10108].slice(0, 8 - except.length).concat(except)

const role = (r: 20 | 21): MicEffect => ({ type: 'role', role: r })
const toast = (text: string): MicEffect => ({ type: 'toast', text })

describe('seat steps a member receives', () => {
  // Columns after the name: starting room, event, own status afterwards, seats afterwards,
  // effects. In the full-room row the applicant stays at 2, so its application is still open.
  it.each([
    ['an invitation opens the card', {}, micro(HOST, 1, ME), 3, [], [{ type: 'invitation' }]],
    ['a second invitation opens no second card', { own: 3 }, micro(HOST, 1, ME), 3, [], []],
    ['an invitation of another changes nothing', {}, micro(HOST, 1, B), 0, [], []],
    ['removal from the own seat makes a listener', { own: 1, seats: [ME, B] }, micro(HOST, 2, ME), 0, [B], [role(21)]],
    ['removal of another drops that seat', { own: 1, seats: [ME, B] }, micro(HOST, 2, B), 1, [ME], []],
    ['the own approval makes a speaker', { own: 2, seats: [B] }, micro(HOST, 5, ME), 1, [B, ME], [role(20)]],
    ['an approval of another adds that seat', {}, micro(HOST, 5, B), 0, [B], []],
    ['an approval of a member already seated adds no second seat', { seats: [B] }, micro(HOST, 5, B), 0, [B], []],
    ['the own approval with every seat taken changes nothing', { own: 2, seats: full() }, micro(HOST, 5, ME), 2, full(), []],
    ['a refusal of the own application', { own: 2 }, micro(HOST, 6, ME), 0, [], [toast('房主拒绝了你的上麦邀请')]],
    ['a member leaving its seat', { seats: [B, 10003] }, micro(B, 4, B), 0, [10003], []],
    ['an accepted invitation of another', {}, micro(B, 5, B), 0, [B], []],
    ['the reset takes everyone off, the own member a listener', { own: 1, seats: [ME, B] }, micro(HOST, 8), 0, [], [role(21)]],
    ['an application reaches only the host', {}, micro(B, 3, 0), 0, [], []],
  ])('%s', (_name, start, event, own, after, effects) => {
    const { s, effects: fx } = got(room(start), event)
    expect(s.is_upmike).toBe(own)
    expect(seats(s)).toEqual(after)
    expect(fx).toEqual(effects)
    // A seat is recorded twice, in the seat list and as status 1 in the member map; the two must
    // agree.
    for (const uid of after) expect(s.allList[uid]).toMatchObject({ is_upmike: 1 })
  })

  it('takes codes and ids as text as well', () => {
    // Both the code and the target id are text here, yet the own approval must still be
    // recognised.
    const event = { ...micro(HOST, 5, `${ME}`), smal_type: '5' }
    expect(got(room({ own: 2 }), event).s.is_upmike).toBe(1)
  })
})

describe('seat steps the host receives', () => {
  it('keeps applications and their count from the applicant, making its entry when the map lacks it', () => {
    const stranger = 10009
    // This uid is not among the members that room() lists, so the application has to create the
    // map entry.
    let { s, effects } = got(room({ self: HOST }), micro(stranger, 3, 0))
    expect(effects).toEqual([toast('有人申请上麦')])
    // The event's sender came with status 0; the stored application must carry 2.
    expect(s.appl_mike_list[stranger]).toMatchObject({ from: { uid: stranger, nickname: `n${stranger}`, is_upmike: 2 } })
    expect(s.allList[stranger]).toMatchObject({ uid: stranger, is_upmike: 2, is_zb: false })
    expect(s.apply_num).toBe(1)
    // the same application twice is one
    s = got(s, micro(stranger, 3, 0)).s
    expect(s.apply_num).toBe(1)
    ;({ s, effects } = got(s, micro(stranger, 7, 2)))
    expect(effects).toEqual([toast('有人取消申请')])
    // The count, the stored application and the member's status have to be cleared together.
    expect([s.apply_num, s.appl_mike_list, s.allList[stranger]?.is_upmike]).toEqual([0, {}, 0])
    // a cancelling of nothing takes the count no lower
    expect(got(s, micro(stranger, 7, 2)).s.apply_num).toBe(0)
  })

  it.each([
    ['an accepted invitation seats its sender and leaves the applications', { seats: [10003] }, micro(B, 5, B), [10003, B], 1],
    ['an accepted invitation with every seat taken changes nothing', { seats: full() }, micro(B, 5, B), full(), 1],
    ['a member leaving its seat', { seats: [B, 10003] }, micro(B, 4, B), [10003], 1],
  ])('%s', (_name, start, event, after, applications) => {
    // ME's application stands in every row, so a count of 1 shows that a seat change of another
    // member leaves it alone.
    const { s, effects } = got(room({ self: HOST, applied: [ME], ...start }), event)
    expect(seats(s)).toEqual(after)
    expect(s.apply_num).toBe(applications)
    expect(effects).toEqual([])
  })
})

describe('forged and stray steps', () => {
  // ME and B both hold seats here, so a removal or reset wrongly obeyed would show as a lost seat.
  const seated = { own: 1 as const, seats: [ME, B] }
  it.each([
    ['an invitation not from the host', {}, micro(B, 1, ME)],
    ['a removal not from the host', seated, micro(B, 2, ME)],
    ['an approval not from the host', { own: 2 as const }, micro(B, 5, ME)],
    ['an acceptance about another member', {}, micro(B, 5, 10003)],
    ['a refusal not from the host', { own: 2 as const }, micro(B, 6, ME)],
    ['a reset not from the host', seated, micro(B, 8)],
    ['a seat left for another member', seated, micro(B, 4, ME)],
    ['a topic not from the host', {}, { msg_type: 'topic', smal_type: 1, content: 'x', top_text: '假话题', to: ROOM, from: sender(B) } as RoomEvent],
    ['an event of another room', { own: 2 as const }, { ...micro(HOST, 5, ME), to: 1002 }],
    ['an entry notice of another room', {}, { type: 3, to: 1002, from: sender(10009), content: 'x' } as RoomEvent],
    ['a seat step without a sender', { own: 2 as const }, { msg_type: 'micro', smal_type: 5, tuid: ME, to: ROOM } as RoomEvent],
    ['a chat line of another kind', {}, { msg_type: 'mess', smal_type: 2, content: 'x', to: ROOM, from: sender(B) } as RoomEvent],
    ['an unknown seat code', seated, micro(HOST, 9, ME)],
  ])('ignores %s', (_name, start, event) => {
    // The state is compared by value with the one before the event, so a change to any part of it,
    // not only to the seats, fails the case.
    const before = room(start)
    const { s, effects } = got(before, event)
    expect(s).toEqual(before)
    expect(effects).toEqual([])
  })

  it.each([
    ['a removal', micro(ME, 2, B)],
    ['an approval', micro(ME, 5, B)],
    ['a reset', micro(ME, 8)],
  ])('ignores on the host\'s side %s from a member', (_name, event) => {
    // With B seated and 10003 applying, a removal or reset wrongly taken from a member would have
    // something to clear.
    const before = room({ self: HOST, seats: [B], applied: [10003] })
    expect(got(before, event)).toEqual({ s: before, effects: [] })
  })
})

describe('own steps, once acknowledged', () => {
  // Columns: starting room, code, target, own status afterwards, seats afterwards, effects.
  // Accepting into a full room leaves the member invited at 3, with no role change, so it does not
  // become a speaker without a seat.
  it.each([
    ['an application', { own: 0 }, 3, undefined, 2, [], []],
    ['a cancelling', { own: 2 }, 7, undefined, 0, [], []],
    ['leaving the own seat', { own: 1, seats: [ME, B] }, 4, ME, 0, [B], [role(21)]],
    ['accepting an invitation', { own: 3, seats: [B] }, 5, ME, 1, [B, ME], [role(20)]],
    ['accepting with every seat taken', { own: 3, seats: full() }, 5, ME, 3, full(), []],
    ['declining an invitation', { own: 3 }, 6, ME, 0, [], []],
  ] as const)('member: %s', (_name, start, code, tuid, own, after, effects) => {
    const { s, effects: fx } = acked(room(start), code, tuid)
    expect([s.is_upmike, seats(s)]).toEqual([own, after])
    expect(fx).toEqual(effects)
  })

  // The last number is checked against both the count and the stored applications. Approving into
  // a full room keeps the application, so the host can still answer it later.
  it.each([
    ['approving seats the applicant and counts it off', { applied: [ME] }, 5, ME, [ME], 0],
    ['approving with every seat taken keeps the application', { applied: [ME], seats: full() }, 5, ME, full(), 1],
    ['refusing counts the application off', { applied: [ME] }, 6, ME, [], 0],
    ['removing drops the seat', { seats: [B, ME] }, 2, B, [ME], 0],
    ['the reset empties seats and applications', { seats: [B], applied: [ME] }, 8, undefined, [], 0],
  ] as const)('host: %s', (_name, start, code, tuid, after, applications) => {
    const { s, effects } = acked(room({ self: HOST, ...start }), code, tuid)
    expect(seats(s)).toEqual(after)
    expect([s.apply_num, Object.keys(s.appl_mike_list).length]).toEqual([applications, applications])
    expect(effects).toEqual([])
    // The host's own status stays 1 through each of these steps, the reset included, although the
    // host is not in the compared seat list.
    expect(s.is_upmike).toBe(1)
    // In these two rows ME loses its application without getting a seat, so its status must fall
    // back to 0.
    if (code === 6 || code === 8) expect(s.allList[ME]?.is_upmike).toBe(0)
  })
})

describe('the video room', () => {
  const preview = (run: boolean): MicEffect => ({ type: 'preview', run, delay: run ? 300 : 0 })
  // Order matters in the expected lists: going on, the role changes first and the preview follows;
  // coming off, the preview stops before the role drops to listener.
  it.each([
    ['the own approval starts the preview 300 ms later', { own: 2 }, { kind: 'received', event: micro(HOST, 5, ME) }, [role(20), preview(true)]],
    ['an accepted invitation too', { own: 3 }, { kind: 'acked', code: 5, tuid: ME }, [role(20), preview(true)]],
    ['removal stops it before the role changes', { own: 1, seats: [ME] }, { kind: 'received', event: micro(HOST, 2, ME) }, [preview(false), role(21)]],
    ['leaving the seat too', { own: 1, seats: [ME] }, { kind: 'acked', code: 4, tuid: ME }, [preview(false), role(21)]],
    ['and the reset', { own: 1, seats: [ME] }, { kind: 'received', event: micro(HOST, 8) }, [preview(false), role(21)]],
    ['a refusal says 上线', { own: 2 }, { kind: 'received', event: micro(HOST, 6, ME) }, [toast('房主拒绝了你的上线邀请')]],
  ] as const)('%s', (_name, start, input, effects) => {
    expect(step(room({ ...start, video: true }), input as MicInput).effects).toEqual(effects)
  })

  it('has five seats and tells the host of applications in its own words', () => {
    const five = [10101, 10102, 10103, 10104, 10105]
    expect(seats(got(room({ own: 2, seats: five, video: true }), micro(HOST, 5, ME)).s)).toEqual(five)
    // Four seats are taken, so ME gets the fifth; the line above starts with five and must stay
    // unchanged.
    expect(seats(got(room({ own: 2, seats: five.slice(1), video: true }), micro(HOST, 5, ME)).s)).toEqual([...five.slice(1), ME])
    expect(got(room({ self: HOST, video: true }), micro(B, 3, 0)).effects).toEqual([toast('有人申请上线')])
    expect(got(room({ video: true }), { type: 3, to: ROOM, from: sender(10009), content: 'x' }).s.allList[10009]).toMatchObject({ client_id: 10009 })
  })
})

describe('the apply counter', () => {
  // Restores the real clock even when the case fails, so later cases do not run on fake time.
  afterEach(() => vi.useRealTimers())

  it('bars a new application until 301 seconds after the last one, cancelled or not', async () => {
    // The fake clock must be in place before the first effect starts an interval, or advancing the
    // time would not drive it.
    vi.useFakeTimers()
    let s = room()
    let timer: ReturnType<typeof setInterval> | undefined
    // the page: runs the counter timer as the effects say
    const run = (input: MicInput) => {
      const r = micStep(s, input)
      s = r.state
      for (const e of r.effects) {
        if (e.type !== 'counter') continue
        if (e.run) timer = setInterval(() => run({ kind: 'tick' }), 1000)
        else clearInterval(timer)
      }
    }
    expect(applyStep(s)).toBe('apply')
    run({ kind: 'applied' })
    // The button is barred before the server has answered, so a second press cannot send a second
    // application.
    expect(applyStep(s)).toBe('none')
    run({ kind: 'acked', code: 3 })
    // While the application is open the same button cancels: the page's code 3 is sent as 7.
    expect([applyStep(s), sentCode(s, 3)]).toEqual(['cancel', 7])
    run({ kind: 'acked', code: 7 })
    // Cancelling frees the status but not the counter, so neither the button nor an empty seat
    // offers a new application.
    expect([applyStep(s), emptySeatStep(s)]).toEqual(['none', 'none'])
    await vi.advanceTimersByTimeAsync(300_000)
    // 300 ticks bring the counter to 300 and the bar still holds; tick 301 sets it back to 0 and
    // lifts the bar.
    expect([s.countnum, applyStep(s)]).toEqual([300, 'none'])
    await vi.advanceTimersByTimeAsync(1000)
    expect([s.countnum, applyStep(s), emptySeatStep(s)]).toEqual([0, 'apply', 'apply'])
    // No timer may remain, which shows that the interval was cleared and is not just ticking
    // unnoticed.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The last two columns are the apply button and a press on an empty seat. They differ for an
  // applicant, who can cancel only by the button, and for the host, whose empty seat opens a
  // panel.
  it.each([
    ['the host', { self: HOST }, 'none', 'panel'],
    ['a seated member', { own: 1 }, 'none', 'none'],
    ['an applicant', { own: 2 }, 'cancel', 'none'],
    ['an invitee', { own: 3 }, 'apply', 'apply'],
  ] as const)('knows what the buttons do for %s', (_name, start, apply, emptySeat) => {
    const s = room(start)
    expect([applyStep(s), emptySeatStep(s)]).toEqual([apply, emptySeat])
  })
})

describe('notices and lines', () => {
  it('counts members in and out; one leaving while applying takes its application and the count with it', () => {
    const entered = got(room({ self: HOST }), { type: 3, to: ROOM, from: sender(10009), content: 'n10009进入了房间' })
    let s = entered.s
    expect(entered.effects).toEqual([{ type: 'line', line: expect.objectContaining({ type: 3, content: 'n10009进入了房间' }) }])
    expect(s.allList[10009]).toMatchObject({ uid: 10009, is_upmike: 0, is_zb: false })
    // Taken after the entry has been counted, so the departure must lower exactly this number by
    // one.
    const online = s.online_num
    s = got(s, micro(10009, 3, 0)).s
    s = got(s, { type: 'memberOutRoom', to: ROOM, from: sender(10009, { is_upmike: 2 }) }).s
    expect([s.apply_num, s.appl_mike_list, s.allList[10009], s.online_num]).toEqual([0, {}, undefined, online - 1])
  })

  it('drops the seat of a seated member who leaves, and never counts below zero', () => {
    let s = room({ seats: [B, 10003] })
    s = got(s, { type: 'memberOutRoom', to: ROOM, from: sender(B, { is_upmike: 1 }) }).s
    expect(seats(s)).toEqual([10003])
    // This state has had no member list and no online count given, so a departure must leave 0 and
    // not a negative number.
    const host = createMicState({ roomId: ROOM, hostId: HOST, self: sender(HOST), video: false })
    expect(got(host, { type: 'memberOutRoom', to: ROOM, from: sender(B) }).s.online_num).toBe(0)
  })

  it.each([
    ['the closing', { type: 'dismissRoom', to: ROOM }, [{ type: 'dismissed' }]],
    ['a chat line', { msg_type: 'mess', smal_type: 1, content: 'hi', to: ROOM, from: sender(B) }, ['line']],
    ['the host\'s topic', { msg_type: 'topic', smal_type: 1, content: 'x', top_text: '新', to: ROOM, from: sender(HOST) }, [{ type: 'topic', topic: '新' }, 'line']],
  ])('passes on %s', (_name, event, effects) => {
    const fx = got(room(), event as RoomEvent).effects
    // A line effect is reduced to its type because only its presence and place matter here: the
    // topic has to come before its line.
    expect(fx.map((e) => (e.type === 'line' ? 'line' : e))).toEqual(effects)
  })

  it('takes the member list, and a host coming back gets the applications made meanwhile', () => {
    const s = room({ self: HOST, seats: [B], applied: [ME] })
    expect(seats(s)).toEqual([B])
    expect([s.online_num, s.apply_num, s.is_upmike]).toEqual([3, 1, 1])
    // The application is rebuilt from the member list, where ME has status 2, in the shape of a
    // received one with code 3, so that the approval below can count it off.
    expect(s.appl_mike_list[ME]).toMatchObject({ smal_type: 3, from: { uid: ME, is_upmike: 2 } })
    expect(acked(s, 5, ME).s.apply_num).toBe(0)
  })

  it('keeps a friend request\'s outcome on the member and its seat, leaving the state it came from alone', () => {
    const before = room({ seats: [B] })
    const after = patchMember(before, B, { is_friend: '你已发送申请' })
    // The outcome must appear in both the member map and the seat list, while the earlier state
    // still shows none.
    expect([after.allList[B]?.is_friend, after.maiList[0]?.is_friend, before.allList[B]?.is_friend]).toEqual(['你已发送申请', '你已发送申请', undefined])
    // For an id the room does not hold, the very same state object comes back, not an equal copy.
    expect(patchMember(before, 10009, { is_friend: 'x' })).toBe(before)
  })
})
