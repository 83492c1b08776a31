// One room page, voice or video: its record, its loading, the protocol driven through the
// seat reducer (every received event and every delivered own step goes in, the effects come
// out), the chat lines, the panels, and leaving. The audio/video room is entered only once the
// server let the member into the room (its reply carries the member's signature), and however
// the page goes (its own controls, the host closing the room, the back key, a sign-out) the
// audio/video room is left and the busy flag cleared, once.
import { onScopeDispose, reactive } from 'vue'
import { api } from '@/api/call'
import { live } from '@/common/broadcast'
import { createMicState, micStep, type MicEffect, type MicInput, type MicState } from '@/common/micSeats'
import { chatRoom } from '@/common/voiceBroadcast'
import { mySToast } from '@/common/toast'
import { usePageScope, useTimer } from '@/common/usePageScope'
import { useVirtualList } from '@/components/virtualList/useVirtualList'
import type { RoomRecord } from '@/contracts/rooms'
import type { RoomSender } from '@/contracts/socket'
import { debug } from '@/platform/log'
import { getCurrentPages, navigateBack, onBackPress, onLoad, onReady, onUnload, usePageContext } from '@/platform/pages'
import { setSwipeBack } from '@/platform/device'
import { getTrtcCloud, type RtcRole } from '@/platform/rtc'
import { setStorageSync } from '@/platform/storage'
import { useMessageList } from '@/pages/ZQ-chat/useMessageList'
import { router } from '@/router'
import { member } from '@/session'
import { store } from '@/store'
import { toId } from '@/useSocket/ids'
import { useRealtime } from '@/useSocket/useRealtime'
import { roomLine, type RoomLine } from './roomLines'
import { emptyRoomPage, liveUser, rawMic, sameId, senderRecord, type RoomPage } from './roomState'
import type { RoomTexts } from './roomTexts'
import { useRoomActions } from './useRoomActions'
import { useSeatSteps } from './useSeatSteps'

export interface RoomOptions {
  video: boolean
  texts: RoomTexts
  /** the video room enters the audio/video room itself, given the role and the member's signature */
  enter?: (role: RtcRole, userSig: string) => void
  /** the video room's own preview: started `delay` ms later, or stopped */
  preview?: (run: boolean, delay: number) => void
  /** the page read its record (the video room adds its own fields) */
  loaded?: (state: RoomPage) => void
}

