// Warm pages, as a member taps through them: the message tab, a conversation opened from it
// and closed again with the back button. Both apps are driven the same way; only where their
// pages sit differs.
import type { CDPSession, Page } from '@playwright/test'
import { heapUsed, sleep, tapUntilShown, type NetworkLog } from './browser'

export interface AppShape {
  /** the message tab's page */
  news: string
  /** the conversation page */
  chat: string
}

export const OURS: AppShape = { news: '[data-route="pages/news/news"]', chat: '[data-route="pages/ZQ-chat/ZQ-chat"]' }
export const BARE: AppShape = { news: '[data-route="news"]', chat: '[data-route="chat"]' }

export const HOME_TAB = '首页'
export const NEWS_TAB = '消息'

/** The message tab's title. */
export const NEWS_TITLE = '消息中心'

/** A conversation as the bench finds it: its row's name (and the page's title) and the text of its newest message. */
export interface Target {
  name: string
  newest: string
}

/** ms from a tap until the page's title shows, and until what the member came for does. */
export interface Shown {
  title: number
  content: number
}

/** What came in and went: the page is idle again. */
export async function settle(net: NetworkLog): Promise<void> {
  await net.quiet(500)
  await sleep(200)
}

/** The tab's button: its name may carry a badge's count before the text. */
export function tabButton(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^[\\d+\\s]*${name}$`) })
}

export async function tapTab(page: Page, name: string): Promise<void> {
  await tabButton(page, name).click()
}

async function tapRow(page: Page, app: AppShape, name: string): Promise<void> {
  await page.locator(app.news).getByText(name, { exact: true }).filter({ visible: true }).first().click()
}

/** From the message tab: taps the conversation's row; ms until its newest message shows. */
export async function openConversation(page: Page, app: AppShape, to: Target): Promise<number> {
  const [content] = await tapUntilShown(page, () => tapRow(page, app, to.name), app.chat, [to.newest])
  return content!
}

/** The same, and until its title (the row's name) shows too. */
async function openConversationTitled(page: Page, app: AppShape, to: Target): Promise<Shown> {
  const [title, content] = await tapUntilShown(page, () => tapRow(page, app, to.name), app.chat, [to.name, to.newest])
  return { title: title!, content: content! }
}

/** From another tab: taps the message tab, until its title and the conversation's row show. */
async function openMessageTab(page: Page, app: AppShape, to: Target): Promise<Shown> {
  const [title, content] = await tapUntilShown(page, () => tapTab(page, NEWS_TAB), app.news, [NEWS_TITLE, to.name])
  return { title: title!, content: content! }
}

/** The browser's back button, until the conversation page is gone. */
export async function closeConversation(page: Page, app: AppShape): Promise<void> {
  await page.goBack()
  await page.locator(app.chat).waitFor({ state: 'detached', timeout: 30_000 })
}

export interface WarmFigures {
  /** the message tab from the home tab: its title, and the conversation's row */
  tab: Shown[]
  /** the conversation from its row: its title, and its newest message */
  open: Shown[]
}

/** One round unmeasured (chunks fetched, code compiled), then `rounds` measured. */
export async function warmRounds(page: Page, net: NetworkLog, app: AppShape, to: Target, rounds: number): Promise<WarmFigures> {
  const out: WarmFigures = { tab: [], open: [] }
  for (let r = 0; r <= rounds; r++) {
    await tapTab(page, HOME_TAB)
    await settle(net)
    const tab = await openMessageTab(page, app, to)
    await settle(net)
    const open = await openConversationTitled(page, app, to)
    await settle(net)
    await closeConversation(page, app)
    await settle(net)
    if (r === 0) continue
    out.tab.push(tab)
    out.open.push(open)
  }
  return out
}

export interface CycleFigures {
  cycles: number
  /** heap after the first, the tenth and the last cycle, bytes */
  first: number
  tenth: number
  last: number
}

/** Opens and closes the conversation again and again from the message tab. */
export async function openCloseCycles(page: Page, cdp: CDPSession, net: NetworkLog, app: AppShape, to: Target, cycles: number): Promise<CycleFigures> {
  await tapTab(page, NEWS_TAB)
  await settle(net)
  const out: CycleFigures = { cycles, first: 0, tenth: 0, last: 0 }
  for (let i = 1; i <= cycles; i++) {
    await openConversation(page, app, to)
    await settle(net)
    await closeConversation(page, app)
    await settle(net)
    if (i === 1) out.first = await heapUsed(cdp)
    if (i === 10) out.tenth = await heapUsed(cdp)
  }
  out.last = await heapUsed(cdp)
  return out
}
