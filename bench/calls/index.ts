// The video call in a slowed browser, beside bare pages measured in the same run: the time from
// the callee's answer to the first frame of the other side on each side (against two bare pages
// connecting one peer connection), then a long call's main-thread time, JS heap and frames on
// both sides, measured at the same time as a bare call (with a talk time of its own) and a page
// that only previews the camera.
//   await runCallBench({ server: 8320, pages: 8321 })
// BENCH_CALL_SECONDS shortens (or lengthens) the long call, default 120. Figures over their
// bounds are printed as FAIL; it throws (after printing the rest) only when a part could not be
// measured. BENCH_PROFILE=1 writes CPU profiles of the long call's pages to reports/call-*.cpuprofile,
// BENCH_TRACE=1 a timeline trace of the long call to reports/call.trace.json (each page marks
// itself there with a user timing named "bench-page:<name>").
import { mkdtemp, rm } from 'node:fs/promises'
import type { Server } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from '@playwright/test'
import { chromiumPath } from '../../e2e/chromium'
import type { ServerProcess } from '../../e2e/servers'
import { prepareStore } from '../../server/areas'
import { callPriceOf } from '../../server/areas/calls/charges'
import { resolveConfig } from '../../server/config'
import { openStore } from '../../server/db/database'
import { sleep, writeReport } from '../client/browser'
import { buildApp } from '../client/builds'
import { startAppServer, stopServerProcess } from '../client/servers'
import { startStatic, stopStatic } from '../client/staticServer'
import { answer, coinsOf, hangUp, placeCall, signedIn, talkTimes, type AnswerTimes, type Member } from './app'
import { bareCall, bareConnection, preview, type BareConnection } from './bare'
import { loadOver, SETTLE_MS } from './measure'
import { printCalls, type CallFigures } from './report'
import { median, type Verdict } from '../client/report'

const PAGES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pages')

/** Friends in the seed data, with a chat between them. */
const CALLER = 10001
const CALLEE = 10002
/** calls whose first frames are measured; the last one goes on as the long call */
const CALLS = 5

export interface CallPorts {
  /** the stand-in server */
  server: number
  /** the bare pages' static server */
  pages: number
}

function callSeconds(): number {
  const raw = process.env.BENCH_CALL_SECONDS
  const n = raw === undefined || raw === '' ? 120 : Number(raw)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`BENCH_CALL_SECONDS is a number of seconds, not ${raw}`)
  return n
}

/** The demo data, with coins enough on the caller for every minute the bench's calls start; the price of a minute. */
async function prepareDatabase(file: string, seconds: number): Promise<number> {
  const config = resolveConfig({ test: true, dbFile: file })
  const store = openStore({ file })
  try {
    const now = Math.floor(Date.now() / 1000)
    await prepareStore(store, config, now)
    // each short call starts a minute, the long one one more for every minute it lasts; and some to spare
    const minutes = CALLS + Math.ceil(seconds / 60) + 5
    const price = await callPriceOf(store.db, CALLEE, 2)
    const needed = minutes * price
    await store.db.updateTable('members').set({ usable_integral: needed }).where('member_id', '=', CALLER).where('usable_integral', '<', needed).execute()
    return price
  } finally {
    await store.close()
  }
}

const step = (what: string) => console.error(`calls: ${what}…`)

/** The calls answered, each beside a bare connection; whether the last one is still up. */
async function firstFrames(figures: CallFigures, browser: Browser, pages: string, caller: Member, callee: Member): Promise<boolean> {
  step(`${CALLS} calls answered, each beside a bare connection`)
  let live = false
  try {
    const app: AnswerTimes[] = []
    const bare: BareConnection[] = []
    // the bare pair and the app's call in turn
    for (let i = 0; i < CALLS; i++) {
      bare.push(await bareConnection(browser, pages + '/call.html'))
      await placeCall(caller, callee)
      live = true
      app.push(await answer(caller, callee))
      if (i < CALLS - 1) {
        await hangUp(caller, callee)
        live = false
      }
    }
    figures.first = { app, bare }
    const reopened = (side: 'cameraCaller' | 'cameraCallee') => {
      const firsts = app.filter((r) => r[side].length).map((r) => r[side][0]!)
      const times = app.reduce((n, r) => n + r[side].length, 0)
      return `${times} times${firsts.length ? ` (the first ${Math.round(median(firsts))} ms after the tap, median)` : ''}`
    }
    figures.notes.push(`after the answer the caller's page opened the camera again ${reopened('cameraCaller')}, the callee's ${reopened('cameraCallee')}, ` +
      `over ${CALLS} calls whose previews were playing before it`)
  } catch (e) {
    figures.unmeasured.first = reason(e)
  }
  return live
}

