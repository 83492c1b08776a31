// Live messages onto an open group chat, through the chat relay: a crowd of members signed in
// over socket.io sends them as fast as the server's send limits let each member (a few in each
// burst window, refusals sent again in the next), while the page keeps the conversation open.
// Afterwards every message must be on the page (in it, or reached by scrolling through it).
import type { CDPSession, Page } from '@playwright/test'
import { io, type Socket } from 'socket.io-client'
import { CHAT_BURST, CHAT_RATE } from '../../server/areas/im/chat'
import type { ChatAck } from '../../src/contracts/socket'
import { heapUsed, PHONE, sleep, type NetworkLog } from './browser'
import { openConversation, settle, tapTab, NEWS_TAB, type AppShape, type Target } from './warm'

export interface Sender {
  id: number
  token: string
}

export interface LiveFigures {
  count: number
  /** distinct messages that reached the page's realtime connection, and that were found on the page */
  received: number
  shown: number
  /** found in the page as it stood, or only by scrolling through the list */
  foundBy: 'page' | 'scrolling'
  elementsBefore: number
  elementsMax: number
  elementsAfter: number
  heapBefore: number
  heapAfter: number
  /** ms from the first send until the last acknowledgement */
  sentMs: number
  /** ms from the first send until all were in the page, when they all were */
  inPageMs: number | null
  /** sends the server refused (and that were sent again) */
  refused: number
  /** times the page's realtime connection closed meanwhile */
  drops: number
}

const text = (n: number) => `burst ${n} 在吗[微笑]`
const NUMBER = /burst (\d+) 在吗/g

function connect(base: string, token: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = io(base, { transports: ['websocket'], query: { token }, reconnection: false, timeout: 20_000, forceNew: true })
    socket.once('connect_error', (err) => {
      socket.close()
      reject(err)
    })
    // no "uid": the crowd only sends, it is not sent the group's messages
    socket.once('connect', () => resolve(socket))
  })
}

function send(socket: Socket, group: number, n: number): Promise<boolean> {
  return new Promise((resolve) => {
    socket.timeout(30_000).emit(
      'chat',
      { type: 2, to: group, body: { message_type: 1, content: text(n) }, client_id: `bench-live-${n}` },
      (err: unknown, ack: ChatAck | undefined) => resolve(!err && ack?.code === 200),
    )
  })
}

/** The start of the server's next window of `seconds` (its limits count in fixed windows of its clock). */
function nextWindow(seconds: number): Promise<unknown> {
  const ms = seconds * 1000
  return sleep(ms - (Date.now() % ms) + 50)
}

/** Each sender sends its share, at most a burst less one in each window and within the minute's rate. */
async function sendAll(sockets: Socket[], group: number, count: number): Promise<{ refused: number }> {
  const queues = sockets.map((_, i) => {
    const q: number[] = []
    for (let n = 1 + i; n <= count; n += sockets.length) q.push(n)
    return q
  })
  const perWindow = CHAT_BURST.max - 1
  const minute = new Map<number, { window: number; sent: number }>()
  let refused = 0
  while (queues.some((q) => q.length)) {
    await Promise.all(
      sockets.map(async (socket, i) => {
        const q = queues[i]!
        const window = Math.floor(Date.now() / 1000 / CHAT_RATE.seconds)
        const m = minute.get(i)?.window === window ? minute.get(i)! : { window, sent: 0 }
        minute.set(i, m)
        for (let k = 0; k < perWindow && q.length && m.sent < CHAT_RATE.max - 1; k++) {
          const n = q.shift()!
          m.sent++
          if (!(await send(socket, group, n))) {
            refused++
            q.unshift(n)
            break
          }
        }
      }),
    )
    if (queues.some((q) => q.length)) await nextWindow(CHAT_BURST.seconds)
  }
  return { refused }
}

/** Elements of the page in the scope (the document when it is gone). */
function elementsIn(page: Page, scope: string): Promise<number> {
  return page.evaluate((s) => (document.querySelector(s) ?? document).getElementsByTagName('*').length, scope)
}

/** The message numbers in the scope's text as it stands. */
function numbersShown(page: Page, scope: string): Promise<number[]> {
  return page.evaluate(
    ([s, re]) => {
      const all = (document.querySelector(s) as HTMLElement | null)?.textContent ?? ''
      return [...new Set([...all.matchAll(new RegExp(re, 'g'))].map((m) => Number(m[1])))]
    },
    [scope, NUMBER.source] as const,
  )
}

