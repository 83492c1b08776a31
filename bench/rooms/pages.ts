// The pages of the room bench: the app's voice room as a listener enters it from the lobby, the
// bare room page on the bare relay and the empty page, each with the phone's slowed CPU; and the
// look that notes the first frame a seat tile is on a page.
import type { Browser, Page } from '@playwright/test'
import { callPage, MEDIA_PERMISSIONS, type CallPage } from '../calls/measure'
import { signedIn, type Member } from '../calls/app'
import { CONTEXT_OPTIONS } from '../client/browser'

export const VOICE_ROOM = '[data-route="pages/roomInfo/roomInfo"]'
const LOBBY = '[data-route="pages/room/room"]'
/** the tab of the me page, where the lobby's entry is */
const ME_TAB = '.zv-tabbar [data-tab="3"]'

/** The member's app, signed in, in the room of the topic as a listener, its seats shown. */
export async function listenerPage(browser: Browser, base: string, id: number, topic: string, seated: number[]): Promise<Member> {
  const m = await signedIn(browser, base, id)
  const { page } = m
  await page.locator(ME_TAB).click()
  await page.locator('[data-route="pages/my/my"] .my__entry', { hasText: '房间' }).click()
  const lobby = page.locator(LOBBY)
  await lobby.locator('[data-row="room"]', { hasText: topic }).getByRole('button', { name: '进入房间' }).click()
  const room = page.locator(VOICE_ROOM)
  await room.waitFor({ timeout: 60_000 })
  for (const uid of seated) await room.locator(`[data-tile="seat"][data-uid="${uid}"]`).waitFor({ timeout: 30_000 })
  await m.net.quiet(500)
  return m
}

/** A page of the bare relay (bare.html, empty.html), in a context of its own. */
export async function barePage(browser: Browser, url: string): Promise<CallPage & { close(): Promise<void> }> {
  const context = await browser.newContext({ ...CONTEXT_OPTIONS, permissions: MEDIA_PERMISSIONS })
  const p = await callPage(context)
  await p.page.goto(url)
  return { ...p, close: () => context.close() }
}

/**
 * Arms the look for the seat tile of `uid` inside `scope`: from the DOM change that brings it,
 * the next frame's time (epoch ms) goes into window.__zs[uid]. Plain script: a function handed
 * over would carry the loader's helpers with it.
 */
export async function armSeat(page: Page, scope: string, uid: number): Promise<void> {
  const selector = `${scope} [data-tile="seat"][data-uid="${uid}"]`
  const armed = await page.evaluate(`(() => {
    const shown = (window.__zs = window.__zs || {});
    const dom = (window.__zd = window.__zd || {});
    const sel = ${JSON.stringify(selector)};
    if (document.querySelector(sel)) return false;
    shown[${uid}] = 0;
    const seen = new MutationObserver(() => {
      if (!document.querySelector(sel)) return;
      seen.disconnect();
      dom[${uid}] = performance.timeOrigin + performance.now();
      requestAnimationFrame(() => { shown[${uid}] = performance.timeOrigin + performance.now(); });
    });
    seen.observe(document.body, { childList: true, subtree: true, attributes: true });
    return true;
  })()`)
  if (!armed) throw new Error(`the seat of ${uid} shows before its approval`)
}

/** The epoch ms the armed seat tile first showed. */
export async function seatShown(page: Page, uid: number, timeoutMs = 30_000): Promise<number> {
  try {
    const h = await page.waitForFunction(`(window.__zs && window.__zs[${uid}]) || 0`, undefined, { polling: 50, timeout: timeoutMs })
    return (await h.jsonValue()) as number
  } catch (e) {
    const shown = await page.evaluate(`[...document.querySelectorAll('[data-tile="seat"]')].map((t) => t.dataset.uid).join(' ') +
      '; ' + document.visibilityState + ', in the DOM ' + (window.__zd && window.__zd[${uid}] ? 'at ' + Math.round(performance.timeOrigin + performance.now() - window.__zd[${uid}]) + ' ms ago' : 'unseen')`).catch(() => '?')
    throw new Error(`the seat of ${uid} did not show within ${timeoutMs / 1000} s of its approval (seats shown: ${String(shown)})`, { cause: e })
  }
}
