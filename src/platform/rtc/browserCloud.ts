// The browser stand-in for the audio/video plugin. Members come and go through the signalling
// adapter; our own microphone is opened with getUserMedia where the browser allows it. No audio
// or video travels between members: remote users are shown as placeholder tiles.
import { debug } from '../log'
import { errorName, localCamera, rtcMedia, stopStream, type MediaName } from './media'
import { signalling, type RtcMembership, type RtcPeer, type SignalEvent } from './signalling'
import type { AudioRoute, EnterRoomParams, PermissionCheck, RtcEvent, RtcEventType, RtcListener, RtcRole, TrtcCloud } from './types'

const isRole = (v: unknown): v is RtcRole => v === 20 || v === 21

interface Room {
  id: string
  userId: string
  role: RtcRole
  listener?: RtcListener
  membership: RtcMembership | null
  /** events wait here until our own entry has been reported */
  entered: boolean
  queued: SignalEvent[]
  /** remote users seen in the room */
  present: Set<string>
  /** remote users reported by "onUserEnter", so each is reported once until it exits */
  senders: Set<string>
  subStreams: Set<string>
}

export interface BrowserCloudOptions {
  /** called when destroySharedInstance drops this object */
  onDestroy?: (cloud: BrowserTrtcCloud) => void
}

export class BrowserTrtcCloud implements TrtcCloud {
  private room: Room | null = null
  private role: RtcRole = 21
  private audio: MediaStream | null = null
  private audioWanted = false
  /** bumped by every start and stop, so a late microphone answer of an old start is dropped */
  private audioTurn = 0
  private muted = false
  route: AudioRoute = 0
  destroyed = false

  constructor(private readonly options: BrowserCloudOptions = {}) {}

  /** for tests and debugging */
  get roomId(): string | null {
    return this.room?.id ?? null
  }

  get localAudio(): MediaStream | null {
    return this.audio
  }

  enterRoom(params: EnterRoomParams, listener?: RtcListener): void {
    if (this.room) this.exitRoom()
    const userId = params.userId == null ? '' : String(params.userId)
    const roomId = Number(params.roomId)
    // the key stays out of the log
    debug('rtc enterRoom', { userId, roomId, role: params.role, scene: params.scene })
    if (!userId || !Number.isFinite(roomId)) {
      debug('rtc enterRoom refused: a user id and a room number are needed')
      return
    }
    this.role = isRole(Number(params.role)) ? (Number(params.role) as RtcRole) : 21
    const room: Room = {
      id: String(roomId),
      userId,
      role: this.role,
      listener,
      membership: null,
      entered: false,
      queued: [],
      present: new Set(),
      senders: new Set(),
      subStreams: new Set(),
    }
    this.room = room
    const joinedAs = room.role
    signalling()
      .join(room.id, { userId, role: joinedAs }, (event) => this.onSignal(room, event))
      .then((membership) => {
        if (this.room !== room) {
          membership.leave()
          return
        }
        room.membership = membership
        if (room.role !== joinedAs) membership.setRole(room.role)
        room.entered = true
        this.emit(room, 'onEnterRoom', userId)
        for (const peer of membership.peers) this.peerEntered(room, peer)
        for (const event of room.queued.splice(0)) this.onSignal(room, event)
      })
      .catch((err: unknown) => debug('rtc entry failed', errorName(err)))
  }

  exitRoom(): void {
    const room = this.room
    if (!room) return
    this.room = null
    room.membership?.leave()
    this.stopLocalAudio()
    debug('rtc exitRoom', { roomId: room.id })
  }

  destroySharedInstance(): void {
    this.exitRoom()
    this.stopLocalAudio()
    this.destroyed = true
    this.options.onDestroy?.(this)
  }

  startLocalAudio(): void {
    if (this.audioWanted && this.audio) return
    this.audioWanted = true
    const turn = ++this.audioTurn
    rtcMedia()
      .getUserMedia({ audio: true, video: false })
      .then((stream) => {
        if (turn !== this.audioTurn || !this.audioWanted) {
          stopStream(stream)
          return
        }
        stopStream(this.audio)
        this.audio = stream
        this.applyMute()
      })
      .catch((err: unknown) => debug('microphone unavailable', errorName(err)))
  }

  stopLocalAudio(): void {
    this.audioWanted = false
    this.audioTurn++
    stopStream(this.audio)
    this.audio = null
  }

  switchRole(role: RtcRole): void {
    const next = Number(role)
    if (!isRole(next)) {
      debug('rtc switchRole ignored', role)
      return
    }
    this.role = next
    if (!this.room) return
    this.room.role = next
    this.room.membership?.setRole(next)
  }

  muteLocalAudio(mute: boolean): void {
    this.muted = !!mute
    this.applyMute()
  }

  setAudioRoute(route: AudioRoute): void {
    // a browser plays through whatever output the system picked; the route is only kept
    this.route = Number(route) === 1 ? 1 : 0
  }

  switchCamera(): void {
    localCamera.switchFacing()
  }

  checkPermission(kind: PermissionCheck): void {
    // only looks: the browser asks the member when a room opens the camera or microphone
    const name: MediaName = Number(kind) === 1 ? 'camera' : 'microphone'
    rtcMedia()
      .queryPermission(name)
      .then((state) => debug('rtc permission', name, state ?? 'unknown'))
      .catch((err: unknown) => debug('rtc permission check failed', name, errorName(err)))
  }

  private applyMute(): void {
    for (const track of this.audio?.getAudioTracks() ?? []) track.enabled = !this.muted
  }

  private emit(room: Room, type: RtcEventType, userId: string): void {
    if (this.room !== room) return
    const event: RtcEvent = { type, userId }
    try {
      room.listener?.(event)
    } catch (err) {
      debug('rtc listener failed', type, errorName(err))
    }
  }

  private onSignal(room: Room, event: SignalEvent): void {
    if (this.room !== room) return
    if (!room.entered) {
      room.queued.push(event)
      return
    }
    switch (event.kind) {
      case 'enter':
        this.peerEntered(room, event.peer)
        break
      case 'role':
        if (event.role === 20) this.senderIn(room, event.userId)
        else this.senderOut(room, event.userId)
        break
      case 'subStream':
        if (event.available) this.subStreamIn(room, event.userId)
        else room.subStreams.delete(event.userId)
        break
      case 'exit':
        room.present.delete(event.userId)
        room.subStreams.delete(event.userId)
        this.senderOut(room, event.userId)
        break
    }
  }

  private peerEntered(room: Room, peer: RtcPeer): void {
    const userId = String(peer.userId)
    if (userId === room.userId) return
    if (!room.present.has(userId)) {
      room.present.add(userId)
      this.emit(room, 'onRemoteUserEnterRoom', userId)
    }
    if (peer.role === 20) this.senderIn(room, userId)
    if (peer.subStream) this.subStreamIn(room, userId)
  }

  private senderIn(room: Room, userId: string): void {
    if (room.senders.has(userId)) return
    room.senders.add(userId)
    this.emit(room, 'onUserEnter', userId)
  }

  /** A sender who leaves or turns listener is gone from the tiles. */
  private senderOut(room: Room, userId: string): void {
    if (!room.senders.delete(userId)) return
    this.emit(room, 'onUserExit', userId)
  }

  private subStreamIn(room: Room, userId: string): void {
    if (room.subStreams.has(userId)) return
    room.subStreams.add(userId)
    this.emit(room, 'onUserSubStreamAvailable', userId)
  }
}