/**
 * For a list that keeps only the rows in view: scrolls its container up from the bottom a
 * screen at a time, collecting the numbers that pass, until all are seen or the top is reached.
 */
function numbersByScrolling(page: Page, scope: string, count: number): Promise<number[]> {
  return page.evaluate(
    async ([s, re, total]) => {
      const root = document.querySelector(s) as HTMLElement
      const pattern = new RegExp(re, 'g')
      const seen = new Set<number>()
      const collect = () => {
        for (const m of (root.textContent ?? '').matchAll(pattern)) seen.add(Number(m[1]))
      }
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30)))
      // the scroller: the nearest box around a live row that scrolls
      const row = document.evaluate(".//text()[starts-with(normalize-space(.), 'burst ')]", root, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue
      const scrolls = (el: HTMLElement) => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight
      let box: HTMLElement | null = row?.parentElement ?? null
      while (box && !scrolls(box)) box = box === root ? null : box.parentElement
      collect()
      if (!box) return [...seen]
      box.scrollTop = box.scrollHeight
      await frame()
      let still = 0
      while (seen.size < total && still < 20) {
        const before = box.scrollTop
        box.scrollTop = Math.max(0, before - box.clientHeight * 0.8)
        await frame()
        await frame()
        collect()
        still = box.scrollTop === before ? still + 1 : 0
      }
      return [...seen]
    },
    [scope, NUMBER.source, count] as const,
  )
}

export async function liveMessages(
  page: Page, cdp: CDPSession, net: NetworkLog, app: AppShape, base: string, group: { id: number } & Target, senders: Sender[], count: number,
): Promise<LiveFigures> {
  await tapTab(page, NEWS_TAB)
  await settle(net)
  await openConversation(page, app, group)
  await settle(net)
  const elementsBefore = await elementsIn(page, app.chat)
  const heapBefore = await heapUsed(cdp)
  const closedBefore = net.socketsClosed
  // what came over the page's connection, whether or not the page shows it
  const received = new Set<number>()
  const onFrame = (e: { response: { payloadData: string } }) => {
    for (const m of e.response.payloadData.matchAll(NUMBER)) received.add(Number(m[1]))
  }
  cdp.on('Network.webSocketFrameReceived', onFrame)

  const sockets = await Promise.all(senders.map((s) => connect(base, s.token)))
  let elementsMax = elementsBefore
  let sampling = true
  const sampler = (async () => {
    while (sampling) {
      elementsMax = Math.max(elementsMax, await elementsIn(page, app.chat))
      await sleep(1000)
    }
  })()
  try {
    await nextWindow(CHAT_BURST.seconds)
    const t0 = Date.now()
    const { refused } = await sendAll(sockets, group.id, count)
    const sentMs = Date.now() - t0

    // until all are in the page, or it stops changing
    let shown: number[] = []
    let last = -1
    let still = 0
    const deadline = Date.now() + 180_000
    while (Date.now() < deadline && still < 5) {
      shown = await numbersShown(page, app.chat)
      if (shown.length >= count) break
      still = shown.length === last ? still + 1 : 0
      last = shown.length
      await sleep(1000)
    }
    const inPageMs = shown.length >= count ? Date.now() - t0 : null
    sampling = false
    await sampler
    elementsMax = Math.max(elementsMax, await elementsIn(page, app.chat))
    const heapAfter = await heapUsed(cdp)
    const elementsAfter = await elementsIn(page, app.chat)
    let foundBy: LiveFigures['foundBy'] = 'page'
    if (shown.length < count) {
      foundBy = 'scrolling'
      // a check, not a figure: at full speed
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      shown = [...new Set([...shown, ...(await numbersByScrolling(page, app.chat, count))])]
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
    }
    const wanted = shown.filter((n) => n >= 1 && n <= count).length
    const drops = net.socketsClosed - closedBefore
    return { count, received: [...received].filter((n) => n >= 1 && n <= count).length, shown: wanted, foundBy, elementsBefore, elementsMax, elementsAfter, heapBefore, heapAfter, sentMs, inPageMs, refused, drops }
  } finally {
    cdp.off('Network.webSocketFrameReceived', onFrame)
    sampling = false
    await sampler
    for (const s of sockets) s.close()
  }
}
