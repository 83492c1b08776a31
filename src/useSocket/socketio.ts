// The one realtime connection of the app: opened with the stored access token, published
// for the other modules, and feeding every inbound event into the global store.
import { createSocket, type SocketClient } from '@/platform/realtime'
import { getStorageSync } from '@/platform/storage'
import { bottomToast } from '@/platform/ui'
import { debug } from '@/platform/log'
import { navigateTo } from '@/platform/pages'
import { settings } from '@/settings'
import { globalData } from '@/globalData'
import { store } from '@/store'
import type { TokenPair } from '@/contracts/envelope'
import type { FriendEvent } from '@/contracts/socket'

/** the published client ($Socket); null while the channel is closed */
let live: SocketClient | null = null
let publishTimer: ReturnType<typeof setTimeout> | undefined

export function getSocket(): SocketClient | null {
  return live
}

function storedAccessToken(): string | undefined {
  const pair = getStorageSync<TokenPair>('token')
  return pair && typeof pair === 'object' && pair.access_token ? String(pair.access_token) : undefined
}

/** Opens the channel; the token is always read from storage, whatever the caller passes. */
export function socketConnect(_token?: unknown): SocketClient {
  closeSocket()
  const token = storedAccessToken()
  const client = createSocket(settings.socketOrigin, {
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: 3000,
    reconnectionDelayMax: 5000,
    randomizationFactor: 0.5,
    autoConnect: true,
    timeout: 30000,
    transports: ['websocket', 'polling'],
    // no pair stored: connect without the parameter rather than with "undefined"
    query: token ? { token } : {},
  })
  live = client
  // the natively rendered pages read the client from globalData, a second later
  publishTimer = setTimeout(() => {
    publishTimer = undefined
    globalData.Socket = client
  }, 1000)
  listen(client)
  return client
}

/** Closes the channel: the disconnected client does not reconnect. */
export function closeSocket(): void {
  clearTimeout(publishTimer)
  publishTimer = undefined
  if (!live) return
  const client = live
  live = null
  client.disconnect()
}

function listen(client: SocketClient): void {
  client.on('connect', () => {
    client.emit('uid', {}, (ack: unknown) => debug('uid', ack))
  })
  client.on('connect_error', (err: unknown) => debug('连接错误', err instanceof Error ? err.message : err))
  client.io.on('reconnect', () => debug('成功重连'))
  client.io.on('reconnect_failed', () => debug('重连失败'))
  client.io.on('reconnect_attempt', () => debug('尝试重新重连'))

  client.on('broadcast', (payload: any) => {
    debug('broadcast', payload)
    store().setBoiling(payload)
  })
  client.on('message', (payload: any) => {
    debug('message', payload)
    store().setOrdinary(payload)
  })
  client.on('group', (payload: any) => {
    debug('group', payload)
    store().setGroupChat(payload)
  })
  client.on('room', (payload: any) => store().setChamber(payload))
  client.on('friend', onFriend)
}

function ownMemberId(): string | null {
  const me = getStorageSync<{ member_id?: unknown }>('userInfo')
  return me && typeof me === 'object' && me.member_id != null ? String(me.member_id) : null
}

/** Stored first, so pages see every friend event; then a ringing call opens its call page. */
function onFriend(event: FriendEvent): void {
  const s = store()
  s.setFriendChat(event)
  if (s.not_marry) return
  if (event?.type === 'rechargeCall') {
    bottomToast('您的余额不足，请充值')
    return
  }
  const from = event?.from
  if (!from) return
  if (String(from.uid) === ownMemberId()) return
  if (String(event.is_switch) !== '0') return
  const path = String(event.is_type) === '1' ? '/pages/microphone/microphone' : '/pages/video_live/video_live'
  const query = [
    ['tuid', from.uid],
    ['status', 0],
    ['avatar', from.avatar],
    ['nickname', from.nickname],
    ['room_id', event.room_id],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v == null ? '' : String(v))}`)
    .join('&')
  navigateTo(`${path}?${query}`)
}
