import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { currentRoute, getCurrentPages, installRegistry, type AppConfig, type PageRecord } from '@/platform/pages'
import { setStorageSync } from '@/platform/storage'
import { globalData } from '@/globalData'
import { store } from '@/store'
import { settings } from '@/settings'
import { installFakeSockets, type FakeSocket, type FakeSockets } from '@/testing/fakeSocket'
import { fakeUi } from '@/testing/fakeUi'
import { closeSocket, getSocket, socketConnect } from './socketio'

const page = (path: string): PageRecord =>
  ({ path, title: path, titleBar: { kind: 'standard' }, component: async () => ({ default: {} }) }) as PageRecord

beforeAll(() => {
  installRegistry({ pages: [page('pages/login/login'), page('pages/microphone/microphone'), page('pages/video_live/video_live')] } as unknown as AppConfig)
})

let kit: FakeSockets
beforeEach(() => {
  kit = installFakeSockets()
})

function connect(): FakeSocket {
  socketConnect()
  return kit.last()!
}

describe('socketConnect', () => {
  it('opens one client with the stored access token and publishes it a second later', () => {
    vi.useFakeTimers()
    setStorageSync('token', { access_token: 'acc-1', refresh_token: 'ref-1' })
    const client = connect()
    expect(kit.sockets).toHaveLength(1)
    expect(client.url).toBe(settings.socketOrigin)
    expect(client.opts).toEqual({
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 3000,
      reconnectionDelayMax: 5000,
      randomizationFactor: 0.5,
      autoConnect: true,
      timeout: 30000,
      transports: ['websocket', 'polling'],
      query: { token: 'acc-1' },
    })
    expect(getSocket()).toBe(client)
    vi.advanceTimersByTime(999)
    expect(globalData.Socket).toEqual({})
    vi.advanceTimersByTime(1)
    expect(globalData.Socket).toBe(client)
  })

  it('connects without a token parameter when no pair is stored', () => {
    expect(connect().opts.query).toEqual({})
  })

  it('sends "uid" on every connect, reconnections included', () => {
    const client = connect()
    client.fire('connect')
    client.fireManager('reconnect_attempt', 1)
    client.fireManager('reconnect', 1)
    client.fire('connect')
    expect(client.sent('uid')).toEqual([[{}], [{}]])
  })

  it('closes the live client before opening the next one', () => {
    vi.useFakeTimers()
    setStorageSync('token', { access_token: 'old', refresh_token: 'r' })
    const first = connect()
    setStorageSync('token', { access_token: 'new', refresh_token: 'r' })
    const second = connect()
    expect(first.disconnected).toBe(true)
    expect(second.disconnected).toBe(false)
    expect(second.opts.query).toEqual({ token: 'new' })
    vi.advanceTimersByTime(1000)
    expect(globalData.Socket).toBe(second)
    closeSocket()
    expect(second.disconnected).toBe(true)
    expect(getSocket()).toBeNull()
  })

  it('never writes the token to the debug log', () => {
    setStorageSync('token', { access_token: 'secret-acc', refresh_token: 'secret-ref' })
    const client = connect()
    client.fire('connect')
    client.fire('connect_error', new Error('websocket error'))
    client.fireManager('reconnect_failed')
    client.serverEmit('message', { content: 'x', token: 'secret-acc' })
    const logged = JSON.stringify(vi.mocked(console.log).mock.calls)
    expect(logged).not.toContain('secret-acc')
    expect(logged).toContain('连接错误')
  })
})

describe('inbound events', () => {
  it.each([
    ['message', 'ordinary'],
    ['group', 'groupChat'],
    ['room', 'chamberIM'],
    ['broadcast', 'boiling'],
    ['friend', 'friendChat'],
  ] as const)('"%s" is stored whole in %s', (event, field) => {
    const client = connect()
    const payload = { type: 'x', content: 'hello', nested: { a: 1 } }
    client.serverEmit(event, payload)
    expect(toRaw(store()[field])).toBe(payload)
  })

  it('ignores "onlineCnt"', () => {
    const client = connect()
    const before = { ...store().$state }
    client.serverEmit('onlineCnt', 12)
    expect(store().$state).toEqual(before)
  })
})

describe('friend events: the ring step', () => {
  const caller = { uid: 42, avatar: 'http://x/a.png', nickname: 'Ann' }
  const ring = { type: 'call', from: caller, is_type: 1, is_switch: 0, room_id: 9001 }

  beforeEach(() => {
    setStorageSync('userInfo', { member_id: 7 })
  })

  it.each([
    ['busy', { ...ring }, true, undefined],
    ['own id as number', { ...ring, from: { ...caller, uid: 7 } }, false, undefined],
    ['own id as text', { ...ring, from: { ...caller, uid: '7' } }, false, undefined],
    ['no sender', { ...ring, from: undefined }, false, undefined],
    ['answered', { ...ring, is_switch: 1 }, false, undefined],
    ['hung up', { ...ring, is_switch: '2' }, false, undefined],
    ['ringing (0)', { ...ring }, false, 'pages/microphone/microphone'],
    ['ringing ("0")', { ...ring, is_switch: '0' }, false, 'pages/microphone/microphone'],
    ['video', { ...ring, is_type: 2 }, false, 'pages/video_live/video_live'],
    ['video as text', { ...ring, is_type: '2' }, false, 'pages/video_live/video_live'],
  ])('%s', (_name, event, busy, route) => {
    const client = connect()
    store().setMarry(busy)
    client.serverEmit('friend', event)
    expect(toRaw(store().friendChat)).toBe(event)
    expect(currentRoute()).toBe(route)
    expect(fakeUi().toasts).toEqual([])
  })

  it('tells the member the balance is too low, unless busy', () => {
    const client = connect()
    client.serverEmit('friend', { ...ring, type: 'rechargeCall' })
    expect(fakeUi().toastTitles).toEqual(['您的余额不足，请充值'])
    expect(currentRoute()).toBeUndefined()
    store().setMarry(true)
    client.serverEmit('friend', { type: 'rechargeCall' })
    expect(fakeUi().toasts).toHaveLength(1)
  })

  it('hands a nickname with URL characters to the call page whole', () => {
    const nickname = 'a&b=c?d%e#f 你'
    const client = connect()
    client.serverEmit('friend', { ...ring, from: { ...caller, nickname } })
    const options = getCurrentPages().at(-1)!.options
    expect(Object.keys(options)).toEqual(['tuid', 'status', 'avatar', 'nickname', 'room_id'])
    expect(Object.fromEntries(Object.entries(options).map(([k, v]) => [k, decodeURIComponent(v)]))).toEqual({
      tuid: '42',
      status: '0',
      avatar: caller.avatar,
      nickname,
      room_id: '9001',
    })
  })
})
