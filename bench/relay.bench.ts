// The chat relay under load: signed-in socket.io clients in pairs of friends, each sending to its
// partner, against two relays in the same run (the server with its storage and the bare relay),
// the same clients with the same payloads on both. A closed loop (each client sends its next
// message as soon as the last is acknowledged) for throughput, in rounds that take turns between
// the relays, then a paced load (one message per client per gap) for delivery latency, measured
// from the send to the partner's "message" in this one process.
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
   * each round starts at a window's start, so that no window holds more than one round's sends.
   */
  windowSeconds: number
  /** closed-loop rounds on each relay */
  rounds: number
  /** messages each client sends back to back in one round */
  burst: number
  /** messages each client sends at the pace below */
  paced: number
  /** ms between two paced messages of one client */
  gapMs: number
}

export interface RelayFigures {
  clients: number
  /** closed loop: messages delivered per second, over all rounds */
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
}

export interface RelayTarget {
  name: string
  base: string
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

/** The clients' connections to one relay, with what was sent and when it arrived. */
class Load {
  readonly sentAt = new Map<string, number>()
  readonly latency = new Map<string, number>()
  refused = 0
  private seq = 0

  private constructor(
    readonly tag: string,
    readonly sockets: Socket[],
    readonly clients: readonly RelayClient[],
  ) {
    for (const socket of sockets) {
      socket.on('message', (m: { content?: unknown }) => {
        const key = typeof m?.content === 'string' ? m.content : ''
        const at = this.sentAt.get(key)
        if (at !== undefined && !this.latency.has(key)) this.latency.set(key, performance.now() - at)
      })
    }
  }

  static async open(target: RelayTarget, clients: readonly RelayClient[], tag: string): Promise<Load> {
    const sockets: Socket[] = []
    try {
      for (let i = 0; i < clients.length; i += CONNECT_BATCH) {
        sockets.push(...(await Promise.all(clients.slice(i, i + CONNECT_BATCH).map((c) => connect(target.base, c.token)))))
      }
    } catch (err) {
      for (const s of sockets) s.close()
      throw err
    }
    return new Load(`${tag} ${target.name}`, sockets, clients)
  }

  close(): void {
    for (const s of this.sockets) s.close()
  }

  /** A send is known by its text: tag, phase and number; its key once acknowledged. */
  send(i: number, phase: string): Promise<string> {
    const key = `${this.tag} ${phase} ${i} ${this.seq++}`
    this.sentAt.set(key, performance.now())
    return new Promise((resolve) => {
      this.sockets[i]!.timeout(DELIVERY_WAIT_MS).emit(
        'chat',
        { type: 1, to: this.clients[i]!.partner, body: { message_type: 1, content: key }, client_id: key },
        (err: unknown, ack: { code?: number } | undefined) => {
          if (err || ack?.code !== 200) {
            this.refused++
            this.sentAt.delete(key)
          }
          resolve(key)
        },
      )
    })
  }

  /** The keys that were delivered, once all are or the wait is over. */
  async delivered(keys: string[]): Promise<string[]> {
    const deadline = performance.now() + DELIVERY_WAIT_MS
    while (keys.some((k) => this.sentAt.has(k) && !this.latency.has(k)) && performance.now() < deadline) await sleep(5)
    return keys.filter((k) => this.latency.has(k))
  }

  /** One closed-loop round: messages delivered and the time from the first send to the last delivery. */
  async round(burst: number, phase: string): Promise<{ keys: string[]; done: string[]; ms: number }> {
    const start = performance.now()
    const keys = (
      await Promise.all(
        this.sockets.map(async (_, i) => {
          const out: string[] = []
          for (let n = 0; n < burst; n++) out.push(await this.send(i, phase))
          return out
        }),
      )
    ).flat()
    const done = await this.delivered(keys)
    const last = Math.max(...done.map((k) => this.sentAt.get(k)! + this.latency.get(k)!))
    return { keys, done, ms: last - start }
  }

  /** Each client on its own phase within the gap. */
  async paced(plan: RelayPlan): Promise<{ keys: string[]; done: string[] }> {
    const keys = (
      await Promise.all(
        this.sockets.map(async (_, i) => {
          await sleep((plan.gapMs * i) / this.sockets.length)
          const out: string[] = []
          for (let n = 0; n < plan.paced; n++) {
            const next = performance.now() + plan.gapMs
            out.push(await this.send(i, 'paced'))
            await sleep(Math.max(0, next - performance.now()))
          }
          return out
        }),
      )
    ).flat()
    return { keys, done: await this.delivered(keys) }
  }
}

/**
 * Both phases with the clients against each relay, every connection open on both from the
 * start: a warm-up on each, closed-loop rounds that take turns (the first relay first in even
 * rounds, the other in odd ones), then the paced load on one relay after the other.
 */
export async function runRelays(targets: readonly RelayTarget[], clients: readonly RelayClient[], plan: RelayPlan, tag: string): Promise<RelayFigures[]> {
  const loads: Load[] = []
  try {
    for (const target of targets) loads.push(await Load.open(target, clients, tag))
    const burst = loads.map(() => ({ keys: [] as string[], done: 0, ms: 0 }))

    // warm-up: two messages each way per pair
    for (const load of loads) await load.delivered((await load.round(2, 'warm')).keys)

    for (let r = 0; r < plan.rounds; r++) {
      await nextWindow(plan.windowSeconds)
      const order = loads.map((_, i) => i)
      if (r % 2) order.reverse()
      for (const i of order) {
        const round = await loads[i]!.round(plan.burst, `burst${r}`)
        burst[i]!.keys.push(...round.keys)
        burst[i]!.done += round.done.length
        burst[i]!.ms += round.ms
      }
    }

    const figures: RelayFigures[] = []
    for (const [i, load] of loads.entries()) {
      await nextWindow(plan.windowSeconds)
      const paced = await load.paced(plan)
      const times = paced.done.map((k) => load.latency.get(k)!).sort((a, b) => a - b)
      const accepted = [...burst[i]!.keys, ...paced.keys].filter((k) => load.sentAt.has(k)).length
      figures.push({
        clients: clients.length,
        perSecond: burst[i]!.done / (burst[i]!.ms / 1000),
        burstMessages: burst[i]!.done,
        p50: quantile(times, 0.5),
        p99: quantile(times, 0.99),
        max: times.at(-1) ?? NaN,
        pacedMessages: paced.done.length,
        refused: load.refused,
        lost: accepted - burst[i]!.done - paced.done.length,
      })
    }
    return figures
  } finally {
    for (const load of loads) load.close()
  }
}
