// The mic-seat protocol of both room pages, as a reducer: the page's protocol state (member
// map, seat list, applications, counts, own state, apply counter) and one input (a received
// room event, an own seat step the server acknowledged, the member list, the apply counter)
// give the next state and the effects the page runs (toasts, role switches, the own video
// preview, the invitation card, chat lines, the topic, the closed-room dialog, the counter
// timer). Nothing here sends or waits: the page does, then feeds the outcome back in.
//
// Where a received step could mislead the page, it is ignored: the host's steps count only
// when their sender is the room's host, a member's steps only about that member, events of
// another room not at all; a seat is added only when it is not there already.
import { SEAT_LIMIT, type MicCode, type RoomMember, type RoomMemberList } from '@/contracts/rooms'
import type { RoomEvent, RoomSender } from '@/contracts/socket'
import type { Id } from '@/contracts/values'

/** The member's own state: 0 listener, 1 on a seat (the host always), 2 applied, 3 invited. */
export type OwnState = 0 | 1 | 2 | 3

/** A member as the page holds it, in the member map and the seat list (`is_upmike` 0 none,
 *  1 seated, 2 applied). */
export type SeatMember = Omit<RoomMember, 'is_upmike'> & { is_upmike: number }

/** A pending application as the host keeps it: the apply step received, its sender marked as applied. */
export interface Application {
  msg_type: 'micro'
  smal_type: number | string
  tuid?: number | string
  to?: number | string
  from: RoomSender
}

export interface MicState {
  roomId: number
  /** the room's host (`member_id` of the room record) */
  hostId: Id
  /** the room sender record of the page's own member */
  self: RoomSender
  /** a video room: 5 seats, its own texts, the own preview */
  video: boolean
  /** the member map, by `uid` */
  allList: Record<string, SeatMember>
  /** the seated members other than the host, in the order they sat */
  maiList: SeatMember[]
  /** pending applications, by the applicant's `uid` (the host's) */
  appl_mike_list: Record<string, Application>
  apply_num: number
  online_num: number
  is_upmike: OwnState
  /** seconds since the last application, 0 when none is running */
  countnum: number
  /** the apply counter runs: no new application until it ends */
  counting: boolean
}

export type MicEffect =
  | { type: 'toast'; text: string }
  /** the wrapper's switchRole */
  | { type: 'role'; role: 20 | 21 }
  /** the own video preview (video rooms): start `delay` ms later, or stop at once */
  | { type: 'preview'; run: boolean; delay: number }
  /** open the invitation card */
  | { type: 'invitation' }
  /** append to the chat lines and scroll to the end */
  | { type: 'line'; line: RoomEvent }
  /** the room record's topic changes */
  | { type: 'topic'; topic: string }
  /** the host closed the room: leave the audio/video room and show the dialog */
  | { type: 'dismissed' }
  /** start or stop the one-second apply counter timer */
  | { type: 'counter'; run: boolean }

export type MicInput =
  /** a new value of the store's `chamberIM` */
  | { kind: 'received'; event: RoomEvent }
  /** an own seat step whose acknowledgement counts as delivered; `tuid` as it was sent */
  | { kind: 'acked'; code: MicCode; tuid?: Id }
  /** `roomMemberList` answered 200 */
  | { kind: 'members'; reply: RoomMemberList }
  /** `roomApplyUpMike` answered 200: the apply counter starts */
  | { kind: 'applied' }
  /** one second of the apply counter */
  | { kind: 'tick' }

export interface MicResult {
  state: MicState
  effects: MicEffect[]
}

/** Seconds the apply counter counts; the member may apply again at the tick after. */
export const APPLY_COUNT = 300
/** The own preview starts this long after the member takes a seat, ms. */
export const PREVIEW_DELAY = 300

export const MIC_TEXT = {
  applied: { voice: '有人申请上麦', video: '有人申请上线' },
  refused: { voice: '房主拒绝了你的上麦邀请', video: '房主拒绝了你的上线邀请' },
  cancelled: '有人取消申请',
} as const

export interface MicStart {
  roomId: number | string
  hostId: Id
  self: RoomSender
  video: boolean
  /** the room record's online count, for members until the member list answers */
  online_num?: number
}

