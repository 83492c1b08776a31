// A voice room under a full house, in a slowed browser, beside a bare relay measured in the same
// run: eight seated speakers and twenty listeners, all but one of them socket.io clients that
// speak the room protocol, the one a real app page in Chromium. (1) The time a seat approval takes
// from the server's acknowledgement to the host until the last member heard it (on the page: its
// seat tile shows), against the same clients and a bare page on a relay of our own with no checks
// and no storage. (2) The listener page's main-thread time over a window of chat lines and seat
// changes, against an empty page.
//   await runRoomBench({ server: 8350, bare: 8351 })
// BENCH_ROOM_SECONDS shortens (or lengthens) the window, default 60. Figures over their bounds
// are printed as FAIL; it throws (after printing the rest) only when a part could not be measured.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from '@playwright/test'
import { chromiumPath } from '../../e2e/chromium'
import { control, type ServerProcess, type TokenPair } from '../../e2e/servers'
import { prepareStore } from '../../server/areas'
import { SEED_ROOMS } from '../../server/areas/rooms/seed'
import { resolveConfig } from '../../server/config'
import { openStore } from '../../server/db/database'
import type { Member } from '../calls/app'
import { loadOver } from '../calls/measure'
import { sleep } from '../client/browser'
import { buildApp } from '../client/builds'
import { startAppServer, stopServerProcess } from '../client/servers'
import { insertBenchMembers } from '../storage'
import { bareApprove, closeAll, connectMember, epochNow, RoomSteps, type Headless } from './members'
import { armSeat, barePage, listenerPage, seatShown, VOICE_ROOM } from './pages'
import { CHAT_MS, LISTENERS, printRooms, SPEAKERS, type RoomFigures, type SeatChange } from './report'
import type { Verdict } from '../client/report'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/** The demo voice room and its host. */
const ROOM = SEED_ROOMS[0]
/** approvals measured on each relay */
const CHANGES = 7
/** and a seat change about this often, ms */
const CHANGE_MS = 6000
const COINS = 1000
/** the first id the bare room's approvals seat */
const BARE_SEATS = 900_001

export interface RoomPorts {
  /** the stand-in server */
  server: number
  /** the bare relay and its pages */
  bare: number
}

function roomSeconds(): number {
  const raw = process.env.BENCH_ROOM_SECONDS
  const n = raw === undefined || raw === '' ? 60 : Number(raw)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`BENCH_ROOM_SECONDS is a number of seconds, not ${raw}`)
  return n
}

/** The quiet stretch before the window: a third of it, 5 to 20 s. */
const quietSeconds = (seconds: number) => Math.min(20, Math.max(5, seconds / 3))

/** The demo data and the room's members beyond it, with coins for the entry; their ids. */
async function prepareDatabase(file: string): Promise<number[]> {
  const config = resolveConfig({ test: true, dbFile: file })
  const store = openStore({ file })
  try {
    const now = Math.floor(Date.now() / 1000)
    await prepareStore(store, config, now)
    return await store.db.transaction().execute(async (trx) => {
      const ids = await insertBenchMembers(trx, SPEAKERS + LISTENERS, '173', '房客', '/files/seed/avatar-2.jpg', now)
      await trx.updateTable('members').set({ usable_integral: COINS }).where('member_id', 'in', ids).execute()
      return ids
    })
  } finally {
    await store.close()
  }
}

async function tokenOf(base: string, id: number): Promise<TokenPair> {
  const r = await control<{ token: TokenPair }>(base, 'token', { member_id: id })
  if (r.code !== 200) throw new Error(`no token for ${id}: ${r.msg}`)
  return r.data.token
}

function startBareRelay(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/rooms/relay.ts', String(port)], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] })
  process.once('exit', () => child.kill('SIGKILL'))
  return new Promise((resolve, reject) => {
    const deadline = setTimeout(() => reject(new Error('the bare room relay did not start')), 30_000)
    child.once('exit', (code) => reject(new Error('the bare room relay exited ' + code)))
    child.stdout!.once('data', () => {
      clearTimeout(deadline)
      resolve(child)
    })
  })
}

