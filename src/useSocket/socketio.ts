// The one realtime connection of the app: opened with the stored access token, published
// for the other modules, and feeding every inbound event into the global store. A connection
// the server refuses or closes renews the session the way every request does, then connects
// again; when the sign-in ends the channel stays closed.
import type { SocketClient } from '@/platform/realtime'
import { bottomToast } from '@/platform/ui'
import { debug } from '@/platform/log'
import { navigateTo } from '@/platform/pages'
import { settings } from '@/settings'
import { globalData } from '@/globalData'
import { store } from '@/store'
import { renewSession, type Renewal } from '@/api'
import { accessToken, memberId } from '@/session'
import type { ConnectRefusal, FriendEvent, ServerEvent, ServerPayload } from '@/contracts/socket'
import { markReconnected } from './reconnected'
import { normaliseEvent } from './inbound'
import { callPageUrl } from '@/common/callLink'

/** Waits before a renewal after repeated refusals: doubled from the base up to the cap. */
export const RETRY_BASE = 1000
export const RETRY_MAX = 30000

/** the published client ($Socket); null while the channel is closed */
let live: SocketClient | null = null
let publishTimer: ReturnType<typeof setTimeout> | undefined
/** a connection of this sign-in was up before: the next one is a reconnection */
let wasUp = false
/** refusals since the last good connection */
let refusals = 0
let renewing = false
/** a client refused while the renewal was on its way */
let refusedMeanwhile: SocketClient | null = null
let retryTimer: ReturnType<typeof setTimeout> | undefined

type Realtime = typeof import('@/platform/realtime')

/** the client code: loaded with the first connection, since the sign-in page does without it */
let realtime: Realtime | null = null
let loading: Promise<Realtime> | null = null
/** bumped whenever the live client is dropped: a connection still waiting for the code is off */
let asked = 0

export function loadRealtime(): Promise<Realtime> {
  loading ??= import('@/platform/realtime').then(
    (m) => (realtime = m),
    (err: unknown) => {
      // a failed fetch is tried again by the next connection
      loading = null
      throw err
    },
  )
  return loading
}

export function getSocket(): SocketClient | null {
  return live
}

/** no pair stored: connect without the parameter rather than with "undefined" */
function tokenQuery(): Record<string, string> {
  const token = accessToken()
  return token ? { token } : {}
}

/**
 * Opens the channel; the token is always read from storage, whatever the caller passes. Until
 * the client code has come the channel stays closed (null), and opens once it is here unless
 * it was closed or opened again meanwhile.
 */
export function socketConnect(_token?: unknown): SocketClient | null {
  dropLive()
  if (realtime) return open(realtime)
  const ask = asked
  loadRealtime()
    .then((m) => {
      if (ask === asked) open(m)
    })
    .catch((err: unknown) => debug('realtime client failed to load', err instanceof Error ? err.message : String(err)))
  return null
}