const same = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a !== '' && String(a) === String(b)
const key = (uid: unknown) => String(uid)

export function createMicState({ roomId, hostId, self, video, online_num = 0 }: MicStart): MicState {
  const host = same(self.uid, hostId)
  return {
    roomId: Number(roomId), hostId, self, video,
    allList: {}, maiList: [], appl_mike_list: {}, apply_num: 0,
    online_num: host ? 0 : online_num,
    is_upmike: host ? 1 : 0,
    countnum: 0, counting: false,
  }
}

export const isHost = (s: MicState): boolean => same(s.self.uid, s.hostId)
export const seatLimit = (s: MicState): number => SEAT_LIMIT[s.video ? 1 : 2]
export const seatsFull = (s: MicState): boolean => s.maiList.length >= seatLimit(s)

/** What the apply button (and the member's own row) does now. */
export function applyStep(s: MicState): 'none' | 'apply' | 'cancel' {
  if (isHost(s) || s.is_upmike === 1) return 'none'
  if (s.is_upmike === 2) return 'cancel'
  return s.counting || s.countnum !== 0 ? 'none' : 'apply'
}

/** What a tap on an empty seat does: the member panel for the host, an application for others. */
export function emptySeatStep(s: MicState): 'panel' | 'apply' | 'none' {
  if (isHost(s)) return 'panel'
  return s.is_upmike === 0 || s.is_upmike === 3 ? (applyStep(s) === 'apply' ? 'apply' : 'none') : 'none'
}

/** The state with one member's entry changed (the outcome of a friend request); its seat too. */
export function patchMember(s: MicState, uid: Id, patch: Partial<SeatMember>): MicState {
  const have = s.allList[key(uid)]
  if (!have) return s
  const next = { ...have, ...patch, uid: have.uid }
  return { ...s, allList: { ...s.allList, [key(uid)]: next }, maiList: s.maiList.map((m) => (same(m.uid, uid) ? { ...m, ...patch, uid: m.uid } : m)) }
}

/** The code a seat step goes out as: an application while one is pending is its cancelling. */
export const sentCode = (s: MicState, code: MicCode): MicCode => (code === 3 && s.is_upmike === 2 ? 7 : code)

/** The state with its collections copied, so that the step can change them. */
function draft(s: MicState): MicState {
  return { ...s, allList: { ...s.allList }, maiList: [...s.maiList], appl_mike_list: { ...s.appl_mike_list } }
}

function memberOf(s: MicState, from: RoomSender): SeatMember {
  return {
    uid: from.uid,
    is_upmike: 0,
    avatar: String(from.avatar ?? ''),
    nickname: String(from.nickname ?? ''),
    gender: Number(from.gender ?? 0),
    age: Number(from.age ?? 0),
    is_zb: same(from.uid, s.hostId),
    ...(s.video ? { client_id: from.client_id ?? from.uid } : {}),
  }
}

/** The member map's entry, made from the sender record (or the own record) when it is missing. */
function entry(d: MicState, uid: Id, from?: RoomSender): SeatMember {
  const have = d.allList[key(uid)]
  if (have) return have
  const source = from ?? (same(uid, d.self.uid) ? d.self : { uid, avatar: '', nickname: '' })
  const made = memberOf(d, source)
  d.allList[key(uid)] = made
  return made
}

function mark(d: MicState, uid: Id, is_upmike: number): SeatMember | undefined {
  const have = d.allList[key(uid)]
  if (!have) return undefined
  const next = { ...have, is_upmike }
  d.allList[key(uid)] = next
  return next
}

const seated = (d: MicState, uid: unknown) => d.maiList.some((m) => same(m.uid, uid))
/** Every seat is taken and the member holds none of them. */
const fullFor = (d: MicState, uid: unknown) => seatsFull(d) && !seated(d, uid)

function addSeat(d: MicState, uid: Id, from?: RoomSender): void {
  entry(d, uid, from)
  const record = mark(d, uid, 1)!
  if (!seated(d, uid)) d.maiList.push(record)
}

function dropSeat(d: MicState, uid: unknown): void {
  if (uid === undefined || uid === null || uid === '') return
  mark(d, uid as Id, 0)
  const at = d.maiList.findIndex((m) => same(m.uid, uid))
  if (at >= 0) d.maiList.splice(at, 1)
}

