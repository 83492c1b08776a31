// What the app passes to the real-time audio/video plugin and what it relies on getting back.

/** 20 speaker (the member's audio is sent), 21 listener. */
export type RtcRole = 20 | 21
export const ROLE_SPEAKER: RtcRole = 20
export const ROLE_LISTENER: RtcRole = 21

/** 1 in rooms, 0 in calls. */
export type RtcScene = 0 | 1

export interface EnterRoomParams {
  /** the service's application id (a setting) */
  appId: number | string
  /** the signature the server issued for this member and room (from the call or room reply);
   *  never logged */
  userSig: string
  /** the device's unique id in the voice room and in calls, the member id in the video room */
  userId: string | number
  roomId: number
  role: RtcRole
  scene: RtcScene
}

export type RtcEventType =
  /** our own entry is done */
  | 'onEnterRoom'
  /** a user who sends has entered */
  | 'onUserEnter'
  /** a user's second stream is there */
  | 'onUserSubStreamAvailable'
  /** a user left, or stopped sending */
  | 'onUserExit'
  // the callers ignore these three
  | 'onFirstVideoFrame'
  | 'onRemoteUserEnterRoom'
  | 'onUserVideoAvailable'

export interface RtcEvent {
  type: RtcEventType
  /** our own id for "onEnterRoom", the other user's for the rest */
  userId: string
}

export type RtcListener = (event: RtcEvent) => void

/** 0 earpiece, 1 loudspeaker. */
export type AudioRoute = 0 | 1

/** 1 the camera, 0 the microphone. */
export type PermissionCheck = 0 | 1

/** The one shared plugin object. Calls report nothing back; entry and members come as events. */
export interface TrtcCloud {
  /** Entering while in a room leaves that room first. */
  enterRoom(params: EnterRoomParams, listener?: RtcListener): void
  exitRoom(): void
  /** After this the next getTrtcCloud() makes a new object. */
  destroySharedInstance(): void
  startLocalAudio(): void
  stopLocalAudio(): void
  switchRole(role: RtcRole): void
  /** true mutes the member's microphone */
  muteLocalAudio(mute: boolean): void
  setAudioRoute(route: AudioRoute): void
  switchCamera(): void
  checkPermission(kind: PermissionCheck): void
}

/** A flag or number attribute as the pages write it: true or "true", 9 or "9". */
export type ViewValue = string | number | boolean

/** Attributes of the video view. */
export interface TxPlayViewAttrs {
  /** the user shown: our own id for the local view */
  userId?: string | number
  remoteUserId?: string | number
  remoteSubStreamUserId?: string | number
  role?: ViewValue
  enableLocalPreview?: ViewValue
  enableLocalAudio?: ViewValue
  remoteSubStreamModel?: ViewValue
  whiteness?: ViewValue
  ruddiness?: ViewValue
  beauty?: ViewValue
  // the call's full-screen view also carries these
  roomId?: ViewValue
  scene?: ViewValue
  beatyStyle?: ViewValue
  videoResolution?: ViewValue
  videoBitrate?: ViewValue
  videoFps?: ViewValue
  resMode?: ViewValue
}

/** Methods of the video view, reached through a template ref. */
export interface TxPlayViewMethods {
  startLocalPreview(): void
  stopLocalPreview(): void
  startRemoteView(userId: string | number): void
}
