// The client bench's bounds and its lines: each figure with its baseline, its bound and pass or FAIL.
import { PHONE } from './browser'
import type { ColdRun } from './cold'
import type { LiveFigures } from './live'
import type { ScrollBackFigures } from './scrollBack'
import type { CycleFigures, Shown, WarmFigures } from './warm'

/**
 * The first four are ratios, the app's median divided by the baseline's; the rest are absolute
 * figures. All are compared with `<=`, so a figure exactly on its bound passes.
 */
export const BOUNDS = {
  /** cold start to the sign-in form, and its bytes, over the Vue + Vant baseline */
  coldTime: 1.2,
  coldBytes: 1.2,
  /** warm pages over the bare pages */
  openConversation: 1.5,
  messageTab: 1.5,
  /** elements of the open chat page, whatever the number of messages */
  chatElements: 500,
  /** JS heap per live message, bytes */
  heapPerMessage: 2048,
  /** the longest main-thread task while reading back, ms */
  longTask: 50,
  /** heap growth from the first to the last open/close cycle, bytes */
  cycleGrowth: 1024 * 1024,
}

/**
 * A part that failed or was left out stays undefined here, with its reason under the same key in
 * `unmeasured`; `printClient` then prints failing lines for it instead of figures.
 */
export interface ClientFigures {
  cold?: { app: ColdRun[]; baseline: ColdRun[] }
  warm?: { app: WarmFigures; bare: WarmFigures }
  cycles?: CycleFigures
  live?: LiveFigures
  history?: ScrollBackFigures & { total: number }
  notes: string[]
  /** why a part could not be measured */
  unmeasured: Partial<Record<'cold' | 'warm' | 'cycles' | 'live' | 'history', string>>
}

export interface Verdict {
  name: string
  pass: boolean
}

/**
 * Sorts a copy, so the caller's runs keep their order, and compares as numbers because the default
 * sort compares text. An even count gives the upper of the two middle values: [4, 1, 3, 2] gives
 * index 2, which is 3. An empty list gives undefined despite the `!`.
 */
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const ms = (n: number) => `${Math.round(n)} ms`
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const mb = (n: number) => `${(n / (1024 * 1024)).toFixed(2)} MB`
const x = (n: number) => `${n.toFixed(2)}x`
/**
 * The locale is fixed so that 5000 prints as 5,000 on every machine.
 */
const count = (n: number) => Math.round(n).toLocaleString('en-US')
const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL')

