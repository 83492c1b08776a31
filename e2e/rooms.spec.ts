import { test, expect, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test'
import { io, type Socket } from 'socket.io-client'
import { resetServer, startSignedIn, tokenFor, type SignedIn } from './kit'
import { coinsOf, FAKE_MEDIA, inboundAudio, inboundAudioEnergy, outboundAudio, watchPeers } from './media'
import { api, type TokenPair } from './servers'

// seed: 10004 王大伟 (3000 coins) hosts; 10001 (1200), 10002 (500) and 10003 (80) enter; 10005
// has no coins. A room costs at least 20 coins to enter.
const HOST = 10004
const B = 10001
const C = 10002
const PRICE = 20
const VOICE = 'pages/roomInfo/roomInfo'
const VIDEO = 'pages/roomInfo/roomVide'
const LOBBY = 'pages/room/room'
/** where the test keeps the page's peer connections: a symbol of its own, nothing of the app */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

// the camera and microphone are Chromium's fake devices, granted without asking
test.use(FAKE_MEDIA)

interface Member {
  page: Page
  who: SignedIn
  id: number
}

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

async function member(browser: Browser, baseURL: string, id: number): Promise<Member> {
  const ctx = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, permissions: ['camera', 'microphone'] })
  const page = await ctx.newPage()
  await watchPeers(page)
  const who = await tokenFor(ctx.request, id)
  await startSignedIn(page, who)
  await page.goto('/')
  await expect(on(page, 'pages/index/index')).toBeVisible()
  return { page, who, id }
}

/** The lobby: where a room left lands, or from the me tab. */
async function lobby(m: Member): Promise<Locator> {
  const l = on(m.page, LOBBY)
  if (await l.isVisible()) return l
  await m.page.locator('.zv-tabbar [data-tab="3"]').click()
  await on(m.page, 'pages/my/my').locator('.my__entry', { hasText: '房间' }).click()
  await expect(l).toBeVisible()
  return l
}

async function createRoom(m: Member, kind: '语音聊天房间' | '视频聊天房间', topic: string): Promise<Locator> {
  await lobby(m)
  await m.page.getByRole('button', { name: '创建房间' }).click()
  await m.page.locator('.room__type', { hasText: kind }).click()
  const form = on(m.page, 'pages/getroom/getroom')
  await expect(form.getByPlaceholder('输入进房金额')).toHaveValue(String(PRICE))
  await form.getByPlaceholder('输入房间话题').fill(topic)
  await form.getByRole('button', { name: '立即创建房间' }).click()
  const room = on(m.page, kind === '语音聊天房间' ? VOICE : VIDEO)
  await expect(room).toBeVisible()
  return room
}

async function enterRoom(m: Member, topic: string, route: string): Promise<Locator> {
  const l = await lobby(m)
  await l.locator('[data-row="room"]', { hasText: topic }).getByRole('button', { name: '进入房间' }).click()
  const room = on(m.page, route)
  await expect(room).toBeVisible()
  return room
}

/** A panel still open closes with a tap beside it. */
async function closePanel(m: Member): Promise<void> {
  if (await m.page.locator('.member-panel').isVisible()) {
    await m.page.mouse.click(20, 20)
    await expect(m.page.locator('.member-panel')).toBeHidden()
  }
}

async function leave(m: Member, room: Locator): Promise<void> {
  await closePanel(m)
  await room.getByRole('button', { name: '关闭房间' }).click()
  await m.page.locator('.zv-confirm .van-dialog__confirm').click()
  await expect(room).toHaveCount(0)
}

const counts = (room: Locator) => room.locator('[data-test="room-counts"]')
const seat = (room: Locator, id: number) => room.locator(`[data-tile="seat"][data-uid="${id}"]`)

/** The host's member panel on one of its tabs. */
async function panel(m: Member, room: Locator, tab: string): Promise<Locator> {
  const p = m.page.locator('.member-panel')
  // an invitation leaves the panel open
  if (!(await p.isVisible())) await counts(room).click()
  await p.locator('.member-panel__tab', { hasText: tab }).click()
  return p
}

const coins = (request: APIRequestContext, token: TokenPair) => coinsOf(request, token)

/** The member applies and the host approves from the applications tab: the member sits for all. */
async function seated(host: Member, roomHost: Locator, m: Member, roomM: Locator, everyone: Locator[]): Promise<void> {
  await roomM.locator('[data-test="room-apply"]').click()
  await expect(roomM.locator('[data-test="room-apply"]')).toHaveText('取消申请')
  const apps = await panel(host, roomHost, '上麦申请')
  await apps.locator(`[data-row="application"][data-uid="${m.id}"]`).getByRole('button', { name: '同意上麦' }).click()
  for (const room of everyone) await expect(seat(room, m.id)).toBeVisible()
  await expect(roomM.locator('[data-test="room-mute"]')).toBeVisible()
}