function dropApplication(d: MicState, uid: unknown): void {
  const k = key(uid)
  if (!(k in d.appl_mike_list)) return
  delete d.appl_mike_list[k]
  d.apply_num = Math.max(0, d.apply_num - 1)
}

/** Everyone off the seats, no applications: the host's reset. */
function resetSeats(d: MicState): void {
  for (const m of d.maiList) mark(d, m.uid, 0)
  for (const k of Object.keys(d.appl_mike_list)) mark(d, k, 0)
  d.maiList = []
  d.appl_mike_list = {}
  d.apply_num = 0
}

/** The own member leaves its seat: the preview first, then the role. */
function toListener(d: MicState, fx: MicEffect[]): void {
  if (d.video) fx.push({ type: 'preview', run: false, delay: 0 })
  fx.push({ type: 'role', role: 21 })
  d.is_upmike = 0
}

function toSpeaker(d: MicState, fx: MicEffect[]): void {
  d.is_upmike = 1
  fx.push({ type: 'role', role: 20 })
  if (d.video) fx.push({ type: 'preview', run: true, delay: PREVIEW_DELAY })
}

const textOf = (d: MicState, which: 'applied' | 'refused') => MIC_TEXT[which][d.video ? 'video' : 'voice']

function receivedMicro(d: MicState, e: RoomEvent, fx: MicEffect[]): void {
  const from = e.from
  if (!from || from.uid === undefined) return
  const code = Number(e.smal_type)
  const fromHost = same(from.uid, d.hostId)
  const host = isHost(d)
  const tuid = e.tuid
  const toMe = same(tuid, d.self.uid)
  // a member's steps are about its sender only
  const aboutSender = same(tuid, from.uid)
  switch (code) {
    case 1:
      if (fromHost && !host && toMe && d.is_upmike !== 3 && d.is_upmike !== 1) {
        d.is_upmike = 3
        fx.push({ type: 'invitation' })
      }
      return
    case 2:
      if (!fromHost) return
      dropSeat(d, tuid)
      if (toMe && !host) toListener(d, fx)
      return
    case 3: {
      if (fromHost || !host) return
      fx.push({ type: 'toast', text: textOf(d, 'applied') })
      entry(d, from.uid, from)
      mark(d, from.uid, 2)
      const k = key(from.uid)
      if (!(k in d.appl_mike_list)) d.apply_num += 1
      d.appl_mike_list[k] = { msg_type: 'micro', smal_type: 3, tuid: tuid as Id | undefined, to: d.roomId, from: { ...from, is_upmike: 2 } }
      return
    }
    case 4:
      if (!fromHost && aboutSender) dropSeat(d, from.uid)
      return
    case 5:
      if (fromHost) {
        if (host || tuid === undefined || tuid === '' || fullFor(d, tuid)) return
        if (toMe) toSpeaker(d, fx)
        addSeat(d, tuid as Id)
      } else if (aboutSender && !fullFor(d, from.uid)) {
        // an invitation accepted: no application of it to count off
        addSeat(d, from.uid, from)
      }
      return
    case 6:
      if (fromHost && toMe && !host) {
        d.is_upmike = 0
        fx.push({ type: 'toast', text: textOf(d, 'refused') })
      }
      return
    case 7:
      if (fromHost || !host) return
      fx.push({ type: 'toast', text: MIC_TEXT.cancelled })
      entry(d, from.uid, from)
      mark(d, from.uid, 0)
      dropApplication(d, from.uid)
      return
    case 8:
      if (!fromHost || host) return
      resetSeats(d)
      toListener(d, fx)
      return
  }
}

