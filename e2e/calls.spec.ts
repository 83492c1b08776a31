/*
 * Drives one-to-one voice and video calls between signed-in members, each on a page of their own,
 * and checks both what the pages show and what the server charges. A call is placed through the
 * chat page as a user would, then followed on both sides by route and call mode. Balances are read
 * from the server, while proof of media comes from the peer connections and the video element. Two
 * clocks matter: the server's, shifted to bring on further charges, and the caller's page clock,
 * run forward to let the ringing time out.
 */
import { test, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { memberOnHome, resetServer, shiftClock, type Member } from './kit'
import { coinsOf, FAKE_MEDIA, inboundAudio, watchPeers } from './media'

// seed: 10001 林小雨 (1200 coins), 10002 陈子豪 and 10003 苏晴 are friends of one another, with
// chats between 10001 and each of the others; every member asks 10 coins a voice minute and 20
// a video minute
const A = 10001
const B = 10002
const C = 10003
/**
 * Keyed by call mode, 1 for voice and 2 for video, like PAGE below. The balance checks multiply
 * these, so they have to agree with the seeded prices.
 */
const PRICE = { 1: 10, 2: 20 } as const
const PAGE = { 1: 'pages/microphone/microphone', 2: 'pages/video_live/video_live' } as const

// the camera and microphone are Chromium's fake devices, granted without asking
test.use(FAKE_MEDIA)

function member(browser: Browser, baseURL: string, id: number, opts: { clock?: boolean } = {}): Promise<Member> {
  return memberOnHome(browser, baseURL, id, {
    context: { permissions: ['camera', 'microphone'] },
    prepare: async (page) => {
      await watchPeers(page)
      // Lets runFor fire this page's timers without waiting. It is separate from the server's
      // clock, which shiftClock moves.
      if (opts.clock) await page.clock.install()
    },
  })
}

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Tests expect a count of 0 here when a call ends, which means the page has left the DOM and is
 * not merely hidden.
 */
const callPage = (m: Member, mode: 1 | 2) => on(m.page, PAGE[mode])
const talkTime = (m: Member, mode: 1 | 2) => callPage(m, mode).locator('[data-test="talk-time"]')

/**
 * Needs an existing chat row showing the partner's name. It returns once the caller's own call
 * page is visible, which says nothing yet about the callee's side.
 */
async function call(m: Member, partner: string, mode: 1 | 2): Promise<void> {
  await m.page.locator('.zv-tabbar [data-tab="2"]').click()
  await on(m.page, 'pages/news/news').locator('[data-row="chat"]', { hasText: partner }).click()
  const chat = on(m.page, 'pages/ZQ-chat/ZQ-chat')
  await chat.getByRole('button', { name: '更多' }).click()
  await chat.getByRole('button', { name: mode === 1 ? '语音通话' : '视频通话' }).click()
  await expect(callPage(m, mode)).toBeVisible()
}

const coins = (request: APIRequestContext, m: Member) => coinsOf(request, m.who.token)

/** Audio bytes the page has received over all its peer connections. */
const audioIn = async (m: Member) => (await inboundAudio(m.page)).reduce((a, b) => a + b, 0)

/**
 * Two steps, because a total above zero only shows that something once arrived; growth past a
 * later sample shows the stream is still running.
 */
async function audioFlows(m: Member): Promise<void> {
  await expect.poll(() => audioIn(m), { timeout: 15_000 }).toBeGreaterThan(0)
  const first = await audioIn(m)
  await expect.poll(() => audioIn(m), { timeout: 10_000 }).toBeGreaterThan(first)
}

/** Frames the big view of the video call has shown of the peer. */
function remoteFrames(m: Member): Promise<number> {
  // The selector matches only while the big view is in remote mode, so the member's own preview
  // there can't pass for the peer's picture.
  return callPage(m, 2).locator('.video-call__big[data-mode="remote"] video').evaluate((v: HTMLVideoElement) => v.getVideoPlaybackQuality().totalVideoFrames)
}

async function videoFlows(m: Member): Promise<void> {
  // A failed read counts as 0 frames, so the poll keeps trying while the video is still coming up.
  await expect.poll(() => remoteFrames(m).catch(() => 0), { timeout: 15_000 }).toBeGreaterThan(0)
  const first = await remoteFrames(m)
  await expect.poll(() => remoteFrames(m), { timeout: 10_000 }).toBeGreaterThan(first)
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

for (const mode of [1, 2] as const) {
  test(`${mode === 1 ? 'voice' : 'video'}: the callee answers, media flows both ways, the caller pays a minute at a time until the callee hangs up`, async ({ browser, baseURL, request }) => {
    const a = await member(browser, baseURL!, A)
    const b = await member(browser, baseURL!, B)
    const startA = await coins(request, a)
    const startB = await coins(request, b)

    await call(a, '陈子豪', mode)
    await expect(callPage(a, mode)).toContainText('正在等待接听...')
    await expect(callPage(b, mode)).toContainText('林小雨')
    await expect(callPage(b, mode)).toContainText(mode === 1 ? '正在请求连麦通话...' : '正在请求视频通话...')
    await callPage(b, mode).getByRole('button', { name: '接听' }).click()

    await expect(talkTime(b, mode)).toHaveText(/^00:\d\d$/)
    await expect(talkTime(a, mode)).toHaveText(/^00:\d\d$/)
    // the first minute at the answer
    await expect.poll(() => coins(request, a)).toBe(startA - PRICE[mode])
    // Read once, without polling: the callee's credit must already be there when the caller's
    // charge shows.
    expect(await coins(request, b)).toBe(startB + PRICE[mode])

    await audioFlows(a)
    await audioFlows(b)
    if (mode === 2) {
      await videoFlows(a)
      await videoFlows(b)
    }

    // a minute later by the server's clock, one more minute; and no more until the next
    await shiftClock(request, 60)
    await expect.poll(() => coins(request, a)).toBe(startA - 2 * PRICE[mode])
    // A poll would pass on its first read, so only a real wait can show that no further charge
    // follows.
    await a.page.waitForTimeout(2500)
    expect(await coins(request, a)).toBe(startA - 2 * PRICE[mode])
    await shiftClock(request, 120)
    // From 1200 coins a voice caller goes to 1190, 1180 and now 1170; a video caller to 1180, 1160
    // and 1140.
    await expect.poll(() => coins(request, a)).toBe(startA - 3 * PRICE[mode])

    await callPage(b, mode).getByRole('button', { name: '挂断' }).click()
    await expect(callPage(b, mode)).toHaveCount(0)
    await expect(callPage(a, mode)).toHaveCount(0)
    // back where the call was placed
    await expect(on(a.page, 'pages/ZQ-chat/ZQ-chat')).toBeVisible()
    // Moves the server well past further minutes to show that hanging up ended the charging on
    // both sides.
    await shiftClock(request, 400)
    await a.page.waitForTimeout(2500)
    expect(await coins(request, a)).toBe(startA - 3 * PRICE[mode])
    expect(await coins(request, b)).toBe(startB + 3 * PRICE[mode])

    await a.page.context().close()
    await b.page.context().close()
  })
}

test('a member in a call gets no ring: the third caller is told and the call goes on', async ({ browser, baseURL }) => {
  const a = await member(browser, baseURL!, A)
  const b = await member(browser, baseURL!, B)
  const c = await member(browser, baseURL!, C)
  await call(a, '陈子豪', 1)
  await callPage(b, 1).getByRole('button', { name: '接听' }).click()
  await expect(talkTime(a, 1)).toBeVisible()
  await expect(talkTime(b, 1)).toBeVisible()

  await call(c, '林小雨', 1)
  await expect(c.page.getByText('对方正在通话中，请稍后再试')).toBeVisible()
  // the refused caller's page goes by itself
  await expect(callPage(c, 1)).toHaveCount(0)
  // Exactly one call page: the refused call must neither close A's page nor add a second.
  await expect(callPage(a, 1)).toHaveCount(1)
  await expect(talkTime(a, 1)).toBeVisible()

  await callPage(a, 1).getByRole('button', { name: '挂断' }).click()
  await expect(callPage(a, 1)).toHaveCount(0)
  await expect(callPage(b, 1)).toHaveCount(0)
  for (const m of [a, b, c]) await m.page.context().close()
})

test('no answer: the caller hangs up on the 61st tick and both call pages close', async ({ browser, baseURL }) => {
  // the caller's page runs on a clock of the test's own
  const a = await member(browser, baseURL!, A, { clock: true })
  const b = await member(browser, baseURL!, B)
  await call(a, '陈子豪', 1)
  await expect(callPage(b, 1)).toContainText('正在请求连麦通话...')

  // Checks the limit from both sides: after 60 seconds the call still rings, and one more second
  // ends it.
  await a.page.clock.runFor(60_000)
  await expect(callPage(a, 1)).toContainText('正在等待接听...')
  await expect(callPage(b, 1)).toBeVisible()
  await a.page.clock.runFor(1000)
  await expect(callPage(a, 1)).toHaveCount(0)
  // B's clock was not run forward, so this page closes because of the caller's hang-up.
  await expect(callPage(b, 1)).toHaveCount(0)
  await a.page.context().close()
  await b.page.context().close()
})
