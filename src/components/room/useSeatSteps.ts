// The member's own seat steps: each first asks the server where it has to, then sends the step
// and, once delivered, hands it to the protocol. A step is refused while the same step is on its
// way (its call out or its event unacknowledged), and an approval while every seat is taken goes
// nowhere at all.
import { reactive } from 'vue'
import { api } from '@/api/call'
import { applyStep, emptySeatStep, seatsFull, sentCode, type MicInput } from '@/common/micSeats'
import { isDelivered, type chatRoom } from '@/common/voiceBroadcast'
import { mySToast } from '@/common/toast'
import { useAlive } from '@/common/usePageScope'
import type { MicCode } from '@/contracts/rooms'
import type { Id } from '@/contracts/values'
import type { RoomPage } from './roomState'
import type { RoomTexts } from './roomTexts'

export interface SeatDeps {
  state: RoomPage
  step: (input: MicInput) => void
  messenger: () => chatRoom | null
  texts: RoomTexts
  /** the member panel */
  openPanel: () => void
}

export function useSeatSteps({ state, step, messenger, texts, openPanel }: SeatDeps) {
  const alive = useAlive()
  /** the steps on their way */
  const busy = reactive(new Set<string>())
  const roomId = () => state.rom_info.room_id

  async function guarded(key: string, run: () => Promise<unknown>): Promise<void> {
    if (busy.has(key)) return
    busy.add(key)
    try {
      await run()
    } finally {
      busy.delete(key)
    }
  }

  /** Sends a seat step; on delivery the protocol applies the sender's side. True once applied. */
  async function handleMic(code: MicCode, tuid?: Id): Promise<boolean> {
    const m = state.mic
    const room = messenger()
    if (!m || !room) return false
    const sent = sentCode(m, code)
    const ack = await room.microphone(sent, tuid ?? '')
    if (!alive() || !isDelivered(ack)) return false
    step({ kind: 'acked', code: sent, tuid })
    return true
  }

  /** The apply button and the own row: applies (after the server took it) or cancels. */
  function setApplyUpMike(): Promise<void> | void {
    const m = state.mic
    if (!m) return
    const what = applyStep(m)
    if (what === 'none') return
    return guarded('apply', async () => {
      if (what === 'cancel') return handleMic(3, 2)
      const own = m.is_upmike
      const reply = await api('roomApplyUpMike', { room_id: roomId() })
      if (!alive() || reply?.data.code !== 200) return
      step({ kind: 'applied' })
      return handleMic(3, own)
    })
  }

  /** A tap on an empty seat. */
  function emptySeat(): Promise<void> | void {
    const m = state.mic
    if (!m) return
    const what = emptySeatStep(m)
    if (what === 'panel') openPanel()
    else if (what === 'apply') return setApplyUpMike()
  }

  /** The host answers an application: 5 approve, 6 refuse. */
  function handleApplyUpMike(code: 5 | 6, uid: Id): Promise<void> | void {
    state.pupInd = 0
    const m = state.mic
    if (!m) return
    if (code === 5 && seatsFull(m)) return mySToast(texts.full)
    return guarded(`answer:${uid}`, async () => {
      const reply = await api('editApplyUpMike', { room_id: roomId(), to_uid: uid, status: code === 5 ? 1 : 2 })
      if (!alive() || reply?.data.code !== 200) return
      return handleMic(code, uid)
    })
  }

  /** The invitee answers the invitation card: 5 accept, 6 decline. */
  function startInviteUpMike(code: 5 | 6): Promise<void> {
    state.pupInd = 0
    return guarded('invitation', async () => {
      const reply = await api('editInviteUpMike', { room_id: roomId(), status: code === 5 ? 1 : 2 })
      if (!alive() || reply?.data.code !== 200) return
      return handleMic(code, state.mic?.self.uid)
    })
  }

  /** The host invites a member of the panel to a seat. */
  function invite(uid: Id): Promise<void> {
    return guarded(`invite:${uid}`, () => handleMic(1, uid))
  }

  /** "下麦" on the open card: the member's own seat, or the host takes a member off. */
  function startLowMike(): Promise<void> | void {
    const card = state.ballobj
    state.pupInd = 0
    if (!card) return
    const host = state.is_zb
    return guarded(`low:${card.uid}`, async () => {
      const reply = await api('roomLowMike', { room_id: roomId(), type: host ? 2 : 1, to_uid: card.uid })
      if (!alive() || reply?.data.code !== 200) return
      return handleMic(host ? 2 : 4, card.uid)
    })
  }

  return { busy, handleMic, setApplyUpMike, emptySeat, handleApplyUpMike, startInviteUpMike, invite, startLowMike }
}

export type SeatSteps = ReturnType<typeof useSeatSteps>