/** After a refused entry the page goes back this much later, ms. */
export const LEAVE_DELAY = 800

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function useRoom(opts: RoomOptions) {
  const ctx = usePageContext()
  const state = reactive<RoomPage>(emptyRoomPage())
  const listView = useVirtualList()
  let messenger: chatRoom | null = null
  let wrapper: live | null = null
  /** out of the audio/video room for good: no late entry, no second exit */
  let left = false
  /** the host closed the room */
  let dismissed = false
  let leaving = false
  let counterTimer: ReturnType<typeof setInterval> | undefined

  const scope = usePageScope()
  const parts = scope.run(() => {
    const alive = () => scope.active
    const later = useTimer()
    // the room's chat has no history: the list only takes lines in
    const lines = useMessageList<RoomLine>({ view: listView, fetchPage: () => Promise.resolve([]), toRow: (item, key) => roomLine(key, item as RoomLine) })
    onScopeDispose(() => runCounter(false))
    useRealtime('room', (event) => step({ kind: 'received', event }))
    const seats = useSeatSteps({ state, step, messenger: () => messenger, texts: opts.texts, openPanel: () => (state.pupInd = 4) })
    const actions = useRoomActions({ state, messenger: () => messenger, wrapper: () => wrapper, ownLine, keepGiftUnderPicker: opts.video })
    return { alive, later, lines, seats, actions }
  })!
  const { alive, later, lines, seats, actions } = parts

  // the protocol

  function setMic(next: MicState): void {
    state.mic = rawMic(next)
    state.rom_info.apply_num = next.apply_num
    state.rom_info.online_num = next.online_num
    state.user_info.is_upmike = next.is_upmike
  }

  function step(input: MicInput): void {
    if (!state.mic || !alive()) return
    const { state: next, effects } = micStep(state.mic, input)
    setMic(next)
    for (const fx of effects) run(fx)
  }

  function run(fx: MicEffect): void {
    switch (fx.type) {
      case 'toast':
        return mySToast(fx.text)
      case 'role':
        return wrapper?.switchRole(fx.role)
      case 'preview':
        return opts.preview?.(fx.run, fx.delay)
      case 'invitation':
        state.pupInd = 8
        return
      case 'line':
        lines.append(roomLine(lines.keyFor(undefined), fx.line))
        return
      case 'topic':
        state.rom_info.topic = fx.topic
        return
      case 'dismissed':
        dismissed = true
        leaveRtc()
        state.giftShow = false
        state.pupInd = 6
        return
      case 'counter':
        return runCounter(fx.run)
    }
  }

  function runCounter(on: boolean): void {
    clearInterval(counterTimer)
    counterTimer = undefined
    if (on) counterTimer = setInterval(() => step({ kind: 'tick' }), 1000)
  }

  function ownLine(content: string): void {
    const u = state.user_info
    lines.append(roomLine(lines.keyFor(undefined), { content, from: { uid: toId(u.member_id) ?? '', nickname: u.nickname, avatar: u.avatar, gender: u.gender, age: u.age }, type: 3 }))
  }

  // entering

  async function joinRoom(sender: RoomSender): Promise<void> {
    const roomId = state.rom_info.room_id
    const reply = await api('joinRoom', { room_id: roomId })
    if (!alive() || left) return
    if (reply?.data.code !== 200) {
      leaveRtc()
      later.start(() => goBack(1), LEAVE_DELAY)
      return
    }
    const userSig = String(reply.data.data?.user_sig ?? '')
    wrapper = new live({
      user: liveUser(sender),
      roomId,
      type: opts.video ? 1 : 3,
      trtcCloud: getTrtcCloud(),
      come: opts.video ? (role) => opts.enter?.(role, userSig) : undefined,
      userSig,
    })
  }

  async function getMembers(): Promise<void> {
    const reply = await api('roomMemberList', { room_id: state.rom_info.room_id })
    if (reply?.data.code === 200 && isRecord(reply.data.data)) step({ kind: 'members', reply: reply.data.data })
  }

  async function loadGifts(): Promise<void> {
    const [gifts, options] = await Promise.all([api('getGiftList', { cat_id: 2 }), api('getVirtualList')])
    if (!alive()) return
    if (gifts?.data.code === 200 && Array.isArray(gifts.data.data)) state.gift = gifts.data.data
    if (options?.data.code === 200 && Array.isArray(options.data.data)) state.virList = options.data.data
  }

  async function getRecomdCode(): Promise<void> {
    const reply = await api('getRecomdCode', { type: 1 })
    if (alive() && reply?.data.code === 200 && isRecord(reply.data.data)) state.invinfo = reply.data.data
  }

  // leaving

  /** Out of the audio/video room: twice does nothing more. */
  function leaveRtc(): void {
    left = true
    wrapper?.removeRooms()
  }

  /** Goes back `n` pages while this page is the top one. */
  function goBack(n: number): void {
    if (getCurrentPages().at(-1)?.ctx === ctx) navigateBack(n)
  }

  /** The closing dialog's confirm: out of the audio/video room first, then out of the room. */
  async function getOut(): Promise<void> {
    if (leaving) return
    leaving = true
    leaveRtc()
    const reply = await api('outRoom', { room_id: state.rom_info.room_id })
    if (!alive()) return
    state.pupInd = 0
    const summary = reply?.data.code === 200 ? reply.data.data : null
    // the lobby shows its host the summary when it shows again
    if (state.is_zb && isRecord(summary)) setStorageSync('shutData', { num: summary.num, time: summary.time })
    goBack(state.status)
  }

  /** The room closed by its host: back without leaving it, there is nothing left to leave. */
  function confirmDismissed(): void {
    state.pupInd = 0
    goBack(state.status)
  }

  // lifecycle

  onLoad((query) => {
    const item = router.decode<unknown[]>(query.item)?.[0]
    const room = isRecord(item) ? item.rom_info : undefined
    if (!isRecord(room) || toId(room.room_id) === null) {
      debug('room: no room record')
      left = true
      later.start(() => goBack(1), LEAVE_DELAY)
      return
    }
    const record = room as unknown as RoomRecord
    state.status = Number((item as Record<string, unknown>).status) === 2 ? 2 : 1
    state.rom_info = { ...record, room_id: Number(record.room_id), apply_num: 0, uid: record.member_id }
    state.user_info = { ...(member() ?? {}), is_upmike: 0 }
    state.is_zb = sameId(state.user_info.member_id, record.member_id)
    if (opts.video) {
      store().setMarry(true)
      state.user_info.uid = toId(state.user_info.member_id) ?? ''
    }
    const sender = senderRecord(state.user_info, state.is_zb, opts.video)
    setMic(createMicState({ roomId: record.room_id, hostId: record.member_id, self: sender, video: opts.video, online_num: Number(record.online_num ?? 0) }))
    opts.loaded?.(state)
    void loadGifts()
    void joinRoom(sender)
    void getRecomdCode()
    // the voice room's host fills its map from the entries; the video room lists for the host too, unless just created
    if (opts.video ? state.status === 1 : !state.is_zb) void getMembers()
    messenger = new chatRoom({ user: sender, roomId: record.room_id, join: () => void messenger?.theRoom('in'), leave: () => void messenger?.theRoom('out') })
  })

  onReady(() => setSwipeBack(false))

  onBackPress(({ from }) => {
    if (from !== 'backbutton') return
    if (dismissed) confirmDismissed()
    else state.pupInd = 7
    return true
  })

  onUnload(() => {
    leaveRtc()
    runCounter(false)
    store().setMarry(false)
    setSwipeBack(true)
  })

  return { state, listView, lines, seats, actions, getOut, confirmDismissed, leaveRtc, wrapper: () => wrapper, isDismissed: () => dismissed }
}

export type RoomHandle = ReturnType<typeof useRoom>
