// `npm run bench` (after `vite build`): the stand-in server with its storage beside a relay with
// none, then the app in a slowed Chromium beside a bare Vue + Vant baseline. Every figure is a
// ratio against a baseline measured in the same run; then a video call between two members beside
// bare pages that connect one peer connection; last a full voice room beside a bare relay.
// BENCH_ONLY=server, =client, =calls or =rooms runs one.
import { runServerBench } from './server.bench'
import { runClientBench } from './client/index'
import { runCallBench } from './calls/index'
import { runRoomBench } from './rooms/index'

const PORT = Number(process.env.BENCH_PORT || 8290)

async function main(): Promise<void> {
  const only = process.env.BENCH_ONLY
  if (only && only !== 'server' && only !== 'client' && only !== 'calls' && only !== 'rooms') throw new Error(`BENCH_ONLY is server, client, calls or rooms, not ${only}`)
  if (!only || only === 'server') await runServerBench({ server: PORT + 5, bare: PORT + 6 })
  if (!only || only === 'client') await runClientBench({ server: PORT + 10, baseline: PORT + 11 })
  if (!only || only === 'calls') await runCallBench({ server: PORT + 30, pages: PORT + 31 })
  if (!only || only === 'rooms') await runRoomBench({ server: PORT + 60, bare: PORT + 61 })
}

// an interrupted run still ends the servers it started (their exit hook runs on process.exit)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130))

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e)
  process.exit(1)
})
