// Test kit of the room pages: a base page under the room (so leaving shows where it lands), the
// API scripted for a room that lets the member in, the realtime channel on a fake client that
// acknowledges every room event, and the fake audio/video plugin.
import { afterEach, beforeEach } from 'vitest'
import { appConfig } from '@/pages'
import { navigateTo, reLaunch, getCurrentPages } from '@/platform/pages'
import type { AppConfig, PageRecord } from '@/platform/pages/types'
import { buildUrl } from '@/router'
import { setMember } from '@/session'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { installFakeSockets, type FakeSocket } from '@/testing/fakeSocket'
import { installFakeRtc, installFakeRtcMedia, type FakeTrtcCloud } from '@/testing/fakeRtc'
import { mountPage, settle, type MountedPage } from '@/testing/mountPage'
import { memberRecord } from '@/testing/records'
import { socketConnect } from '@/useSocket/socketio'
import type { RoomSender } from '@/contracts/socket'
import type { RoomRecord } from '@/contracts/rooms'
import { roomRecord } from '@/components/room/roomFixtures'

export const ME = 10001
export const HOST = 10002
export const BASE = 'pages/room-test/base'
export const SIG = 'sig-of-me'
export const VOICE = 'pages/roomInfo/roomInfo'
export const VIDEO = 'pages/roomInfo/roomVide'

const base: PageRecord = { path: BASE, title: '', titleBar: { kind: 'none' }, component: () => import('@/pages/_placeholder/EmptyPage.vue') }
const config: AppConfig = { ...appConfig, pages: [base, ...appConfig.pages] }

/** A member of the room as its events name it. */
export const sender = (uid: number, fields: Partial<RoomSender> = {}): RoomSender => ({ uid, nickname: `成员${uid}`, avatar: `/files/m${uid}.png`, gender: 2, age: 22, is_upmike: 0, is_zb: uid === HOST, ...fields })

export interface RoomKit {
  readonly http: FakeHttp
  readonly socket: FakeSocket
  readonly rtc: FakeTrtcCloud
  /** the room page's element */
  el(): HTMLElement
  /** opens the room over the base page (status 2: over the create-room page too) */
  open(route: typeof VOICE | typeof VIDEO, room?: Partial<RoomRecord>, status?: 1 | 2): Promise<HTMLElement>
  /** the server relays a room event */
  event(payload: Record<string, unknown>): Promise<void>
  /** a seat step of `from` */
  micro(code: number, from: number, tuid?: number | string): Promise<void>
  /** the room events the page sent, as [msg_type, smal_type, tuid] */
  sentSteps(): unknown[][]
  top(): string | undefined
}

export function roomKit(): RoomKit {
  let http: FakeHttp
  let socket: FakeSocket
  let rtc: FakeTrtcCloud
  let host: MountedPage | null = null
  let route = ''

  beforeEach(() => {
    setMember(memberRecord({ member_id: ME, nickname: '苏晴', avatar: '/files/me.png', gender: 2, age: 24, usable_integral: 100 }))
    localStorage.setItem('token', JSON.stringify({ access_token: 'a', refresh_token: 'r' }))
    http = installFakeHttp()
    http.always('joinRoom', { data: { user_sig: SIG, room: roomRecord() } })
    http.always('roomMemberList', { data: { list: [], online_num: 0, apply_upmike_num: 0, upmike_list: [] } })
    rtc = installFakeRtc()
    installFakeRtcMedia()
    const sockets = installFakeSockets()
    socketConnect()
    socket = sockets.last()!
    socket.fire('connect')
    socket.autoAcks.set('room', { code: 200 })
  })

  afterEach(async () => {
    reLaunch(`/${BASE}`)
    host?.wrapper.unmount()
    host = null
    await settle()
  })

  return {
    get http() {
      return http
    },
    get socket() {
      return socket
    },
    get rtc() {
      return rtc
    },
    el: () => document.querySelector(`[data-route="${route}"]`) as HTMLElement,
    async open(r, room = {}, status = 1) {
      route = r
      host = await mountPage(`/${BASE}`, config)
      if (status === 2) navigateTo('/pages/getroom/getroom?num=2')
      navigateTo(buildUrl({ path: `/${r}`, query: { item: { rom_info: roomRecord(room), status } } }, true))
      await settle()
      return document.querySelector(`[data-route="${r}"]`) as HTMLElement
    },
    async event(payload) {
      socket.serverEmit('room', payload)
      await settle()
    },
    async micro(code, from, tuid) {
      socket.serverEmit('room', { msg_type: 'micro', smal_type: code, from: sender(from), tuid: tuid ?? '', to: 501 })
      await settle()
    },
    sentSteps: () =>
      socket.sent('room').map(([p]) => {
        const body = (p as { body: { msg_type: string; smal_type: unknown; tuid?: unknown } }).body
        return [body.msg_type, body.smal_type, body.tuid]
      }),
    top: () => getCurrentPages().at(-1)?.route,
  }
}
