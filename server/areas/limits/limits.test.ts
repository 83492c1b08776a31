// @vitest-environment node
// Counters in the database: one upsert for many keys, and a burst and a steady rate in one row.
import { expect, it } from 'vitest'
import { describeEngines, serverKit } from '../../testkit'
import { dbLimits, type Limits2 } from './limits'

/** Two a window of 5 s, three a minute. */
const PAIR: Limits2 = [{ max: 2, seconds: 5 }, { max: 3, seconds: 60 }]

describeEngines('limits', (engine) => {
  const start = serverKit()

  async function limitsAt(t0: number) {
    const s = start({ engine })
    await s.ready()
    let at = t0
    return { limits: dbLimits(s.services.db, () => at), move: (seconds: number) => void (at += seconds) }
  }

  it('count many keys in one go, each against its own windows', async () => {
    const { limits, move } = await limitsAt(6000)
    const steps: [number, string[], boolean[]][] = [
      [0, ['a', 'b'], [true, true]],
      [0, ['a', 'b'], [true, true]],
      // over the burst: not counted against the minute
      [0, ['a'], [false]],
      [0, ['a', 'c'], [false, true]],
      // a new burst window: the minute has one left for each
      [5, ['a', 'b'], [true, true]],
      [0, ['b', 'a'], [false, false]],
      [5, ['a'], [false]],
      // a new minute
      [50, ['a', 'b', 'c'], [true, true, true]],
    ]
    const got: boolean[][] = []
    for (const [seconds, keys] of steps) {
      move(seconds)
      got.push(await limits.hitEach(keys, PAIR))
    }
    expect(got).toEqual(steps.map((s) => s[2]))
  })

  it('keep a single limit apart from a pair, and count parallel uses once each', async () => {
    const { limits } = await limitsAt(6000)
    const one = { max: 3, seconds: 60 }
    const hits = await Promise.all(Array.from({ length: 5 }, () => limits.hit('single', one)))
    expect(hits.filter(Boolean)).toHaveLength(3)
    expect(await limits.used('single', one)).toBe(5)
    expect(await limits.hitEach(['pair'], PAIR)).toEqual([true])
  })
})
