// One-to-one voice and video calls: the call pages set the call up and signal it through these.
import type { Code, Id } from './values'

/** Call mode: 1 voice, 2 video. */
export type CallMode = 1 | 2

/** `callOut` params: the caller asks for an audio/video room. */
export interface CallOutParams {
  member_id: Id
  type: Code<CallMode>
}

/** Reply data of `callOut`. */
export interface CallRoom {
  /** the call's audio/video room number */
  room_id: Id
  /** the caller's signature for entering that room */
  user_sig: string
}

/** `getUserSig` params: the call's room number; without one the reply is its code alone. */
export interface UserSigParams {
  room_id?: Id
}

/** Reply data of `getUserSig`: the signature of the signed-in party for the call's room. */
export interface UserSig {
  user_sig?: string
}

/** `callVideo` params: one state change, relayed to the peer as a friend event. */
export interface CallSignalParams {
  to_uid: Id
  status: Code<1>
  room_id: Id
  /** 0 ringing, 1 answered, 2 hung up */
  is_switch: Code<0 | 1 | 2>
  is_type: Code<CallMode>
}