function received(d: MicState, e: RoomEvent, fx: MicEffect[]): void {
  if (!e || typeof e !== 'object') return
  // every event names its room: one of another room changes nothing here
  if (e.to !== undefined && e.to !== '' && !same(e.to, d.roomId)) return
  if (e.type !== undefined) {
    const from = e.from
    if (String(e.type) === '3') {
      if (!same(e.to, d.roomId) || !from || from.uid === undefined || same(from.uid, d.self.uid)) return
      const k = key(from.uid)
      // seen before (its leaving missed): it came back without a seat
      if (k in d.allList) {
        dropSeat(d, from.uid)
        dropApplication(d, from.uid)
      } else d.online_num += 1
      d.allList[k] = memberOf(d, from)
      fx.push({ type: 'line', line: e })
    } else if (e.type === 'memberOutRoom') {
      if (!from || from.uid === undefined) return
      // whatever seat state it left with, its application and seat go
      dropApplication(d, from.uid)
      dropSeat(d, from.uid)
      const k = key(from.uid)
      if (k in d.allList) {
        delete d.allList[k]
        d.online_num = Math.max(0, d.online_num - 1)
      }
    } else if (e.type === 'dismissRoom') {
      fx.push({ type: 'dismissed' })
    }
    return
  }
  switch (e.msg_type) {
    case 'mess':
      if (Number(e.smal_type) === 1) fx.push({ type: 'line', line: e })
      return
    case 'topic':
      if (!e.from || !same(e.from.uid, d.hostId)) return
      if (typeof e.top_text === 'string') fx.push({ type: 'topic', topic: e.top_text })
      if (Number(e.smal_type) === 1) fx.push({ type: 'line', line: e })
      return
    case 'micro':
      receivedMicro(d, e, fx)
      return
  }
}

function acked(d: MicState, code: MicCode, tuid: Id | undefined, fx: MicEffect[]): void {
  const host = isHost(d)
  const me = d.self.uid
  switch (code) {
    case 2:
      if (host) dropSeat(d, tuid)
      return
    case 3:
      if (!host) d.is_upmike = 2
      return
    case 4:
      if (host) return
      toListener(d, fx)
      dropSeat(d, me)
      return
    case 5:
      if (host) {
        if (tuid === undefined || tuid === '' || fullFor(d, tuid)) return
        const applied = d.appl_mike_list[key(tuid)]
        dropApplication(d, tuid)
        addSeat(d, tuid, applied?.from)
      } else {
        if (fullFor(d, me)) return
        toSpeaker(d, fx)
        addSeat(d, me, d.self)
      }
      return
    case 6:
      if (host) {
        dropApplication(d, tuid)
        if (tuid !== undefined) mark(d, tuid, 0)
      } else d.is_upmike = 0
      return
    case 7:
      if (!host) d.is_upmike = 0
      return
    case 8:
      if (host) resetSeats(d)
      return
  }
}

function fromList(d: MicState, reply: RoomMemberList): void {
  d.allList = {}
  for (const m of reply.list ?? []) d.allList[key(m.uid)] = { ...m }
  d.maiList = []
  for (const m of reply.upmike_list ?? []) {
    if (same(m.uid, d.hostId) || seated(d, m.uid)) continue
    d.maiList.push(d.allList[key(m.uid)] ?? { ...m })
  }
  d.online_num = Number(reply.online_num ?? 0)
  d.apply_num = Number(reply.apply_upmike_num ?? 0)
  if (!isHost(d)) return
  // a host coming back to its room answers the applications made meanwhile
  d.appl_mike_list = {}
  for (const m of reply.list ?? []) {
    if (Number(m.is_upmike) !== 2) continue
    const { is_friend: _own, ...sender } = m
    d.appl_mike_list[key(m.uid)] = { msg_type: 'micro', smal_type: 3, tuid: 0, to: d.roomId, from: { ...sender, is_upmike: 2 } }
  }
}

/** One input to the protocol: the next state and what the page is to do. */
export function micStep(state: MicState, input: MicInput): MicResult {
  const d = draft(state)
  const effects: MicEffect[] = []
  switch (input.kind) {
    case 'received':
      received(d, input.event, effects)
      break
    case 'acked':
      acked(d, input.code, input.tuid, effects)
      break
    case 'members':
      fromList(d, input.reply)
      break
    case 'applied':
      d.countnum = 0
      d.counting = true
      effects.push({ type: 'counter', run: true })
      break
    case 'tick':
      if (!d.counting) break
      if (d.countnum < APPLY_COUNT) d.countnum += 1
      else {
        d.countnum = 0
        d.counting = false
        effects.push({ type: 'counter', run: false })
      }
      break
  }
  return { state: d, effects }
}
