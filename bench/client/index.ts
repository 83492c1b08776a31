// The app in a slowed browser, beside baselines built and measured in the same run: cold start
// to the sign-in form (against a bare Vue + Vant app with the same form), warm pages (against
// bare pages showing the same data), live messages through the chat relay onto an open chat, a
// long history read back, and the heap over many open/close cycles of the chat page.
//   await runClientBench({ server: 8300, baseline: 8301 })
// Figures over their bounds are printed as FAIL; it throws (after printing the rest) only when
// a part could not be measured. BENCH_PARTS=live,history runs only those parts; BENCH_PROFILE=1
// writes a CPU profile of each signed-in part's page to reports/<part>.cpuprofile (and the
// build it ran to reports/app), BENCH_TRACE=1 a timeline trace to reports/<part>.trace.json.
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import type { Server } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from '@playwright/test'
import { chromiumPath } from '../../e2e/chromium'
import { api, control, socketsAt, type ServerProcess, type TokenPair } from '../../e2e/servers'
import { CONTEXT_OPTIONS, REPORTS, sleep, slowPage, startProfile, storeSignIn, writeReport } from './browser'
import { buildApp, buildBaseline, compressedCount } from './builds'
import { coldStart, type ColdRun } from './cold'
import { liveMessages, type Sender } from './live'
import { printClient, type ClientFigures, type Verdict } from './report'
import { scrollBack } from './scrollBack'
import { CROWD_GROUP, prepareDatabase, startAppServer, stopServerProcess } from './servers'
import { startStatic, stopStatic } from './staticServer'
import { BARE, OURS, openCloseCycles, settle, tabButton, warmRounds, NEWS_TAB, type Target, type WarmFigures } from './warm'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

const COLD_RUNS = 9
const WARM_ROUNDS = 7
const CYCLES = 50
const LIVE_MESSAGES = 5000
/** members who send the live messages: each sends its share within the send limits */
const CROWD = 100
const HISTORY = 2000
const HISTORY_CHUNK = 100

/** The signed-in member of the warm pages, the cycles and the live messages, and their partner. */
const ME = 10001
const PARTNER = 10002
/** The reader of the long history, and the one it is with. */
const READER = 10004
const WRITER = 10003
const FIRST = 'the first message of the history'

export interface ClientPorts {
  /** the stand-in server */
  server: number
  /** the baseline's static server */
  baseline: number
}

interface SignIn {
  token: TokenPair
  member: Record<string, unknown>
}

async function signIn(base: string, memberId: number): Promise<SignIn> {
  const r = await control<SignIn>(base, 'token', { member_id: memberId })
  if (r.code !== 200) throw new Error(`no token for ${memberId}: ${r.msg}`)
  return r.data
}

type Item = Record<string, any>

/** The newest plain text (no emoji code, no markup) of a history page, newest first. */
function newestText(items: Item[]): string {
  for (const m of items) {
    const c = typeof m.content === 'string' ? m.content.trim() : ''
    if (Number(m.message_type) === 1 && c && !/[[\]<>&'"]|\s\s/.test(c)) return c
  }
  throw new Error('the conversation has no plain text message to look for')
}

/** The conversation's row name in the member's list and its newest text. */
async function target(base: string, who: SignIn, kind: 1 | 2, id: number): Promise<{ to: Target; list: unknown; history: unknown }> {
  const list = await api<Item[]>(base, 'chatList', { page: 1, size: 12 }, who.token)
  const row = (list.data ?? []).find((c) => Number(c.type) === kind && Number(c.to ?? c.info?.member_id ?? c.info?.group_id) === id)
  if (!row) throw new Error(`conversation ${kind}:${id} is not in the list of member ${String(who.member.member_id)}`)
  const name = String(row.info?.nickname || row.info?.name || '')
  const history = await api<Item[]>(base, 'getChat', { to_uid: id, type: kind, page: 1, size: 12 }, who.token)
  return { to: { name, newest: newestText(history.data ?? []) }, list, history }
}

/** 2,000 messages both ways, the oldest of them `FIRST`, through the test control. */
async function seedHistory(base: string): Promise<string> {
  const write = async (from: number, to: number, count: number, content: string) => {
    const r = await control(base, 'messages', { from, to, type: 1, count, content })
    if (r.code !== 200) throw new Error(`history not written: ${r.msg}`)
  }
  await write(WRITER, READER, 1, FIRST)
  let chunk = 0
  for (let left = HISTORY - 1; left > 0; left -= HISTORY_CHUNK) {
    chunk++
    await write(chunk % 2 ? READER : WRITER, chunk % 2 ? WRITER : READER, Math.min(HISTORY_CHUNK, left), `history ${chunk}`)
  }
  // the newest, as the server numbers a chunk's messages
  return `history ${chunk} ${((HISTORY - 2) % HISTORY_CHUNK) + 1}`
}

async function waitForConnection(base: string, memberId: number): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if ((await socketsAt(base)).some((s) => Number(s.member_id) === memberId && s.uid > 0 && s.connections > 0)) return
    await sleep(200)
  }
  throw new Error(`member ${memberId}'s app did not connect to the realtime server`)
}