function stopBareRelay(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const late = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(late)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/** The latest time every one of the members heard the approval of `uid`. */
async function allHeard(members: Headless[], uid: number, timeoutMs = 30_000): Promise<number> {
  const key = String(uid)
  const deadline = Date.now() + timeoutMs
  while (members.some((m) => !m.heard.has(key))) {
    if (Date.now() > deadline) throw new Error(`${members.filter((m) => !m.heard.has(key)).length} of ${members.length} members never heard the approval of ${uid}`)
    await sleep(5)
  }
  return Math.max(...members.map((m) => m.heard.get(key)!))
}

/** Until the approval reached every client and showed on the page: the times after `from`. */
async function reached(members: Headless[], page: Page, uid: number, from: { approved: number; acked: number }): Promise<SeatChange> {
  const [clients, shown] = await Promise.all([allHeard(members, uid), seatShown(page, uid)])
  return { acked: from.acked - from.approved, clients: clients - from.approved, page: shown - from.approved }
}

const step = (what: string) => console.error(`rooms: ${what}…`)

function reason(e: unknown): string {
  if (process.env.BENCH_DEBUG) console.error(e)
  return e instanceof Error ? e.message.split('\n')[0]! : String(e)
}

export async function runRoomBench(ports: RoomPorts): Promise<RoomFigures & { verdicts: Verdict[] }> {
  const seconds = roomSeconds()
  const dir = await mkdtemp(path.join(tmpdir(), 'zovia-room-bench-'))
  let server: ServerProcess | undefined
  let relay: ChildProcess | undefined
  let browser: Browser | undefined
  let bareBrowser: Browser | undefined
  const sockets: Headless[] = []
  const figures: RoomFigures = { notes: [], unmeasured: {}, seconds }
  try {
    step('building the app')
    const appDir = path.join(dir, 'app')
    await buildApp(appDir)
    const db = path.join(dir, 'zovia.db')
    const ids = await prepareDatabase(db)
    server = await startAppServer(ports.server, appDir, { ZOVIA_DB: db, ZOVIA_UPLOAD_DIR: path.join(dir, 'uploads') })
    const base = server.base
    relay = await startBareRelay(ports.bare)
    const bareBase = `http://127.0.0.1:${ports.bare}`

    // the app's room: the host and every member but the page's in over the endpoints, the speakers seated
    step(`${SPEAKERS + LISTENERS - 1} members and the host into the room, ${SPEAKERS} of them seated`)
    const pageId = ids.at(-1)!
    const host = await connectMember(base, ROOM.host_id, await tokenOf(base, ROOM.host_id))
    sockets.push(host)
    const steps = new RoomSteps(base, ROOM.room_id, host)
    await steps.join(host)
    const members: Headless[] = []
    for (const id of ids.slice(0, -1)) {
      const m = await connectMember(base, id, await tokenOf(base, id))
      sockets.push(m)
      members.push(m)
      await steps.join(m)
    }
    const seated = members.slice(0, SPEAKERS)
    for (const m of seated) {
      await steps.apply(m)
      await steps.approve(m)
    }
    const pool = members.slice(SPEAKERS)

    // the bare room: as many clients, one bare page
    const bareHost = await connectMember(bareBase, ROOM.host_id, null)
    sockets.push(bareHost)
    const bareMembers: Headless[] = []
    for (const id of ids.slice(0, -1)) {
      const m = await connectMember(bareBase, id, null)
      sockets.push(m)
      bareMembers.push(m)
    }

    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] })
    // the bare pages in a browser of their own: one page's work is not scheduled beside the other's
    bareBrowser = await chromium.launch({ executablePath: chromiumPath() })
    step('the listener\'s app page into the room from the lobby')
    const listener: Member = await listenerPage(browser, base, pageId, ROOM.topic, seated.map((m) => m.id))
    // when each approval's frame reached the page's connection, as the browser saw it
    const framed = new Map<string, number>()
    listener.cdp.on('Network.webSocketFrameReceived', (e) => {
      const m = /"msg_type":"micro","smal_type":5,"tuid":(\d+)/.exec(e.response.payloadData)
      if (m) framed.set(m[1]!, epochNow())
    })
    const bare = await barePage(bareBrowser, bareBase + '/bare.html')
    await bare.page.waitForFunction('window.__ready === true', undefined, { timeout: 30_000 })

    // one seat change: the oldest speaker off, a listener applies, the host approves
    const swap = async (armed: boolean): Promise<{ uid: number; approved: number; acked: number; endpointMs: number } | null> => {
      const next = pool.shift()
      if (!next) return null
      await steps.lower(seated.shift()!)
      await steps.apply(next)
      seated.push(next)
      if (armed) {
        await sleep(300)
        await armSeat(listener.page, VOICE_ROOM, next.id)
      }
      return { uid: next.id, ...(await steps.approve(next)) }
    }

    try {
      step(`${CHANGES} seat approvals on each relay, in turns`)
      const app: SeatChange[] = []
      const bareChanges: SeatChange[] = []
      const endpoint: number[] = []
      for (let i = 0; i < CHANGES; i++) {
        const onApp = async () => {
          const s = (await swap(true))!
          endpoint.push(s.endpointMs)
          app.push(await reached(members, listener.page, s.uid, s).catch((e: unknown) => {
            const at = framed.get(String(s.uid))
            throw new Error(`${reason(e)}; its frame reached the page ${at ? `${Math.round(at - s.approved)} ms after the approval` : 'never'}`)
          }))
        }
        const onBare = async () => {
          // ids of the bare room's own: its page keeps the tiles it showed
          const uid = BARE_SEATS + i
          await armSeat(bare.page, '.seats', uid)
          bareChanges.push(await reached(bareMembers, bare.page, uid, await bareApprove(bareHost, uid)))
        }
        if (i % 2) {
          await onBare()
          await onApp()
        } else {
          await onApp()
          await onBare()
        }
        await sleep(300)
      }
      figures.seats = { app, bare: bareChanges, endpoint }
    } catch (e) {
      figures.unmeasured.seats = reason(e)
    }

    try {
      const changes = Math.min(pool.length, Math.max(1, Math.floor((seconds * 1000) / CHANGE_MS)))
      step(`a ${seconds} s window of a chat line every ${CHAT_MS} ms and ${changes} seat changes, beside an empty page`)
      const empty = await barePage(bareBrowser, bareBase + '/empty.html')
      // the room with nothing going on first: what the page costs by itself
      const quiet = await loadOver({ listener, empty }, quietSeconds(seconds))
      const talkers = [...members]
      let lines = 0
      let last = ''
      let failed: unknown = null
      let running = true
      const chat = (async () => {
        while (running) {
          const at = Date.now()
          const m = talkers[lines % talkers.length]!
          last = `第${lines + 1}句 今晚聊点什么[微笑]`
          lines++
          await steps.say(m, last).catch((e: unknown) => (failed ??= e))
          await sleep(Math.max(0, CHAT_MS - (Date.now() - at)))
        }
      })()
      let made = 0
      const seatsMoving = (async () => {
        const gap = (seconds * 1000) / (changes + 1)
        for (let i = 0; i < changes && running; i++) {
          await sleep(gap)
          if (!running) break
          await swap(false).then(() => made++, (e: unknown) => (failed ??= e))
        }
      })()
      let load
      try {
        load = await loadOver({ listener, empty }, seconds)
      } finally {
        running = false
        await Promise.all([chat, seatsMoving])
        await empty.close()
      }
      if (failed) throw failed
      // the window counts only if the page kept up: its last line and its seats are there
      const room = listener.page.locator(VOICE_ROOM)
      await room.locator('[data-test="room-line"]', { hasText: last }).waitFor({ timeout: 30_000 })
      for (const m of seated) await room.locator(`[data-tile="seat"][data-uid="${m.id}"]`).waitFor({ timeout: 30_000 })
      figures.load = { listener: load.listener, empty: load.empty, quiet: quiet.listener, quietEmpty: quiet.empty, lines, changes: made }
    } catch (e) {
      figures.unmeasured.load = reason(e)
    }
    await bare.close()
    await listener.context.close()

    const verdicts = printRooms(figures)
    const missing = Object.keys(figures.unmeasured)
    if (missing.length) throw new Error(`rooms: could not measure ${missing.join(', ')}`)
    return { ...figures, verdicts }
  } finally {
    closeAll(sockets)
    await browser?.close()
    await bareBrowser?.close()
    if (process.env.BENCH_DEBUG && server) console.error(server.output())
    await stopServerProcess(server)
    await stopBareRelay(relay)
    await rm(dir, { recursive: true, force: true })
  }
}

// run alone: tsx bench/rooms/index.ts
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.BENCH_PORT || 8290) + 60
  runRoomBench({ server: port, bare: port + 1 }).then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e instanceof Error ? e.stack : e)
      process.exit(1)
    },
  )
}
