// The call bench's bounds and its lines: each figure with its baseline, its bound and pass or FAIL.
import { PHONE } from '../client/browser'
import { median, type Verdict } from '../client/report'
import type { AnswerTimes } from './app'
import type { BareConnection } from './bare'
import type { Load } from './measure'

export const BOUNDS = {
  /** the first remote frame after the answer, over a bare connection's first frame */
  firstFrame: 1.5,
  /** the call page's main-thread time over the bare call's pages (the page that only previews the
   *  camera costs so little that a ratio to it says more about the machine than the page) */
  cpu: 1.5,
  /** heap growth of a call page over the call, bytes */
  heapGrowth: 2 * 1024 * 1024,
  /** how long the remote video froze in all during the call, ms */
  frozen: 1000,
}

export interface CallFigures {
  first?: { app: AnswerTimes[]; bare: BareConnection[] }
  load?: { caller: Load; callee: Load; empty: Load; bare: Record<'offerer' | 'answerer', Load>; talk: { caller: string; callee: string } }
  notes: string[]
  /** why a part could not be measured */
  unmeasured: Partial<Record<'first' | 'load', string>>
}

const ms = (n: number) => `${Math.round(n)} ms`
const ms1 = (n: number) => `${n.toFixed(1)} ms`
const mb = (n: number) => `${(n / (1024 * 1024)).toFixed(2)} MB`
const x = (n: number) => `${n.toFixed(2)}x`
const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL')
const perSecond = (l: Load) => l.taskMs / l.seconds
/** the video the page's connections received froze: how often, and for how long in all (since each connection began) */
const frozenOf = (l: Load) => ({ times: l.video.received.reduce((n, r) => n + r.freezes, 0), ms: l.video.received.reduce((n, r) => n + r.frozenMs, 0) })
const fps = (l: Load) => `${(l.frames / l.seconds).toFixed(1)} a second`

/** Prints every figure (or why it could not be measured) and returns which passed. */
export function printCalls(f: CallFigures): Verdict[] {
  const out: Verdict[] = []
  const line = (name: string, pass: boolean, text: string) => {
    out.push({ name, pass })
    console.log(`calls: ${text}: ${verdict(pass)}`)
  }
  const unmeasured = (part: keyof CallFigures['unmeasured'], names: string[]) => {
    for (const name of names) line(name, false, `${name}: not measured (${f.unmeasured[part] ?? 'no figures'})`)
  }
  console.log(
    `calls: two members in a video call on Chromium's fake camera and microphone, CPU ${PHONE.cpuSlowdown}x slower, ` +
      'media and signals over loopback; first frames are medians',
  )
  for (const note of f.notes) console.log(`calls: note: ${note}`)

  if (f.first) {
    const { app, bare } = f.first
    // a bare connection is done when both sides see each other
    const b = median(bare.map((r) => Math.max(r.offerer, r.answerer)))
    const detail = `bare connection ${ms(b)} (offering side ${ms(median(bare.map((r) => r.offerer)))}, answering side ${ms(median(bare.map((r) => r.answerer)))})`
    for (const side of ['callee', 'caller'] as const) {
      const a = median(app.map((r) => r[side]))
      line(`first frame at the ${side}`, a / b <= BOUNDS.firstFrame,
        `the callee's answer tap to the first frame of the other side at the ${side} (${app.length} calls): ${ms(a)}, ` +
          `${detail}: ${x(a / b)}, bound ${x(BOUNDS.firstFrame)}`)
    }
  } else unmeasured('first', ['first frame at the callee', 'first frame at the caller'])

  const l = f.load
  if (l) {
    const e = perSecond(l.empty)
    const bare = (perSecond(l.bare.offerer) + perSecond(l.bare.answerer)) / 2
    const seconds = Math.round(l.caller.seconds)
    for (const side of ['caller', 'callee'] as const) {
      const s = l[side]
      const a = perSecond(s)
      const per = (n: number) => `${ms1(n / s.seconds)}`
      line(`call CPU at the ${side}`, a / bare <= BOUNDS.cpu,
        `main-thread time of the ${side}'s page over ${seconds} s of the call: ${ms1(a)} a second ` +
          `(script ${per(s.scriptMs)}, style ${per(s.styleMs)}, layout ${per(s.layoutMs)}), ` +
          `the bare call's pages ${ms1(perSecond(l.bare.offerer))} and ${ms1(perSecond(l.bare.answerer))}, the camera preview alone ${ms1(e)}: ` +
          `${x(a / bare)} the bare call (${x(a / e)} the preview; the bare call ${x(bare / e)} the preview), bound ${x(BOUNDS.cpu)} the bare call`)
      const growth = s.heapEnd - s.heapStart
      line(`call heap at the ${side}`, growth <= BOUNDS.heapGrowth,
        `JS heap of the ${side}'s page over the call: ${mb(s.heapStart)} to ${mb(s.heapEnd)} (${growth >= 0 ? '+' : ''}${mb(growth)}), ` +
          `bound +${mb(BOUNDS.heapGrowth)}`)
      line(`video off the page at the ${side}`, s.offPage === 0,
        `frames played at the ${side} by <video> elements no longer in its page: ${s.offPage.toLocaleString('en-US')} ` +
          `(${(s.offPage / s.seconds).toFixed(1)} a second), bound 0`)
      const frozen = frozenOf(s)
      line(`remote video at the ${side}`, s.frames > 0 && frozen.ms <= BOUNDS.frozen,
        `frames of the other side shown at the ${side}: ${fps(s)}, frozen ${frozen.times} times for ${ms(frozen.ms)} in all ` +
          `(the bare call's pages ${fps(l.bare.offerer)} and ${fps(l.bare.answerer)}, frozen for ${ms(frozenOf(l.bare.offerer).ms)} and ${ms(frozenOf(l.bare.answerer).ms)}), ` +
          `bound ${ms(BOUNDS.frozen)}`)
    }
    const video = (name: string, v: Load['video']) =>
      `${name} sends ${v.sent.map((r) => `${r.width}x${r.height} at ${r.fps} fps${r.limit && r.limit !== 'none' ? ` (limited by ${r.limit})` : ''}`).join(', ') || 'nothing'}` +
      ` and receives ${v.received.map((r) => `${r.width}x${r.height} at ${r.fps} fps`).join(', ') || 'nothing'}`
    console.log(`calls: note: at the end ${video('the caller', l.caller.video)}; ${video('the callee', l.callee.video)}; ` +
      `${video("the bare call's offering page", l.bare.offerer.video)}; ${video('its answering page', l.bare.answerer.video)}`)
    console.log(`calls: note: the talk time read ${l.talk.caller} at the caller and ${l.talk.callee} at the callee at the end; ` +
      `the preview page's heap went ${mb(l.empty.heapStart)} to ${mb(l.empty.heapEnd)} over ${Math.round(l.empty.seconds)} s`)
  } else {
    unmeasured('load', ['caller', 'callee'].flatMap((side) => ['call CPU', 'call heap', 'video off the page', 'remote video'].map((n) => `${n} at the ${side}`)))
  }

  const passed = out.filter((v) => v.pass).length
  console.log(`calls: ${passed} of ${out.length} within their bounds${passed < out.length ? `; FAIL: ${out.filter((v) => !v.pass).map((v) => v.name).join(', ')}` : ''}`)
  return out
}
