// The one-to-one call, voice (mode 1) or video (mode 2): one state machine for both call pages.
// The caller asks the server for a room (`callOut`), both sides enter it through the audio/video
// plugin, and every state change goes to the peer through `callVideo`; the peer's signals come
// back as friend events. Everything the page starts lives in its scope, and however the page is
// left the room is exited, the timers stop and the busy flag is cleared, once.
import { computed, onScopeDispose, reactive, ref, type Ref } from 'vue'
import { api } from '@/api/call'
import { getCurrentPages, navigateBack, onBackPress, onLoad, onReady, onUnload, usePageContext } from '@/platform/pages'
import { getDeviceId, getSystemInfoSync, setKeepScreenOn, setSwipeBack } from '@/platform/device'
import { getTrtcCloud, type RtcEvent, type TxPlayViewMethods } from '@/platform/rtc'
import { settings } from '@/settings'
import { store } from '@/store'
import { member, type StoredMember } from '@/session'
import { useRealtime } from '@/useSocket/useRealtime'
import type { GiftSelection } from '@/components/popup-gift-share/types'
import type { GiftRecord, RechargeOption } from '@/contracts/wallet'
import type { CallPageMode } from './callLink'
import { callSignal, isCallGift } from './callSignal'
import { talkTime } from './callTime'
import { updataIntegral } from './balance'
import { mySToast } from './toast'
import { usePageScope, useTimer } from './usePageScope'

/** 0 ringing, 1 connected, 2 ended */
export type CallStateCode = 0 | 1 | 2

/** The page's record: the fields the call pages are specified with, under their names. */
export interface CallPage {
  /** 1 caller, 0 callee */
  status: number
  tuid: string
  avatar: string
  nickname: string
  roomId: number | null
  /** the call state */
  message: CallStateCode
  /** the device id: our user id in the audio/video room */
  userName: string
  /** the page stack's depth at load */
  pagleng: number
  overtime: number
  overLock: boolean
  converse: number
  calllock: boolean
  backlock: boolean
  speakerphone: 0 | 1
  user_info: StoredMember
  myGiftList: GiftRecord[]
  virList: RechargeOption[]
  /** video: the peer's user id in the room, once it entered */
  hisId: string
  beauty: number
  /** screen height (voice) or window height (video), px */
  height: number
  /** our signature for the call's room, from the server */
  userSig: string
}

export interface CallViews {
  big: Ref<TxPlayViewMethods | null>
  small: Ref<TxPlayViewMethods | null>
}

/** Seconds the caller's page rings before it hangs up as unanswered (on the next tick). */
export const NO_ANSWER_LIMIT = 60
/** How long a refused step waits before the page goes back, ms. */
export const LEAVE_DELAY = 1500

export const WAIT_TEXT = { caller: '正在等待接听...', 1: '正在请求连麦通话...', 2: '正在请求视频通话...' } as const