/** Prints every figure (or why it could not be measured) and returns which passed. */
export function printClient(f: ClientFigures): Verdict[] {
  const out: Verdict[] = []
  // Records and prints in one step, so the verdicts returned keep the order of the printed lines.
  const line = (name: string, pass: boolean, text: string) => {
    out.push({ name, pass })
    console.log(`client: ${text}: ${verdict(pass)}`)
  }
  // The names must match those the measured branch passes to `line`: that way a run yields the
  // same nine verdicts whether or not its parts were measured. A part left out by BENCH_PARTS also
  // counts as FAIL here, though `runClientBench` does not throw for it.
  const unmeasured = (part: keyof ClientFigures['unmeasured'], names: string[]) => {
    for (const name of names) line(name, false, `${name}: not measured (${f.unmeasured[part] ?? 'no figures'})`)
  }
  console.log(
    `client: a mid-range phone: CPU ${PHONE.cpuSlowdown}x slower, ${PHONE.downKbps / 1000} Mbps down, ${PHONE.upKbps} kbps up, ` +
      `${PHONE.rttMs} ms round trip; figures are medians of the cold starts and warm rounds`,
  )
  for (const note of f.notes) console.log(`client: note: ${note}`)

  if (f.cold) {
    const { app, baseline } = f.cold
    const a = median(app.map((r) => r.ms))
    const b = median(baseline.map((r) => r.ms))
    // The medians are divided, not the runs pair by pair: 2300 ms over 2000 ms is 1.15 and passes,
    // 2500 ms is 1.25 and fails.
    line('cold start', a / b <= BOUNDS.coldTime,
      `cold start to a sign-in form that takes input (${app.length} each): ${ms(a)} from our server, ${ms(b)} for the Vue + Vant baseline: ` +
        `${x(a / b)}, bound ${x(BOUNDS.coldTime)}`)
    // Bytes and requests get their medians separately, so the two printed figures may come from
    // different starts.
    const bytesA = median(app.map((r) => r.bytes))
    const bytesB = median(baseline.map((r) => r.bytes))
    line('cold bytes', bytesA / bytesB <= BOUNDS.coldBytes,
      `bytes over the wire for that start: ${kb(bytesA)} in ${median(app.map((r) => r.requests))} requests, ` +
        `baseline ${kb(bytesB)} in ${median(baseline.map((r) => r.requests))}: ${x(bytesA / bytesB)}, bound ${x(BOUNDS.coldBytes)}`)
  } else unmeasured('cold', ['cold start', 'cold bytes'])

  if (f.warm) {
    // Only the time to the content is held to the bound; the title's time is printed for
    // information.
    const warm = (name: string, bound: number, app: Shown[], bare: Shown[], what: string) => {
      const a = median(app.map((s) => s.content))
      const b = median(bare.map((s) => s.content))
      line(name, a / b <= bound,
        `warm, ${what} (${app.length} each): ${ms(a)} (its title at ${ms(median(app.map((s) => s.title)))}), ` +
          `bare page ${ms(b)} (title at ${ms(median(bare.map((s) => s.title)))}): ${x(a / b)}, bound ${x(bound)}`)
    }
    warm('open conversation', BOUNDS.openConversation, f.warm.app.open, f.warm.bare.open,
      'a conversation opened from the message tab until its newest message shows')
    warm('message tab', BOUNDS.messageTab, f.warm.app.tab, f.warm.bare.tab, 'the message tab from the home tab until its conversations show')
  } else unmeasured('warm', ['open conversation', 'message tab'])

  const l = f.live
  if (l) {
    line('live shown', l.shown === l.count,
      `${count(l.count)} live messages through the chat relay onto the open group chat, ${count((l.count * 1000) / l.sentMs)} a second ` +
        `(${l.refused} refusals sent again): ${count(l.received)} reached the page's connection, ${count(l.shown)} shown ` +
        `(${l.inPageMs !== null ? `all in the page ${ms(l.inPageMs)} after the first send` : 'found by scrolling through the list'})${l.drops ? `; the page's realtime connection dropped ${l.drops === 1 ? 'once' : `${l.drops} times`}` : ''}`)
    // Judged by the highest count sampled during the run, so a page that swells and then shrinks
    // again still fails.
    line('chat elements', l.elementsMax <= BOUNDS.chatElements,
      `elements in the open chat page: ${count(l.elementsBefore)} before the live messages, ${count(l.elementsMax)} at most, ` +
        `${count(l.elementsAfter)} after; bound ${count(BOUNDS.chatElements)}`)
    // The divisor is at least 1, so with nothing shown the whole growth counts as one message's.
    // With 5,000 shown, 9 MB of growth is about 1,887 bytes each and passes; 10 MB is about 2,097
    // and fails. A heap that shrank passes.
    const perMessage = (l.heapAfter - l.heapBefore) / Math.max(1, l.shown)
    line('heap per message', perMessage <= BOUNDS.heapPerMessage,
      `JS heap per live message shown: ${kb(perMessage)} (${mb(l.heapBefore)} before, ${mb(l.heapAfter)} after), bound ${kb(BOUNDS.heapPerMessage)}`)
  } else unmeasured('live', ['live shown', 'chat elements', 'heap per message'])

  const h = f.history
  if (h) {
    const longest = h.longestTaskMs > 0 ? `longest task ${ms(h.longestTaskMs)}, ${h.tasksOver50} over 50 ms` : 'no task over 50 ms'
    // Reaching the first message is part of passing: a read that stopped early has not loaded the
    // whole history, so its short tasks prove nothing.
    line('history long tasks', h.reached && h.longestTaskMs <= BOUNDS.longTask,
      `a ${count(h.total)}-message history from the server read back with quick flings ` +
        `${h.reached ? `to its first message in ${ms(h.ms)}` : `for ${ms(h.ms)} without reaching its first message`} (${h.pages} pages asked for): ` +
        `${longest}; bound ${ms(BOUNDS.longTask)}`)
  } else unmeasured('history', ['history long tasks'])

  const c = f.cycles
  if (c) {
    // Measured from the end of the first cycle, which leaves out what the first opening loads
    // once. The tenth is only printed, and a negative growth passes.
    const growth = c.last - c.first
    line('open/close cycles', growth <= BOUNDS.cycleGrowth,
      `JS heap over ${c.cycles} open/close cycles of the chat page: ${mb(c.first)} after the first, ${mb(c.tenth)} after the tenth, ` +
        `${mb(c.last)} after the last (${growth >= 0 ? '+' : ''}${mb(growth)}), bound +${mb(BOUNDS.cycleGrowth)}`)
  } else unmeasured('cycles', ['open/close cycles'])

  // Unmeasured names are in the total as failures. A FAIL changes only the text and the returned
  // verdicts; nothing is thrown here.
  const passed = out.filter((v) => v.pass).length
  console.log(`client: ${passed} of ${out.length} within their bounds${passed < out.length ? `; FAIL: ${out.filter((v) => !v.pass).map((v) => v.name).join(', ')}` : ''}`)
  return out
}
