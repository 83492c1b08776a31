// `npm run bench` (after `vite build`): the chat page in Chromium (the bench harness is the app
// plus a handle to open pages, against the stand-in server in test mode on a port of its own),
// then the server with its storage beside a relay with none. BENCH_ONLY=chat, =server or =client runs one.
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { startServerWith, stopServerProcess, type ServerProcess } from '../e2e/servers'
import { CLOSINGS, HISTORY, BURST, LONGTASK_INIT, routeHistory, runChatBench, type ChatFigures } from './chat.bench'
import { ME } from './history'
import { runServerBench } from './server.bench'
import { runClientBench } from './client/index'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const PORT = Number(process.env.BENCH_PORT || 8290)
const BASE = `http://127.0.0.1:${PORT}`
const PREFIX = '/__bench/'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
}

async function buildHarness(outDir: string): Promise<void> {
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: ROOT,
    base: PREFIX,
    publicDir: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: false, rollupOptions: { input: path.join(ROOT, 'bench/harness/index.html') } },
  })
}

async function waitForUid(memberId: number): Promise<void> {
  const deadline = Date.now() + 15_000
  while (Date.now() < deadline) {
    const r = await fetch(`${BASE}/__test/sockets`)
    const list = ((await r.json()) as { data: { member_id: number; uid: number; connections: number }[] }).data
    if (list.some((s) => s.member_id === memberId && s.uid > 0 && s.connections > 0)) return
    await new Promise((res) => setTimeout(res, 100))
  }
  const r = await fetch(`${BASE}/__test/sockets`)
  throw new Error('the app did not connect to the realtime server: ' + (await r.text()))
}

function print(f: ChatFigures): void {
  const ms = (n: number) => `${n.toFixed(1)} ms`
  const mb = (n: number) => `${n.toFixed(2)} MB`
  const task = (n: number) => (n > 0 ? ms(n) : 'none over 50 ms')
  const lines = [
    `chat: open with ${HISTORY} messages of history: first render ${ms(f.firstRenderMs)}`,
    `chat: scroll back through the history: ${ms(f.scrollBackMs)} for ${f.pagesLoaded} pages, ${f.rowsListed} rows listed, reading position moved at most ${f.positionDriftPx.toFixed(1)} px`,
    `chat: longest main-thread task while opening: ${task(f.longestTaskOpenMs)}`,
    `chat: longest main-thread task while scrolling back: ${task(f.longestTaskBackMs)}`,
    `chat: burst of ${BURST} incoming messages on the open page (${HISTORY} rows listed): ${f.burstRows} rows shown in ${ms(f.burstMs)}`,
    `chat: longest main-thread task during the burst: ${task(f.longestTaskBurstMs)}`,
    `chat: JS heap before the closings: ${mb(f.heapStartMb)}`,
    `chat: JS heap after 10 closings: ${mb(f.heapAfter10Mb)}`,
    `chat: JS heap after ${CLOSINGS} closings: ${mb(f.heapAfter50Mb)} (${((f.heapAfter50Mb - f.heapAfter10Mb) * 1024 / (CLOSINGS - 10)).toFixed(1)} KB per closing from 10 to ${CLOSINGS})`,
  ]
  for (const l of lines) console.log(l)
}

async function chatBench(): Promise<void> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'zovia-bench-'))
  let server: ServerProcess | undefined
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined
  try {
    await buildHarness(outDir)
    server = await startServerWith(PORT)
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--enable-precise-memory-info',
        // the harness document is served from the route below, which Chromium does not count
        // as local: without this it refuses the realtime connection to the local server
        '--disable-features=LocalNetworkAccessChecks',
      ],
    })
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      // the entry page asks for the position before it moves on
      permissions: ['geolocation'],
      geolocation: { latitude: 30.25, longitude: 120.15 },
    })
    await context.route(`${BASE}${PREFIX}**`, async (route) => {
      const rel = new URL(route.request().url()).pathname.slice(PREFIX.length)
      const file = path.join(outDir, rel)
      if (!file.startsWith(outDir)) return route.fulfill({ status: 404 })
      try {
        const body = await readFile(file)
        await route.fulfill({ status: 200, contentType: TYPES[path.extname(file)] ?? 'application/octet-stream', body })
      } catch {
        await route.fulfill({ status: 404 })
      }
    })
    const served = await routeHistory(context, HISTORY)

    const signIn = await fetch(`${BASE}/__test/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ member_id: ME }) })
    const who = ((await signIn.json()) as { data: { token: unknown; member: unknown } }).data
    await context.addInitScript((w) => {
      localStorage.setItem('token', JSON.stringify(w.token))
      localStorage.setItem('userInfo', JSON.stringify(w.member))
      // the terms were agreed on an earlier start
      localStorage.setItem('is_log', JSON.stringify({ up: true }))
    }, who)
    await context.addInitScript(LONGTASK_INIT)

    const page = await context.newPage()
    page.on('pageerror', (e) => console.error('page error:', e.message))
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()))
    await page.goto(`${BASE}${PREFIX}bench/harness/index.html`)
    await page.waitForFunction(() => !!window.__bench && window.__bench.route() === 'pages/index/index', undefined, { timeout: 30_000 })
    await waitForUid(ME)
    const cdp = await context.newCDPSession(page)
    print(await runChatBench(page, cdp, BASE, served.pages))
    await context.close()
  } finally {
    await browser?.close()
    await stopServerProcess(server)
    await rm(outDir, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  const only = process.env.BENCH_ONLY
  if (!only || only === 'chat') await chatBench()
  if (!only || only === 'server') await runServerBench({ server: PORT + 5, bare: PORT + 6 })
  if (!only || only === 'client') await runClientBench({ server: PORT + 10, baseline: PORT + 11 })
}

// an interrupted run still ends the servers it started (their exit hook runs on process.exit)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130))

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e)
  process.exit(1)
})
