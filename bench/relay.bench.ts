// The chat relay under load: signed-in socket.io clients in pairs of friends, each sending to its
// partner. Two phases per run: a closed loop (each client sends its next message as soon as the
// last is acknowledged) for throughput, then a paced load (one message per client per gap) for
// delivery latency, measured from the send to the partner's "message" in this one process.
import { performance } from 'node:perf_hooks'
import { io, type Socket } from 'socket.io-client'

export interface RelayClient {
  id: number
  partner: number
  token: string
}

export interface RelayPlan {
  /**
   * The server counts sends per member in fixed windows of this many seconds (its burst limit):
   * each phase starts at a window's start, so that no window holds more than one phase's sends.
   */
  windowSeconds: number
  /** messages each client sends back to back */
  burst: number
  /** messages each client sends at the pace below */
  paced: number
  /** ms between two paced messages of one client */
  gapMs: number
}

export interface RelayFigures {
  clients: number
  /** closed loop: messages delivered per second */
  perSecond: number
  burstMessages: number
  /** paced load: delivery latency, ms */
  p50: number
  p99: number
  max: number
  pacedMessages: number
  /** acks other than 200, and messages never delivered, over both phases */
  refused: number
  lost: number
  connectMs: number
}

const CONNECT_BATCH = 50
const DELIVERY_WAIT_MS = 30_000

function quantile(sorted: number[], q: number): number {
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Waits for the start of the next window of wall-clock time (and a little more). */
function nextWindow(seconds: number): Promise<unknown> {
  const ms = seconds * 1000
  return sleep(ms - (Date.now() % ms) + 50)
}

function connect(base: string, token: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = io(base, { transports: ['websocket'], query: { token }, reconnection: false, timeout: 20_000, forceNew: true })
    const fail = (err: unknown) => {
      socket.close()
      reject(err instanceof Error ? err : new Error(String(err)))
    }
    socket.once('connect_error', fail)
    socket.once('connect', () => {
      socket.off('connect_error', fail)
      socket.timeout(20_000).emit('uid', {}, (err: unknown, ack: { code?: number } | undefined) => {
        if (err || ack?.code !== 200) fail(err ?? new Error('uid refused: ' + JSON.stringify(ack)))
        else resolve(socket)
      })
    })
  })
}

/** Runs both phases with the clients against one server and closes every connection again. */
export async function runRelay(base: string, clients: readonly RelayClient[], plan: RelayPlan, tag: string): Promise<RelayFigures> {
  const sockets: Socket[] = []
  const t0 = performance.now()
  try {
    for (let i = 0; i < clients.length; i += CONNECT_BATCH) {
      sockets.push(...(await Promise.all(clients.slice(i, i + CONNECT_BATCH).map((c) => connect(base, c.token)))))
    }
    const connectMs = performance.now() - t0

    // a send is known by its text: tag, phase and number
    const sentAt = new Map<string, number>()
    const latency = new Map<string, number>()
    let refused = 0
    for (const socket of sockets) {
      socket.on('message', (m: { content?: unknown }) => {
        const key = typeof m?.content === 'string' ? m.content : ''
        const at = sentAt.get(key)
        if (at !== undefined && !latency.has(key)) latency.set(key, performance.now() - at)
      })
    }
    let seq = 0
    const send = (i: number, phase: string): Promise<string> => {
      const key = `${tag} ${phase} ${i} ${seq++}`
      sentAt.set(key, performance.now())
      return new Promise((resolve) => {
        sockets[i]!.timeout(DELIVERY_WAIT_MS).emit(
          'chat',
          { type: 1, to: clients[i]!.partner, body: { message_type: 1, content: key }, client_id: key },
          (err: unknown, ack: { code?: number } | undefined) => {
            if (err || ack?.code !== 200) {
              refused++
              sentAt.delete(key)
            }
            resolve(key)
          },
        )
      })
    }
    const delivered = async (keys: string[]) => {
      const deadline = performance.now() + DELIVERY_WAIT_MS
      while (keys.some((k) => sentAt.has(k) && !latency.has(k)) && performance.now() < deadline) await sleep(5)
      return keys.filter((k) => latency.has(k))
    }

    // warm-up: one message each way per pair
    await delivered(await Promise.all(sockets.map((_, i) => send(i, 'warm'))))

    // closed loop
    await nextWindow(plan.windowSeconds)
    const burstStart = performance.now()
    const burstKeys = (
      await Promise.all(
        sockets.map(async (_, i) => {
          const keys: string[] = []
          for (let n = 0; n < plan.burst; n++) keys.push(await send(i, 'burst'))
          return keys
        }),
      )
    ).flat()
    const burstDone = await delivered(burstKeys)
    const lastDelivery = Math.max(...burstDone.map((k) => sentAt.get(k)! + latency.get(k)!))
    const perSecond = burstDone.length / ((lastDelivery - burstStart) / 1000)

    // paced: each client on its own phase within the gap
    await nextWindow(plan.windowSeconds)
    const pacedKeys = (
      await Promise.all(
        sockets.map(async (_, i) => {
          await sleep((plan.gapMs * i) / sockets.length)
          const keys: string[] = []
          for (let n = 0; n < plan.paced; n++) {
            const next = performance.now() + plan.gapMs
            keys.push(await send(i, 'paced'))
            await sleep(Math.max(0, next - performance.now()))
          }
          return keys
        }),
      )
    ).flat()
    const pacedDone = await delivered(pacedKeys)
    const times = pacedDone.map((k) => latency.get(k)!).sort((a, b) => a - b)
    const accepted = [...burstKeys, ...pacedKeys].filter((k) => sentAt.has(k)).length
    return {
      clients: clients.length,
      perSecond,
      burstMessages: burstDone.length,
      p50: quantile(times, 0.5),
      p99: quantile(times, 0.99),
      max: times.at(-1) ?? NaN,
      pacedMessages: pacedDone.length,
      refused,
      lost: accepted - burstDone.length - pacedDone.length,
      connectMs,
    }
  } finally {
    for (const s of sockets) s.close()
  }
}
