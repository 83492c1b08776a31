// The browser stand-in for the audio/video plugin. Members come and go through the signalling
// adapter, which also carries the set-up of a WebRTC link to every user with whom media can
// flow (peers.ts). A speaker sends the microphone once local audio is started, and the camera
// while a view previews it; a listener sends nothing. What others send plays by itself (hidden
// audio elements) and shows in the views that name the user (remoteMedia.ts).
import { settings } from '@/settings'
import { debug } from '../log'
import { errorName, localCamera, localVideoOptions, rtcMedia, stopStream, type LocalVideoOptions, type MediaName } from './media'
import { PeerMesh } from './peers'
import { remoteMedia } from './remoteMedia'
import { signalling, type RtcMembership, type RtcPeer, type SignalEvent } from './signalling'
import type { AudioRoute, EnterRoomParams, PermissionCheck, RtcEvent, RtcEventType, RtcListener, RtcRole, TrtcCloud } from './types'

const isRole = (v: unknown): v is RtcRole => v === 20 || v === 21

interface Room {
  id: string
  userId: string
  role: RtcRole
  listener?: RtcListener
  membership: RtcMembership | null
  mesh: PeerMesh
  stopWatchingCamera: () => void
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
  /** default: the setting */
  iceServers?: RTCIceServer[]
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

  /** the links to the other users, by user id */
  get connections(): ReadonlyMap<string, RTCPeerConnection> {
    return this.room?.mesh.connections ?? new Map()
  }

  /** beauty and encoder options the views asked for */
  get videoOptions(): LocalVideoOptions {
    return { ...localVideoOptions }
  }

  enterRoom(params: EnterRoomParams, listener?: RtcListener): void {
    if (this.room) this.exitRoom()
    const userId = params.userId == null ? '' : String(params.userId)
    const roomId = Number(params.roomId)
    const userSig = typeof params.userSig === 'string' ? params.userSig : ''
    // the signature stays out of the log
    debug('rtc enterRoom', { userId, roomId, role: params.role, scene: params.scene })
    if (!userId || !Number.isFinite(roomId) || !userSig) {
      debug('rtc enterRoom refused: a user id, a room number and a signature are needed')
      return
    }
    this.role = isRole(Number(params.role)) ? (Number(params.role) as RtcRole) : 21
    const mesh = new PeerMesh({
      selfId: userId,
      iceServers: this.options.iceServers ?? settings.rtcIceServers,
      send: (to, signal) => room.membership?.send(to, signal),
      onRemote: (id, tracks) => remoteMedia.set(id, tracks),
    })
    const room: Room = {
      id: String(roomId),
      userId,
      role: this.role,
      listener,
      membership: null,
      mesh,
      stopWatchingCamera: () => {},
      entered: false,
      queued: [],
      present: new Set(),
      senders: new Set(),
      subStreams: new Set(),
    }
    this.room = room
    mesh.setSending(room.role === 20)
    mesh.setAudio(this.audioTrack())
    // the camera goes out while a view previews it
    room.stopWatchingCamera = localCamera.observe((stream) => mesh.setVideo(stream?.getVideoTracks()[0] ?? null))
    const joinedAs = room.role
    signalling()
      .join(room.id, { userId, role: joinedAs }, (event) => this.onSignal(room, event), { userSig })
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

  /** Leaves the room: every link closed, the microphone stopped. A second call does nothing. */
  exitRoom(): void {
    const room = this.room
    if (!room) return
    this.room = null
    room.stopWatchingCamera()
    room.mesh.close()
    room.membership?.leave()
    this.stopLocalAudio()
    debug('rtc exitRoom', { roomId: room.id })
  }

  /** Also lets the camera go; after this getTrtcCloud() makes a new object. */
  destroySharedInstance(): void {
    this.exitRoom()
    this.stopLocalAudio()
    if (this.destroyed) return
    this.destroyed = true
    localCamera.reset()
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
        this.room?.mesh.setAudio(this.audioTrack())
        // a page that captures the microphone may play sound
        remoteMedia.resume()
      })
      .catch((err: unknown) => debug('microphone unavailable', errorName(err)))
  }

  stopLocalAudio(): void {
    this.audioWanted = false
    this.audioTurn++
    stopStream(this.audio)
    this.audio = null
    this.room?.mesh.setAudio(null)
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
    // the others hear of the role before any offer that follows from it
    this.room.membership?.setRole(next)
    this.room.mesh.setSending(next === 20)
  }

  /** A muted microphone sends silence: the track stays, disabled. */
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

  private audioTrack(): MediaStreamTrack | null {
    return this.audio?.getAudioTracks()[0] ?? null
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
        room.mesh.peer(event.userId, event.role)
        if (event.role === 20) this.senderIn(room, event.userId)
        else this.senderOut(room, event.userId)
        break
      case 'subStream':
        if (event.available) this.subStreamIn(room, event.userId)
        else room.subStreams.delete(event.userId)
        break
      case 'exit':
        room.mesh.drop(event.userId)
        room.present.delete(event.userId)
        room.subStreams.delete(event.userId)
        this.senderOut(room, event.userId)
        break
      case 'signal':
        room.mesh.signal(event.from, event.signal)
        break
    }
  }

  private peerEntered(room: Room, peer: RtcPeer): void {
    const userId = String(peer.userId)
    if (userId === room.userId) return
    room.mesh.peer(userId, peer.role)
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
