// The app's video call as two members place and take it, each in a browser context of their
// own: the caller opens the chat with the callee and taps "视频通话", the callee's call page
// opens on the ring and its answer button is tapped; the callee hangs up.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { api, control, socketsAt, type TokenPair } from '../../e2e/servers'
import { CONTEXT_OPTIONS, sleep, storeSignIn } from '../client/browser'
import { tabButton, tapTab, NEWS_TAB } from '../client/warm'
import { callPage, MEDIA_PERMISSIONS, playing, type CallPage } from './measure'

const CHAT = 'pages/ZQ-chat/ZQ-chat'
const NEWS = 'pages/news/news'
const VIDEO = 'pages/video_live/video_live'
/** the callee's page while it rings */
const RINGING = '正在请求视频通话...'

export interface Member extends CallPage {
  context: BrowserContext
  id: number
  nickname: string
  token: TokenPair
}

const route = (page: Page, r: string) => page.locator(`[data-route="${r}"]`)
const callView = (m: Member) => route(m.page, VIDEO)

async function connected(base: string, memberId: number): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if ((await socketsAt(base)).some((s) => Number(s.member_id) === memberId && s.connections > 0)) return
    await sleep(200)
  }
  throw new Error(`member ${memberId}'s app did not connect to the realtime server`)
}

/** The app signed in as the member, at home with its realtime connection up. */
export async function signedIn(browser: Browser, base: string, id: number): Promise<Member> {
  const r = await control<{ token: TokenPair; member: Record<string, unknown> }>(base, 'token', { member_id: id })
  if (r.code !== 200) throw new Error(`no token for ${id}: ${r.msg}`)
  const who = r.data
  const context = await browser.newContext({ ...CONTEXT_OPTIONS, permissions: [...CONTEXT_OPTIONS.permissions, ...MEDIA_PERMISSIONS] })
  await storeSignIn(context, who)
  const p = await callPage(context)
  await p.page.goto(base + '/')
  await tabButton(p.page, NEWS_TAB).waitFor({ timeout: 60_000 })
  await connected(base, id)
  await p.net.quiet(500)
  return { context, id, nickname: String(who.member.nickname ?? ''), token: who.token, ...p }
}

/** The member's coins. */
export async function coinsOf(base: string, m: Member): Promise<number> {
  const r = await api<{ usable_integral: number }>(base, 'getMemberIntegral', {}, m.token)
  return Number(r.data.usable_integral)
}

/** The caller places a video call to the callee from their chat; resolves once it rings there and both previews play. */
export async function placeCall(caller: Member, callee: Member): Promise<void> {
  const chat = route(caller.page, CHAT)
  if (!(await chat.isVisible())) {
    await tapTab(caller.page, NEWS_TAB)
    await route(caller.page, NEWS).locator('[data-row="chat"]', { hasText: callee.nickname }).click()
    await chat.waitFor({ timeout: 30_000 })
  }
  await chat.getByRole('button', { name: '更多' }).click()
  await chat.getByRole('button', { name: '视频通话' }).click()
  await callView(callee).getByText(RINGING).waitFor({ timeout: 30_000 })
  // both cameras open, as the bare pages' are before they connect
  for (const m of [caller, callee]) await playing(m.page, `[data-route="${VIDEO}"] .tx-play-view[data-mode="local"] video`)
  for (const m of [caller, callee]) await m.net.quiet(500)
}

/** ms from the callee's tap on the answer button until each side showed the other's first frame. */
export interface AnswerTimes {
  callee: number
  caller: number
  /** camera openings on each side after the tap, and ms after it the first of them began */
  cameraCaller: number[]
  cameraCallee: number[]
}

export async function answer(caller: Member, callee: Member, timeoutMs = 30_000): Promise<AnswerTimes> {
  for (const m of [caller, callee]) await m.page.evaluate(() => window.__zc.arm())
  await callView(callee).getByRole('button', { name: '接听' }).click()
  const tap = await callee.page.evaluate(() => window.__zc.tap)
  if (!tap) throw new Error('the tap on the answer button was not seen')
  const first = async (m: Member, side: string) => {
    try {
      const h = await m.page.waitForFunction(() => window.__zc.first || 0, undefined, { polling: 50, timeout: timeoutMs })
      return ((await h.jsonValue()) as number) - tap
    } catch (e) {
      throw new Error(`the ${side} showed no frame of the other side within ${timeoutMs / 1000} s of the answer`, { cause: e })
    }
  }
  const [calleeMs, callerMs] = await Promise.all([first(callee, 'callee'), first(caller, 'caller')])
  const cameras = async (m: Member) => (await m.page.evaluate(() => window.__zc.media.filter((o) => o.video).map((o) => o.at))).map((at) => at - tap)
  return { callee: calleeMs, caller: callerMs, cameraCaller: await cameras(caller), cameraCallee: await cameras(callee) }
}

/** The talk time each side shows, "mm:ss"; throws when a side's call page is gone. */
export async function talkTimes(caller: Member, callee: Member): Promise<{ caller: string; callee: string }> {
  const shown = async (m: Member, side: string) => {
    const time = callView(m).locator('[data-test="talk-time"]')
    if (!(await time.isVisible())) throw new Error(`the ${side}'s call page shows no talk time: the call is not up`)
    return (await time.textContent())?.trim() ?? ''
  }
  return { caller: await shown(caller, 'caller'), callee: await shown(callee, 'callee') }
}

/** The callee hangs up; resolves once both call pages are gone. */
export async function hangUp(caller: Member, callee: Member): Promise<void> {
  await callView(callee).getByRole('button', { name: '挂断' }).click()
  for (const m of [callee, caller]) await callView(m).waitFor({ state: 'detached', timeout: 30_000 })
  for (const m of [caller, callee]) await m.net.quiet(500)
}