async function crowdTokens(base: string, ids: number[]): Promise<Sender[]> {
  const out: Sender[] = []
  for (let i = 0; i < ids.length; i += 20) {
    const batch = await Promise.all(ids.slice(i, i + 20).map(async (id) => ({ id, token: (await signIn(base, id)).token.access_token })))
    out.push(...batch)
  }
  return out
}

/** A signed-in start of the app, at home with its realtime connection up. */
async function signedInApp(browser: Browser, base: string, who: SignIn) {
  const context = await browser.newContext(CONTEXT_OPTIONS)
  await storeSignIn(context, who)
  const opened = await slowPage(context)
  await opened.page.goto(base + '/')
  await tabButton(opened.page, NEWS_TAB).waitFor({ timeout: 60_000 })
  await waitForConnection(base, Number(who.member.member_id))
  await settle(opened.net)
  return { context, ...opened }
}

/** Where the run is: it takes minutes, and the figures come at the end. */
const step = (what: string) => console.error(`client: ${what}…`)

export async function runClientBench(ports: ClientPorts): Promise<ClientFigures & { verdicts: Verdict[] }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'zovia-client-bench-'))
  let server: ServerProcess | undefined
  let statics: Server | undefined
  let browser: Browser | undefined
  const notes: string[] = []
  try {
    const appDir = path.join(dir, 'app')
    const baselineDir = path.join(dir, 'baseline')
    const dataDir = path.join(dir, 'data')
    step('building the app and the baseline')
    await buildApp(appDir)
    // the profiles name places in this build
    if (process.env.BENCH_PROFILE || process.env.BENCH_TRACE) await cp(appDir, path.join(REPORTS, 'app'), { recursive: true, force: true })
    await buildBaseline(baselineDir)
    const packed = await compressedCount(appDir)
    notes.push(`${packed.compressed} of the ${packed.files} scripts, styles and pages of our build have a compressed copy`)

    const crowd = await prepareDatabase(path.join(dir, 'zovia.db'), CROWD)
    server = await startAppServer(ports.server, appDir, { ZOVIA_DB: path.join(dir, 'zovia.db'), ZOVIA_UPLOAD_DIR: path.join(dir, 'uploads') })
    const base = server.base
    const bare = `http://127.0.0.1:${ports.baseline}`

    // the data of the warm pages, as the server gives it to the member: the bare pages show the same
    const me = await signIn(base, ME)
    const partner = await target(base, me, 1, PARTNER)
    const group = await target(base, me, 2, CROWD_GROUP)
    await mkdir(dataDir, { recursive: true })
    await writeFile(path.join(dataDir, 'chatList.json'), JSON.stringify(partner.list))
    await writeFile(path.join(dataDir, 'getChat.json'), JSON.stringify(partner.history))
    statics = await startStatic(ports.baseline, [['/data/', dataDir], ['/files/', path.join(ROOT, 'server/seed-files')], ['/', baselineDir]])

    const newestOfHistory = await seedHistory(base)
    const reader = await signIn(base, READER)
    const history = await target(base, reader, 1, WRITER)
    if (history.to.newest !== newestOfHistory) throw new Error(`the history ends with "${history.to.newest}", not "${newestOfHistory}"`)
    const senders = await crowdTokens(base, crowd)

    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--enable-precise-memory-info'] })
    const b = browser
    const figures: ClientFigures = { notes, unmeasured: {} }
    const parts = process.env.BENCH_PARTS?.split(',').map((p) => p.trim()).filter(Boolean)
    /** One part of the run: when it cannot measure, the others still do and the reason is printed. */
    const phase = async <T>(name: keyof ClientFigures['unmeasured'], what: string, run: () => Promise<T>): Promise<T | undefined> => {
      if (parts && !parts.includes(name)) {
        figures.unmeasured[name] = 'left out by BENCH_PARTS'
        return undefined
      }
      step(what)
      try {
        return await run()
      } catch (e) {
        figures.unmeasured[name] = e instanceof Error ? e.message.split('\n')[0]! : String(e)
        if (process.env.BENCH_DEBUG) console.error(e)
        return undefined
      }
    }
    /** A signed-in app of its own for a part of the run, closed after it. */
    const withApp = async <T>(part: string, who: SignIn, run: (app: Awaited<ReturnType<typeof signedInApp>>) => Promise<T>): Promise<T> => {
      const app = await signedInApp(b, base, who)
      const tracing = !!process.env.BENCH_TRACE
      const profile = process.env.BENCH_PROFILE ? await startProfile(app.cdp) : null
      if (tracing) await b.startTracing(app.page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
      try {
        return await run(app)
      } finally {
        await profile?.stop(part)
        if (tracing) await writeReport(`${part}.trace.json`, (await b.stopTracing()).toString())
        await app.context.close()
      }
    }

    figures.cold = await phase('cold', `${COLD_RUNS} cold starts of each`, async () => {
      // the two apps in turn
      const cold = { app: [] as ColdRun[], baseline: [] as ColdRun[] }
      for (let i = 0; i < COLD_RUNS; i++) {
        cold.baseline.push(await coldStart(b, bare + '/'))
        cold.app.push(await coldStart(b, base + '/'))
      }
      return cold
    })

    figures.warm = await phase('warm', 'warm pages', async () => {
      const context = await b.newContext(CONTEXT_OPTIONS)
      let warmBare: WarmFigures
      try {
        const { page, net } = await slowPage(context)
        await page.goto(bare + '/bare.html')
        await settle(net)
        if (process.env.BENCH_TRACE) await b.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
        warmBare = await warmRounds(page, net, BARE, partner.to, WARM_ROUNDS)
        if (process.env.BENCH_TRACE) await writeReport('warm-bare.trace.json', (await b.stopTracing()).toString())
      } finally {
        await context.close()
      }
      const warmApp = await withApp('warm', me, ({ page, net }) => warmRounds(page, net, OURS, partner.to, WARM_ROUNDS))
      return { app: warmApp, bare: warmBare }
    })

    figures.cycles = await phase('cycles', `${CYCLES} open/close cycles of the chat page`, () =>
      withApp('cycles', me, ({ page, cdp, net }) => openCloseCycles(page, cdp, net, OURS, partner.to, CYCLES)))

    figures.live = await phase('live', `${LIVE_MESSAGES} live messages from ${CROWD} members`, () =>
      withApp('live', me, ({ page, cdp, net }) => liveMessages(page, cdp, net, OURS, base, { id: CROWD_GROUP, ...group.to }, senders, LIVE_MESSAGES)))

    figures.history = await phase('history', `reading back a ${HISTORY}-message history`, async () => {
      const back = await withApp('history', reader, ({ page, cdp, net }) => scrollBack(page, cdp, net, OURS, history.to, FIRST))
      return { ...back, total: HISTORY }
    })

    const verdicts = printClient(figures)
    const missing = Object.entries(figures.unmeasured).filter(([name]) => !parts || parts.includes(name)).map(([name]) => name)
    if (missing.length) throw new Error(`client: could not measure ${missing.join(', ')}`)
    return { ...figures, verdicts }
  } finally {
    await browser?.close()
    await stopStatic(statics)
    if (process.env.BENCH_DEBUG && server) console.error(server.output())
    await stopServerProcess(server)
    await rm(dir, { recursive: true, force: true })
  }
}

// run alone: tsx bench/client/index.ts
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.BENCH_PORT || 8290) + 10
  runClientBench({ server: port, baseline: port + 1 }).then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e instanceof Error ? e.stack : e)
      process.exit(1)
    },
  )
}
