// The calls' sweep: once a second, in every process that has seen a call, each open call is
// charged the minutes that have started by the server clock, a call left ringing too long ends
// as unanswered, and a call whose party has had no realtime connection for a while ends as
// dropped. Each step is once per call and minute whichever process runs it first.
import type { Realtime } from '../../realtime'
import { openCalls, type Call } from './queries'
import { chargeDue, endCall, type CallServices } from './steps'

/** How often the sweep runs, ms of real time. */
export const SWEEP_MS = 1000

/** Server seconds a call may ring before it ends as unanswered (the caller's page gives up at 61). */
export const RING_LIMIT = 120

/** How long a party may be without a connection (a reconnection takes a few seconds), ms. */
export const DROP_GRACE_MS = 10_000

interface Sweeper {
  timer: ReturnType<typeof setInterval>
  running: boolean
  /** `<call>:<member>` → when the member was first seen without a connection (real ms) */
  absent: Map<string, number>
}

// by server: each request's handler context is an object of its own, the realtime server is not
const sweepers = new WeakMap<Realtime, Sweeper>()
/** absences seen by sweeps run without the timer (tests) */
const loose = new WeakMap<Realtime, Map<string, number>>()

function absencesOf(s: CallServices): Map<string, number> {
  const own = sweepers.get(s.realtime)?.absent
  if (own) return own
  let map = loose.get(s.realtime)
  if (!map) loose.set(s.realtime, (map = new Map()))
  return map
}

/** Parties whose connection has been gone longer than the grace; the callee only once answered. */
function droppedParty(call: Call, live: Map<number, number>, absent: Map<string, number>, at: number): number | null {
  const watched = call.state === 1 ? [call.caller_id, call.callee_id] : [call.caller_id]
  for (const id of watched) {
    const key = `${call.call_id}:${id}`
    if ((live.get(id) ?? 0) > 0) {
      absent.delete(key)
      continue
    }
    const since = absent.get(key) ?? at
    absent.set(key, since)
    if (at - since >= DROP_GRACE_MS) return id
  }
  return null
}

/** One pass over the open calls. `at` is real time in ms, for the connection grace. */
export async function sweepCalls(s: CallServices, at = Date.now()): Promise<void> {
  const absent = absencesOf(s)
  const calls = await openCalls(s.db)
  if (!calls.length) {
    absent.clear()
    return
  }
  const live = await s.realtime.connections()
  const open = new Set(calls.map((c) => c.call_id))
  for (const key of absent.keys()) if (!open.has(Number(key.split(':')[0]))) absent.delete(key)
  for (const call of calls) {
    if (call.state === 0 && s.now() - call.created > RING_LIMIT) {
      await endCall(s, call, 'unanswered')
      continue
    }
    const gone = droppedParty(call, live, absent, at)
    if (gone !== null) {
      // the minutes started before the drop was seen were charged by earlier sweeps
      await endCall(s, call, 'dropped', gone)
      continue
    }
    if (call.state === 1) await chargeDue(s, call)
  }
}

/** Starts this process's sweep, once; it ends with the server. */
export function startCallSweep({ db, realtime, now }: CallServices): void {
  if (sweepers.has(realtime)) return
  const s: CallServices = { db, realtime, now }
  const sweeper: Sweeper = { timer: setInterval(() => void run(), SWEEP_MS), running: false, absent: loose.get(realtime) ?? new Map() }
  sweeper.timer.unref()
  sweepers.set(realtime, sweeper)
  const stop = () => clearInterval(sweeper.timer)
  s.realtime.io.httpServer?.once('close', stop)
  async function run(): Promise<void> {
    if (sweeper.running) return
    sweeper.running = true
    try {
      await sweepCalls(s)
    } catch (err) {
      console.error('[calls] sweep failed:', err instanceof Error ? err.message : err)
    } finally {
      sweeper.running = false
    }
  }
}