function open({ createSocket }: Realtime): SocketClient {
  const client = createSocket(settings.socketOrigin, {
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: 3000,
    reconnectionDelayMax: 5000,
    randomizationFactor: 0.5,
    autoConnect: true,
    timeout: 30000,
    transports: ['websocket', 'polling'],
    query: tokenQuery(),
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

function dropLive(): void {
  asked += 1
  clearTimeout(publishTimer)
  publishTimer = undefined
  clearTimeout(retryTimer)
  retryTimer = undefined
  refusedMeanwhile = null
  if (!live) return
  const client = live
  live = null
  client.disconnect()
}

/** Closes the channel: the disconnected client does not reconnect, and nothing reopens it but a new connection. */
export function closeSocket(): void {
  dropLive()
  wasUp = false
  refusals = 0
}

function isRefusal(data: unknown): data is ConnectRefusal {
  return !!data && typeof data === 'object' && typeof (data as ConnectRefusal).code === 'number'
}

function listen(client: SocketClient): void {
  client.on('connect', () => {
    const again = client === live && wasUp
    if (client === live) {
      refusals = 0
      wasUp = true
    }
    client.emit('uid', {}, (ack) => {
      debug('uid', ack)
      // answered once the server routes the member's events here: what pages fetch from now on
      // leaves no gap with what arrives live
      if (again && client === live && client.connected) markReconnected()
    })
  })
  client.on('connect_error', (err: unknown) => {
    debug('连接错误', err instanceof Error ? err.message : err)
    // a transport failure is retried by the manager itself; a refusal by the server is not
    const data = (err as { data?: unknown } | null)?.data
    if (isRefusal(data)) refused(client, data.code === 401)
  })
  client.on('disconnect', (reason: unknown) => {
    // closed by the server (session over, token expired): it will not come back by itself
    if (reason === 'io server disconnect') refused(client, true)
  })
  // every reconnection reads the token stored now: a renewal may have replaced it
  client.io.on('reconnect_attempt', () => {
    client.io.opts.query = tokenQuery()
    debug('尝试重新重连')
  })
  client.io.on('reconnect', () => debug('成功重连'))
  client.io.on('reconnect_failed', () => debug('重连失败'))

  client.on('broadcast', inbound('broadcast', (e) => store().setBoiling(e)))
  client.on('message', inbound('message', (e) => store().setOrdinary(e)))
  client.on('group', inbound('group', (e) => store().setGroupChat(e)))
  client.on('room', inbound('room', (e) => store().setChamber(e), false))
  client.on('friend', inbound('friend', onFriend, false))
}

/** Where an event comes in: its ids put in their one form, then handed on whole. */
function inbound<E extends ServerEvent>(event: E, take: (payload: ServerPayload<E>) => void, logged = true): (payload: ServerPayload<E>) => void {
  return (payload) => {
    normaliseEvent(payload)
    if (logged) debug(event, payload)
    take(payload)
  }
}

/**
 * The live client was refused or closed by the server. One renewal at a time: the first right
 * away, later ones after a wait that doubles with every refusal until a connection holds.
 */
function refused(client: SocketClient, renew: boolean): void {
  if (client !== live) return
  if (renewing) {
    refusedMeanwhile = client
    return
  }
  if (retryTimer) return
  const wait = refusals === 0 ? 0 : Math.min(RETRY_MAX, RETRY_BASE * 2 ** (refusals - 1))
  refusals += 1
  if (wait === 0) {
    void reconnect(client, renew)
    return
  }
  debug('realtime: next try in', wait)
  retryTimer = setTimeout(() => {
    retryTimer = undefined
    void reconnect(client, renew)
  }, wait)
}

async function reconnect(client: SocketClient, renew: boolean): Promise<void> {
  if (client !== live) return
  let outcome: Renewal = 'valid'
  if (renew) {
    renewing = true
    try {
      outcome = await renewSession()
    } finally {
      renewing = false
    }
  }
  const meanwhile = refusedMeanwhile
  refusedMeanwhile = null
  if (client !== live) {
    // a renewal opened a new client already (or the channel was closed)
    if (outcome !== 'ended' && meanwhile && meanwhile === live) refused(meanwhile, true)
    return
  }
  if (outcome === 'ended') {
    // the sign-in is over: nothing may reopen the channel but a new sign-in
    closeSocket()
    return
  }
  // a fresh client: the manager of a refused one would hand the old token over again
  socketConnect()
}

/** Stored first, so pages see every friend event; then a ringing call opens its call page. */
function onFriend(event: FriendEvent): void {
  const s = store()
  s.setFriendChat(event)
  // told during a call too: the busy flag holds back only a second ring
  if (event?.type === 'rechargeCall') {
    bottomToast('您的余额不足，请充值')
    return
  }
  if (s.not_marry) return
  const from = event?.from
  if (!from) return
  if (from.uid === memberId()) return
  if (event.is_switch !== 0) return
  navigateTo(callPageUrl(event.is_type === 1 ? 1 : 2, { tuid: from.uid, status: 0, avatar: from.avatar, nickname: from.nickname, room_id: event.room_id ?? '' }))
}