/** A query value as the opener wrote it, URI-component-encoded. */
function decoded(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** A one-second counter of the current scope, started at most once until stopped. */
function useTicker(tick: () => void): { start: () => void; stop: () => void; running: () => boolean } {
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  onScopeDispose(stop)
  return {
    start: () => {
      if (timer === undefined) timer = setInterval(tick, 1000)
    },
    stop,
    running: () => timer !== undefined,
  }
}

export function useCall(mode: CallPageMode, views?: CallViews) {
  const ctx = usePageContext()
  const state = reactive<CallPage>({
    status: 0, tuid: '', avatar: '', nickname: '', roomId: null, message: 0, userName: '', pagleng: 0,
    overtime: 0, overLock: false, converse: 0, calllock: false, backlock: false, speakerphone: 0,
    user_info: {}, myGiftList: [], virList: [], hisId: '', beauty: 9, height: 0, userSig: '',
  })
  const giftShow = ref(false)
  const isCaller = () => state.status === 1

  /** in the audio/video room (entered and not yet left) */
  let entered = false
  let exited = false
  /** the call is over for this page: nothing more is sent or started */
  let over = false
  /** a hang-up went out (or the call ended otherwise): none more is needed */
  let hungUp = false
  /** our entry was reported */
  let inRoom = false
  let answering = false

  const scope = usePageScope()
  const { noAnswer, talk, leaveLater } = scope.run(() => {
    const noAnswer = useTicker(() => {
      if (state.overtime >= NO_ANSWER_LIMIT) {
        noAnswer.stop()
        void hangUpUnanswered()
        return
      }
      state.overtime += 1
    })
    const talk = useTicker(() => {
      state.converse += 1
    })
    const leaveLater = useTimer()
    useRealtime('friend', (event) => {
      const act = callSignal(event, { mode, tuid: state.tuid, roomId: state.roomId })
      if (act === 1) {
        if (isCaller() && state.message === 0 && !over) connected()
      } else if (act === 2) {
        if (!over) peerHungUp()
      } else if (isCallGift(event, mode, state.user_info.member_id as string | number | undefined)) {
        mySToast(`${event.content ?? ''}${event.gift_name ?? ''}`)
        void updataIntegral(state)
      }
    })
    return { noAnswer, talk, leaveLater }
  })!
  const alive = () => scope.active

  // ---- leaving ----

  /** Goes back one page, only while this page is still the top one at its own depth. */
  function goBackIfOnTop(): void {
    if (state.backlock) return
    const pages = getCurrentPages()
    if (pages.length !== state.pagleng || pages[pages.length - 1]?.ctx !== ctx) return
    state.backlock = true
    navigateBack(1)
  }

  /** Leaves the audio/video room, once however often it is asked. */
  function exitRoom(): void {
    if (!entered || exited) return
    exited = true
    const cloud = getTrtcCloud()
    cloud.exitRoom()
    cloud.destroySharedInstance()
  }

  function leaveRoom(): void {
    exitRoom()
    goBackIfOnTop()
  }

  /** A step the server refused: the call is over here, and the page goes back a little later. */
  function giveUp(): void {
    // the server may still hold the call: it must not ring on, nor keep both members busy
    if (!hungUp) void signal(2)
    over = true
    hungUp = true
    noAnswer.stop()
    exitRoom()
    if (alive()) leaveLater.start(goBackIfOnTop, LEAVE_DELAY)
  }

  /** No reply at all: the request function showed nothing, so the member is told here. */
  function toldIfSilent(reply: unknown): void {
    if (!reply) mySToast('请稍后重试')
  }

  // ---- the steps ----

  async function signal(isSwitch: 0 | 1 | 2, roomId = state.roomId): Promise<boolean> {
    if (roomId === null) return false
    const reply = await api('callVideo', { to_uid: state.tuid, status: 1, room_id: roomId, is_switch: isSwitch, is_type: mode })
    return reply?.data.code === 200
  }

  async function startCall(): Promise<void> {
    const reply = await api('callOut', { member_id: state.tuid, type: mode })
    const placed = reply?.data.code === 200 ? reply.data.data : null
    if (!alive() || over) {
      // the member left before the room came: the server's call must not ring on
      if (placed) void signal(2, Number(placed.room_id))
      return
    }
    if (!placed) {
      toldIfSilent(reply)
      giveUp()
      return
    }
    state.roomId = Number(placed.room_id)
    state.userSig = String(placed.user_sig ?? '')
    enterRoom()
  }

  function enterRoom(): void {
    if (entered || state.roomId === null) return
    entered = true
    const cloud = getTrtcCloud()
    cloud.startLocalAudio()
    if (mode === 2) views?.big.value?.startLocalPreview()
    cloud.enterRoom({ appId: settings.rtcAppId, userSig: state.userSig, userId: state.userName, roomId: state.roomId, role: 20, scene: 0 }, onRtc)
  }

  function onRtc(event: RtcEvent): void {
    if (!alive() || exited) return
    if (event.type === 'onEnterRoom') {
      // once: an entry reported again (after a reconnection) neither flips the route nor rings
      if (inRoom) return
      inRoom = true
      state.speakerphone = state.speakerphone === 1 ? 0 : 1
      getTrtcCloud().setAudioRoute(state.speakerphone)
      if (isCaller() && !over) {
        startNoAnswer()
        void signal(0).then((ok) => {
          if (!ok && alive() && !over && state.message === 0) giveUp()
        })
      }
    } else if (event.type === 'onUserEnter' && mode === 2) {
      state.hisId = event.userId
      // the small view takes the camera first: with no view on it for a moment, the camera
      // would close and open again, and the track being sent would change
      views?.small.value?.startLocalPreview()
      views?.big.value?.stopLocalPreview()
      views?.big.value?.startRemoteView(event.userId)
    }
  }

  function startNoAnswer(): void {
    if (state.overLock) return
    state.overLock = true
    noAnswer.start()
  }

  function connected(): void {
    noAnswer.stop()
    state.message = 1
    talk.start()
  }

  /** The callee answers: with a signature for the room, and connected only once the server took the answer. */
  async function answer(): Promise<void> {
    if (isCaller() || state.message !== 0 || answering || over) return
    answering = true
    try {
      if (!state.userSig) {
        const reply = await api('getUserSig', { room_id: state.roomId ?? '' })
        if (!alive() || over) return
        const sig = reply?.data.code === 200 ? reply.data.data?.user_sig : undefined
        if (!sig) {
          toldIfSilent(reply)
          giveUp()
          return
        }
        state.userSig = sig
      }
      const ok = await signal(1)
      if (!alive() || over) return
      if (!ok) {
        giveUp()
        return
      }
      connected()
      enterRoom()
    } finally {
      answering = false
    }
  }

  /** The end step; it may run twice for one hang-up, the second time changing nothing. */
  function endStep(): void {
    over = true
    noAnswer.stop()
    if (mode === 1 || isCaller() || state.message === 1) leaveRoom()
    else {
      views?.big.value?.stopLocalPreview()
      goBackIfOnTop()
    }
    state.message = 2
    talk.stop()
  }

  async function hangUp(): Promise<void> {
    if (state.calllock || state.backlock) return
    if (state.roomId === null || over) {
      // no call to hang up (yet): the page just goes
      over = true
      hungUp = true
      endStep()
      return
    }
    state.calllock = true
    hungUp = true
    const sent = signal(2)
    // voice leaves at once; video waits for the server
    if (mode === 1) endStep()
    if (await sent) endStep()
    else state.calllock = false
  }

  async function hangUpUnanswered(): Promise<void> {
    hungUp = true
    const sent = signal(2)
    endStep()
    if (await sent) endStep()
  }

  function peerHungUp(): void {
    hungUp = true
    endStep()
  }

  /** However the page goes: the peer and the charge stop, the room is left. Twice does no harm. */
  function finish(): void {
    if (!hungUp && !over && state.roomId !== null) void signal(2)
    hungUp = true
    over = true
    exitRoom()
    noAnswer.stop()
    talk.stop()
  }

  // ---- gifts and controls ----

  function openGift(): void {
    if (state.message === 1) giftShow.value = true
  }

  async function onGift(sel: GiftSelection): Promise<void> {
    if (sel.state === 2) {
      await updataIntegral(state)
      return
    }
    if (sel.state !== 1 || !sel.item) return
    const reply = await api('giveGift', { member_id: state.tuid, type: mode === 1 ? 2 : 3, gift_id: sel.item.gift_id })
    if (reply?.data.code !== 200) return
    mySToast(`送了一个${reply.data.data?.gift_name ?? sel.item.gift_name}`)
    await updataIntegral(state)
  }

  function toggleRoute(): void {
    if (state.message !== 1) return
    state.speakerphone = state.speakerphone === 1 ? 0 : 1
    getTrtcCloud().setAudioRoute(state.speakerphone)
  }

  function switchCamera(): void {
    if (state.message === 1) getTrtcCloud().switchCamera()
  }

  // ---- lifecycle ----

  onLoad((query) => {
    store().setMarry(true)
    state.user_info = member() ?? {}
    state.tuid = decoded(query.tuid)
    state.status = Number(decoded(query.status)) === 1 ? 1 : 0
    state.avatar = decoded(query.avatar)
    state.nickname = decoded(query.nickname)
    if (!isCaller()) {
      const room = Number(decoded(query.room_id))
      state.roomId = Number.isFinite(room) && room > 0 ? room : null
    }
    const info = getSystemInfoSync()
    state.height = mode === 1 ? info.screenHeight : info.windowHeight
    state.userName = getDeviceId()
    state.pagleng = getCurrentPages().length
    setKeepScreenOn(true)
    void api('getGiftList', { cat_id: 3 }).then((r) => {
      if (r?.data.code === 200 && Array.isArray(r.data.data)) state.myGiftList = r.data.data
    })
    void api('getVirtualList').then((r) => {
      if (r?.data.code === 200 && Array.isArray(r.data.data)) state.virList = r.data.data
    })
    if (mode === 2) void loadSig()
  })

  /** Video: the signature first; a caller then places the call, a callee shows its own camera. */
  async function loadSig(): Promise<void> {
    const reply = await api('getUserSig', isCaller() || state.roomId === null ? {} : { room_id: state.roomId })
    if (!alive() || over) return
    if (reply?.data.code !== 200) {
      if (isCaller()) {
        toldIfSilent(reply)
        giveUp()
      }
      return
    }
    if (isCaller()) {
      void startCall()
      return
    }
    if (reply.data.data?.user_sig) state.userSig = reply.data.data.user_sig
    views?.big.value?.startLocalPreview()
  }

  onReady(() => {
    setSwipeBack(false)
    if (mode === 1 && isCaller()) void startCall()
  })

  onBackPress(() => {
    if (state.backlock) return true
    // a live video call is left by hanging up only
    if (mode === 2 && !over) return true
    // voice: the peer hears the hang-up and the charge stops before the page goes
    finish()
    state.message = 2
    state.backlock = true
    return false
  })

  onUnload(() => {
    finish()
    store().setMarry(false)
    setKeepScreenOn(false)
    setSwipeBack(true)
  })

  const waitingText = computed(() => (isCaller() ? WAIT_TEXT.caller : WAIT_TEXT[mode]))
  const shownTime = computed(() => talkTime(state.converse))

  return { state, giftShow, waitingText, shownTime, isCaller, answer, hangUp, openGift, onGift, toggleRoute, switchCamera }
}

export type CallMachine = ReturnType<typeof useCall>