/** How many of the page's links grow, over a short while, in what `sample` measures. */
async function growingLinks(m: Member, sample: (page: Page) => Promise<number[]>, by = 0): Promise<number> {
  const first = await sample(m.page)
  await m.page.waitForTimeout(1500)
  const then = await sample(m.page)
  return then.filter((v, i) => v - (first[i] ?? 0) > by).length
}

/** Audio bytes received so far on each of the page's open peer connections. */
const inboundAudioOf = (m: Member) => inboundAudio(m.page)

/** How many of the page's links bring audio that keeps coming. */
const heardLinks = (m: Member) => growingLinks(m, () => inboundAudioOf(m))

/** How many of the page's links bring sound, not silence (the fake microphone beeps). */
const voicedLinks = (m: Member) => growingLinks(m, inboundAudioEnergy, 1e-4)

/** Audio bytes the page sends, over all its links. */
const audioOut = async (m: Member) => (await outboundAudio(m.page)).reduce((x, y) => x + y, 0)

/** The caller rings the callee from their chat; the callee's call page opens; the caller hangs up. */
async function rings(caller: Member, partner: string, callee: Member): Promise<void> {
  const CALL = 'pages/microphone/microphone'
  await caller.page.locator('.zv-tabbar [data-tab="2"]').click()
  await on(caller.page, 'pages/news/news').locator('[data-row="chat"]', { hasText: partner }).click()
  const chat = on(caller.page, 'pages/ZQ-chat/ZQ-chat')
  await chat.getByRole('button', { name: '更多' }).click()
  await chat.getByRole('button', { name: '语音通话' }).click()
  await expect(on(callee.page, CALL)).toContainText('正在请求连麦通话...')
  await on(caller.page, CALL).getByRole('button', { name: '挂断' }).click()
  for (const m of [caller, callee]) await expect(on(m.page, CALL)).toHaveCount(0)
}

// members of the test's own, outside a browser: they enter and apply over the API and the
// realtime server as the app would

interface Robot {
  id: number
  token: TokenPair
  socket: Socket
}

async function robot(base: string, token: TokenPair): Promise<Robot> {
  const info = await api<{ member_id: number }>(base, 'memberInfo', {}, token)
  const socket = io(base, { query: { token: token.access_token }, transports: ['websocket'], reconnection: false, forceNew: true })
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve())
    socket.once('connect_error', reject)
  })
  await socket.emitWithAck('uid', {})
  return { id: Number(info.data.member_id), token, socket }
}

/** A new member with coins: registered with an avatar, then a recharge paid. */
async function newMember(request: APIRequestContext, base: string, n: number): Promise<TokenPair> {
  const mobile = `1390000${String(n).padStart(4, '0')}`
  const up = await request.post('/api/v1/Uploads/uploadAvatar', { multipart: { image: { name: 'a.png', mimeType: 'image/png', buffer: PNG } } })
  const avatar = ((await up.json()) as { data: { url: string } }).data.url
  expect((await api(base, 'smssend', { mobile, event: 'register' })).code).toBe(200)
  const reg = await api<{ member_token: TokenPair }>(base, 'register', { avatar, nickname: `来客${n}`, invite: '', birthday: '1998-05-06', gender: 1, mobile, captcha: '123456', password: `guest${n}pass`, client_id: 'e2e', platform: 1 })
  expect(reg.code).toBe(200)
  await recharge(request, base, reg.data.member_token)
  return reg.data.member_token
}

async function recharge(request: APIRequestContext, base: string, token: TokenPair): Promise<void> {
  const options = await api<{ reoption_id: number }[]>(base, 'getVirtualList', {}, token)
  const order = await api(base, 'rechargeVirtual', { recharge_id: options.data[0]!.reoption_id, pay_type: 1 }, token)
  expect(order.code).toBe(200)
  const paid = await request.post('/pay/wxpay', { data: { orderInfo: order.data }, headers: { 'access-token': token.access_token, 'refresh-token': token.refresh_token } })
  expect(((await paid.json()) as { code: number }).code).toBe(200)
}

async function roomIdOf(base: string, token: TokenPair, topic: string): Promise<number> {
  const list = await api<{ room_id: number; topic: string }[]>(base, 'getRoomList', { type: 'recoms', page: 1, size: 12 }, token)
  return list.data.find((r) => r.topic === topic)!.room_id
}