/** The call that is up, for `seconds`, beside a bare call and the camera preview alone, all at once; then hung up. */
async function longCall(browser: Browser, pages: string, caller: Member, callee: Member, seconds: number): Promise<NonNullable<CallFigures['load']>> {
  step(`a ${seconds} s call, beside a bare call and the camera preview alone`)
  const empty = await preview(browser, pages + '/empty.html')
  let bare: Awaited<ReturnType<typeof bareCall>> | undefined
  let talk = { caller: '', callee: '' }
  let during
  try {
    bare = await bareCall(browser, pages + '/call.html')
    await sleep(SETTLE_MS)
    const measured = { caller, callee, empty: empty.pages, offerer: bare.pages.offerer, answerer: bare.pages.answerer }
    const tracing = !!process.env.BENCH_TRACE
    if (tracing) {
      await browser.startTracing(undefined, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] })
      for (const [name, p] of Object.entries(measured)) await p.page.evaluate((n) => performance.mark(`bench-page:${n}`), name)
    }
    // all at once, so that whatever else the machine does weighs on each alike
    try {
      during = await loadOver(measured, seconds, async () => {
        talk = await talkTimes(caller, callee)
      })
    } finally {
      if (tracing) await writeReport('call.trace.json', (await browser.stopTracing()).toString())
    }
  } finally {
    await bare?.close()
    await empty.close()
  }
  if (!during.empty.localFrames) throw new Error('the preview page showed no frame of its camera')
  await hangUp(caller, callee)
  return { caller: during.caller, callee: during.callee, empty: during.empty, bare: { offerer: during.offerer, answerer: during.answerer }, talk }
}

export async function runCallBench(ports: CallPorts): Promise<CallFigures & { verdicts: Verdict[] }> {
  const seconds = callSeconds()
  const dir = await mkdtemp(path.join(tmpdir(), 'zovia-call-bench-'))
  let server: ServerProcess | undefined
  let statics: Server | undefined
  let browser: Browser | undefined
  const figures: CallFigures = { notes: [], unmeasured: {} }
  try {
    step('building the app')
    const appDir = path.join(dir, 'app')
    await buildApp(appDir)
    const db = path.join(dir, 'zovia.db')
    const price = await prepareDatabase(db, seconds)
    server = await startAppServer(ports.server, appDir, { ZOVIA_DB: db, ZOVIA_UPLOAD_DIR: path.join(dir, 'uploads') })
    const base = server.base
    statics = await startStatic(ports.pages, [['/', PAGES]])
    const pages = `http://127.0.0.1:${ports.pages}`

    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] })
    const b = browser
    const caller = await signedIn(b, base, CALLER)
    const callee = await signedIn(b, base, CALLEE)
    const coinsBefore = await coinsOf(base, caller)

    const live = await firstFrames(figures, b, pages, caller, callee)
    if (!live) figures.unmeasured.load = figures.unmeasured.first ? 'no call came up' : 'the call ended early'
    else {
      try {
        figures.load = await longCall(b, pages, caller, callee, seconds)
        const paid = coinsBefore - (await coinsOf(base, caller))
        figures.notes.push(`the caller paid ${paid} coins (${price} a minute) for the ${CALLS} calls, the last of them measured for ${Math.round(figures.load.caller.seconds)} s`)
      } catch (e) {
        figures.unmeasured.load = reason(e)
      }
    }
    await closeMembers([caller, callee])

    const verdicts = printCalls(figures)
    const missing = Object.keys(figures.unmeasured)
    if (missing.length) throw new Error(`calls: could not measure ${missing.join(', ')}`)
    return { ...figures, verdicts }
  } finally {
    await browser?.close()
    await stopStatic(statics)
    if (process.env.BENCH_DEBUG && server) console.error(server.output())
    await stopServerProcess(server)
    await rm(dir, { recursive: true, force: true })
  }
}

function reason(e: unknown): string {
  if (process.env.BENCH_DEBUG) console.error(e)
  return e instanceof Error ? e.message.split('\n')[0]! : String(e)
}

async function closeMembers(members: Member[]): Promise<void> {
  for (const m of members) await m.context.close()
}

// run alone: tsx bench/calls/index.ts
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.BENCH_PORT || 8290) + 30
  runCallBench({ server: port, pages: port + 1 }).then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e instanceof Error ? e.stack : e)
      process.exit(1)
    },
  )
}
