// The room pages' handle on the audio/video plugin: one per open room page. While the member
// is in the room it keeps the screen on and (in the voice room) marks the member busy, enters
// the audio/video room in the member's role with the signature the room's entry gave (or lets
// the video room enter by itself), moves the member between speaker and listener, and leaves.
import { getDeviceId, setKeepScreenOn } from '@/platform/device'
import { debug } from '@/platform/log'
import { ROLE_LISTENER, ROLE_SPEAKER, type AudioRoute, type RtcRole, type TrtcCloud } from '@/platform/rtc'
import { settings } from '@/settings'
import { store } from '@/store'

export interface LiveUser {
  /** the member id as text */
  uid: string
  nickname: string
  avatar: string
  gender: number
  age: number
  is_upmike: number
  /** true for the host */
  is_zb: boolean
}

export interface LiveOptions {
  user: LiveUser
  /** the audio/video room number: the room id */
  roomId: number | string
  /** 1: the page enters by itself (the video room); anything else: the wrapper enters */
  type?: number
  trtcCloud: TrtcCloud
  /** the page's own entry, given the role, when `type` is 1 */
  come?: (role: RtcRole) => void
  /** the member's signature for this room, from the room's entry; never logged */
  userSig: string
}

export class live {
  user_info: LiveUser
  roomId: number
  type: number
  trtcCloud: TrtcCloud
  /** the member's user id in the audio/video room: the device's unique id */
  userName: string
  come: (role: RtcRole) => void
  speakerphone: AudioRoute = 0
  private readonly userSig: string
  /** out of the room: what the page still asks of the plugin goes nowhere */
  private left = false

  constructor({ user, roomId, type = 3, trtcCloud, come, userSig }: LiveOptions) {
    // the video room sets and clears the busy flag itself
    if (type !== 1) store().setMarry(true)
    this.user_info = user
    this.roomId = Number(roomId)
    this.type = type
    this.trtcCloud = trtcCloud
    this.userName = getDeviceId()
    this.come = come ?? (() => {})
    this.userSig = userSig
    this.keepon(true)
    const role = user.is_zb === true ? ROLE_SPEAKER : ROLE_LISTENER
    if (type === 1) this.come(role)
    else this.join(role)
  }

  /** Leaves the audio/video room; the screen may sleep again and calls may ring again. */
  removeRooms(): void {
    if (this.left) return
    this.left = true
    this.trtcCloud.exitRoom()
    this.trtcCloud.destroySharedInstance()
    this.keepon(false)
    if (this.type !== 1) store().setMarry(false)
  }

  switchCamera(): void {
    if (!this.left) this.trtcCloud.switchCamera()
  }

  /** true mutes the member's microphone */
  muteLocalAudio(flag: boolean): void {
    if (!this.left) this.trtcCloud.muteLocalAudio(flag)
  }

  setSpeaker(): void {
    if (this.left) return
    this.speakerphone = this.speakerphone === 0 ? 1 : 0
    this.trtcCloud.setAudioRoute(this.speakerphone)
  }

  /** 20 speaker, 21 listener; any other value changes nothing. A late step after leaving opens no microphone. */
  switchRole(role: number): void {
    if (this.left) return
    if (role === ROLE_SPEAKER) {
      this.trtcCloud.startLocalAudio()
      this.trtcCloud.switchRole(ROLE_SPEAKER)
    } else if (role === ROLE_LISTENER) {
      this.trtcCloud.stopLocalAudio()
      this.trtcCloud.switchRole(ROLE_LISTENER)
    }
  }

  join(role: RtcRole): void {
    if (this.left) return
    if (role === ROLE_SPEAKER) this.trtcCloud.startLocalAudio()
    this.trtcCloud.enterRoom(
      { appId: settings.rtcAppId, userSig: this.userSig, userId: this.userName, roomId: this.roomId, role, scene: 1 },
      (event) => debug('room rtc', event.type, event.userId),
    )
  }

  keepon(flag: boolean): void {
    setKeepScreenOn(flag)
  }
}