async function robotApplies(base: string, r: Robot, roomId: number): Promise<void> {
  expect((await api(base, 'joinRoom', { room_id: roomId }, r.token)).code).toBe(200)
  expect((await api(base, 'roomApplyUpMike', { room_id: roomId }, r.token)).code).toBe(200)
  const ack = (await r.socket.emitWithAck('room', { to: roomId, body: { msg_type: 'micro', smal_type: 3, from: { uid: r.id, nickname: '', avatar: '' }, tuid: 0 } })) as { code?: number }
  expect(ack.code ?? 200).toBe(200)
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('voice room: a seat applied for and approved, invitations answered, an applicant leaving, the room closed; the entry paid once', async ({ browser, baseURL, request }) => {
  test.setTimeout(120_000)
  const a = await member(browser, baseURL!, HOST)
  const b = await member(browser, baseURL!, B)
  const c = await member(browser, baseURL!, C)
  const startB = await coins(request, b.who.token)
  const startC = await coins(request, c.who.token)

  const roomA = await createRoom(a, '语音聊天房间', '周五夜话')
  const roomB = await enterRoom(b, '周五夜话', VOICE)
  const roomC = await enterRoom(c, '周五夜话', VOICE)
  await expect(counts(roomA)).toContainText('在线 2')

  // B applies; the host approves; everyone sees B's seat and B is heard by the other two
  await roomB.locator('[data-test="room-apply"]').click()
  await expect(roomB.locator('[data-test="room-apply"]')).toHaveText('取消申请')
  await expect(counts(roomA)).toContainText('1人申请')
  const apps = await panel(a, roomA, '上麦申请')
  await apps.locator(`[data-row="application"][data-uid="${B}"]`).getByRole('button', { name: '同意上麦' }).click()
  for (const room of [roomA, roomB, roomC]) await expect(seat(room, B)).toBeVisible()
  await expect(roomB.locator('[data-test="room-mute"]')).toBeVisible()
  await expect(roomB.locator('[data-test="room-apply"]')).toHaveCount(0)
  await expect(counts(roomA)).not.toContainText('人申请')
  // the host hears B alone (C listens); C hears the host and B
  await expect.poll(() => heardLinks(a), { timeout: 20_000 }).toBe(1)
  await expect.poll(() => heardLinks(c), { timeout: 20_000 }).toBe(2)

  // C applies, then leaves the room: the host's application and online counts drop
  await roomC.locator('[data-test="room-apply"]').click()
  await expect(counts(roomA)).toContainText('1人申请')
  await leave(c, roomC)
  await expect(counts(roomA)).not.toContainText('人申请')
  await expect(counts(roomA)).toContainText('在线 1')

  // C comes back; the host's first invitation is declined, the second accepted
  const again = await enterRoom(c, '周五夜话', VOICE)
  await expect(counts(roomA)).toContainText('在线 2')
  const online = await panel(a, roomA, '在线')
  await online.locator(`[data-row="online"][data-uid="${C}"]`).getByRole('button', { name: '邀请上麦' }).click()
  const card = c.page.locator('[data-test="invite-card"]')
  await expect(card).toBeVisible()
  await card.getByRole('button', { name: '暂不接受' }).click()
  await expect(card).toBeHidden()
  await expect(again.locator('[data-test="room-apply"]')).toHaveText('申请')
  await c.page.waitForTimeout(300)
  for (const room of [roomA, roomB, again]) await expect(seat(room, C)).toHaveCount(0)
  const online2 = await panel(a, roomA, '在线')
  await online2.locator(`[data-row="online"][data-uid="${C}"]`).getByRole('button', { name: '邀请上麦' }).click()
  await card.getByRole('button', { name: '接受邀请' }).click()
  for (const room of [roomA, roomB, again]) await expect(seat(room, C)).toBeVisible()
  await expect(again.locator('[data-test="room-mute"]')).toBeVisible()

  // the host closes the room: the members are told, the host sees the summary in the lobby
  await leave(a, roomA)
  await expect(on(a.page, LOBBY)).toBeVisible()
  await expect(a.page.locator('[data-test="room-closed"]')).toContainText('房间已关闭')
  for (const m of [b, c]) await expect(m.page.locator('[data-test="room-dismissed"]')).toContainText('房主已解散房间')
  await c.page.locator('[data-test="room-dismissed"]').getByRole('button', { name: '确定' }).click()
  await expect(on(c.page, LOBBY)).toBeVisible()

  // B, the notice still open, may be called again: C's call rings on B's phone
  await c.page.goBack()
  await expect(on(c.page, 'pages/my/my')).toBeVisible()
  await rings(c, '林小雨', b)

  // one entry price each, however often C came in
  expect(await coins(request, b.who.token)).toBe(startB - PRICE)
  expect(await coins(request, c.who.token)).toBe(startC - PRICE)
  for (const m of [a, b, c]) await m.page.context().close()
})

test('video room: a seated member\'s live video in a tile for the others; with every place taken the approval is refused', async ({ browser, baseURL, request }) => {
  test.setTimeout(150_000)
  const base = baseURL!
  const a = await member(browser, base, HOST)
  const b = await member(browser, base, B)
  const c = await member(browser, base, C)

  const roomA = await createRoom(a, '视频聊天房间', '今晚一起唱歌')
  const roomB = await enterRoom(b, '今晚一起唱歌', VIDEO)
  const roomC = await enterRoom(c, '今晚一起唱歌', VIDEO)
  // the members see the host's video
  await expect(roomB.locator(`[data-tile="player"][data-user="${HOST}"] .tx-play-view[data-live="1"]`)).toBeVisible({ timeout: 20_000 })

  await roomB.locator('[data-test="room-apply"]').click()
  await expect(roomB.locator('[data-test="room-apply"]')).toHaveText('取消申请')
  const apps = await panel(a, roomA, '上线申请')
  await apps.locator(`[data-row="application"][data-uid="${B}"]`).getByRole('button', { name: '同意上线' }).click()
  // B sees its own picture; the host and C a tile of B with B's video coming
  await expect(roomB.locator('[data-tile="own"] .tx-play-view[data-mode="local"]')).toBeVisible()
  for (const room of [roomA, roomC]) {
    const tile = room.locator(`[data-tile="player"][data-user="${B}"] .tx-play-view[data-live="1"] video`)
    await expect(tile).toBeVisible({ timeout: 20_000 })
    const frames = () => tile.evaluate((v: HTMLVideoElement) => v.getVideoPlaybackQuality().totalVideoFrames)
    const first = await frames()
    await expect.poll(frames, { timeout: 10_000 }).toBeGreaterThan(first)
  }

  // the other places: C, then three members outside a browser
  await roomC.locator('[data-test="room-apply"]').click()
  await expect(roomC.locator('[data-test="room-apply"]')).toHaveText('取消申请')
  const roomId = await roomIdOf(base, a.who.token, '今晚一起唱歌')
  const poor = await tokenFor(request, 10005)
  await recharge(request, base, poor.token)
  const robots = [
    await robot(base, (await tokenFor(request, 10003)).token),
    await robot(base, poor.token),
    await robot(base, await newMember(request, base, 1)),
    await robot(base, await newMember(request, base, 2)),
  ]
  for (const r of robots.slice(0, 3)) await robotApplies(base, r, roomId)
  const waiting = [C, ...robots.slice(0, 3).map((r) => r.id)]
  await expect(counts(roomA)).toContainText(`${waiting.length}人申请`)
  for (const [i, id] of waiting.entries()) {
    const list = await panel(a, roomA, '上线申请')
    await list.locator(`[data-row="application"][data-uid="${id}"]`).getByRole('button', { name: '同意上线' }).click()
    const left = waiting.length - i - 1
    if (left) await expect(counts(roomA)).toContainText(`${left}人申请`)
    else await expect(counts(roomA)).not.toContainText('人申请')
  }
  await expect(roomC.locator('[data-tile="own"]')).toBeVisible()

  // the last applicant finds every place taken: the host's approval goes nowhere
  const approvals: string[] = []
  a.page.on('request', (r) => {
    if (r.url().includes('/room/editApplyUpMike')) approvals.push(r.url())
  })
  await robotApplies(base, robots[3]!, roomId)
  const last = await panel(a, roomA, '上线申请')
  await last.locator(`[data-row="application"][data-uid="${robots[3]!.id}"]`).getByRole('button', { name: '同意上线' }).click()
  await expect(a.page.locator('.zv-toast', { hasText: '线上最多五人' })).toBeVisible()
  await a.page.waitForTimeout(500)
  expect(approvals).toEqual([])
  await expect(counts(roomA)).toContainText('1人申请')

  for (const r of robots) r.socket.disconnect()
  for (const m of [a, b, c]) await m.page.context().close()
})

test('voice room: media follows the seats, and a member\'s forged host steps change nothing', async ({ browser, baseURL, request }) => {
  test.setTimeout(120_000)
  const base = baseURL!
  const TOPIC = '深夜电台'
  const a = await member(browser, base, HOST)
  const b = await member(browser, base, B)
  const c = await member(browser, base, C)
  const roomA = await createRoom(a, '语音聊天房间', TOPIC)
  const roomB = await enterRoom(b, TOPIC, VOICE)
  const roomC = await enterRoom(c, TOPIC, VOICE)
  await seated(a, roomA, b, roomB, [roomA, roomB, roomC])
  await closePanel(a)

  // C listens: the host hears B alone, and C's page sends no audio at all
  await expect.poll(() => heardLinks(a), { timeout: 20_000 }).toBe(1)
  await expect.poll(() => voicedLinks(c), { timeout: 10_000 }).toBe(2)
  expect(await audioOut(c)).toBe(0)
  expect(await audioOut(b)).toBeGreaterThan(0)

  // B mutes: the others receive silence from B; the host still sounds for C
  await roomB.locator('[data-test="room-mute"]').click()
  await expect(roomB.locator('[data-test="room-mute"]')).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(() => voicedLinks(a), { timeout: 10_000 }).toBe(0)
  await expect.poll(() => voicedLinks(c), { timeout: 10_000 }).toBe(1)
  await roomB.locator('[data-test="room-mute"]').click()
  await expect.poll(() => voicedLinks(a), { timeout: 10_000 }).toBe(1)
  expect(await audioOut(c)).toBe(0)

  // C's own connection sends the host's steps; D (outside a browser) watches the room
  const roomId = await roomIdOf(base, a.who.token, TOPIC)
  const forger = await robot(base, c.who.token)
  const d = await robot(base, (await tokenFor(request, 10003)).token)
  const heardByD: { msg_type?: string; from?: { uid?: unknown } }[] = []
  d.socket.on('room', (event: { msg_type?: string; from?: { uid?: unknown } }) => heardByD.push(event))
  expect((await api(base, 'joinRoom', { room_id: roomId }, d.token)).code).toBe(200)
  await expect(counts(roomA)).toContainText('在线 3')
  const forge = async (body: Record<string, unknown>) => ((await forger.socket.emitWithAck('room', { to: roomId, body })) as { code?: number }).code
  const micro = (smal_type: number, tuid: number | string) => forge({ msg_type: 'micro', smal_type, from: { uid: HOST, nickname: '王大伟', avatar: '', is_zb: true }, tuid })

  const refused: (number | undefined)[] = [await micro(1, d.id)]
  // D applies for real; C approves it, takes B off, clears the seats and renames the room
  expect((await api(base, 'roomApplyUpMike', { room_id: roomId }, d.token)).code).toBe(200)
  expect(((await d.socket.emitWithAck('room', { to: roomId, body: { msg_type: 'micro', smal_type: 3, tuid: 0 } })) as { code?: number }).code ?? 200).toBe(200)
  await expect(counts(roomA)).toContainText('1人申请')
  refused.push(await micro(5, d.id), await micro(2, B), await micro(8, ''))
  for (const top_text of [TOPIC, '房间归我了']) refused.push(await forge({ msg_type: 'topic', smal_type: 1, top_text }))
  expect(refused.filter((code) => code === 200)).toEqual([])

  // a chat line after them: once it is in, whatever went before it has arrived too
  expect(await forge({ msg_type: 'mess', smal_type: 1, content: '大家晚上好' })).toBe(200)
  for (const room of [roomA, roomB]) await expect(room.locator('[data-test="room-line"]', { hasText: '大家晚上好' })).toBeVisible()
  await expect.poll(() => heardByD.filter((e) => Number(e.from?.uid) === C).map((e) => e.msg_type)).toEqual(['mess'])

  for (const room of [roomA, roomB, roomC]) {
    await expect(seat(room, B)).toBeVisible()
    await expect(seat(room, d.id)).toHaveCount(0)
    await expect(seat(room, C)).toHaveCount(0)
    await expect(room.locator('[data-test="room-topic"]')).toContainText(TOPIC)
    await expect(room.locator('[data-test="room-line"]', { hasText: '修改房间话题' })).toHaveCount(0)
  }
  await expect(counts(roomA)).toContainText('1人申请')
  await expect(roomB.locator('[data-test="room-mute"]')).toBeVisible()
  await expect(b.page.locator('[data-test="invite-card"]')).toBeHidden()
  await expect(roomC.locator('[data-test="room-apply"]')).toHaveText('申请')
  // B still speaks to the host
  expect(await heardLinks(a)).toBe(1)

  for (const r of [forger, d]) r.socket.disconnect()
  for (const m of [a, b, c]) await m.page.context().close()
})
