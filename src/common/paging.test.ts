/*
 * Holds replies back in promises the tests settle by hand, so that a second load or a reset can
 * happen while a page is under way.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/api'
import { loadNext, paged, resetPaged } from './paging'

const reply = <T>(data: T[], code = 200): Reply<T[]> => ({ statusCode: 200, data: { code, msg: '', data }, header: {} })

describe('paged list gate', () => {
  it('asks once while a page is on its way', async () => {
    const p = paged<number>()
    const asked: number[] = []
    let answer!: (r: Reply<number[]>) => void
    // loadNext calls ask before its first wait, so answer is already set when this line is done.
    const first = loadNext(p, (page) => (asked.push(page), new Promise((res) => (answer = res))))
    await loadNext(p, async (page) => (asked.push(page), reply([])))
    answer(reply(Array.from({ length: 12 }, (_, i) => i)))
    await first
    // The second call met a closed gate and asked nothing. The 12 rows equal the size of 12, so
    // the page moves to 2 and the gate opens.
    expect([asked, p.page, p.gate]).toEqual([[1], 2, true])
  })

  it('drops a page that a reset overtook', async () => {
    const p = paged<string>()
    p.page = 2
    let late!: (r: Reply<string[]>) => void
    const old = loadNext(p, () => new Promise((res) => (late = res)))
    resetPaged(p)
    await loadNext(p, async () => reply(['fresh']))
    late(reply(['stale']))
    // The reset raised seq from 0 to 1, so the late page no longer matches and is dropped.
    expect(await old).toBe(false)
    expect(p.list).toEqual(['fresh'])
  })

  // Any first answer, even a 500 or none, clears the old rows; only a successful reply without
  // rows sets empty.
  it.each([
    ['a full first page', reply(['n1', 'n2']), ['n1', 'n2'], false],
    ['an empty first page', reply([]), [], true],
    ['a refused first page', reply(['x'], 500), [], false],
    ['no reply', undefined, [], false],
  ])('keeps the rows shown until the first page answers: %s', async (_, answer, list, empty) => {
    const p = paged<string>()
    await loadNext(p, async () => reply(['old1', 'old2']))
    let give!: (r: Reply<string[]> | undefined) => void
    resetPaged(p, true)
    const load = loadNext(p, () => new Promise((res) => (give = res)))
    expect(p.list).toEqual(['old1', 'old2'])
    give(answer)
    await load
    expect([p.list, p.empty]).toEqual([list, empty])
  })
})
