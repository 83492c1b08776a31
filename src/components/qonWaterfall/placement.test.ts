/*
 * Checks the column arithmetic without rendering: plain card objects go in, reports arrive in
 * chosen orders, and positions and column heights are read back. The state and the card array are
 * shared by the successive reports of a test, so each expectation depends on the reports before
 * it.
 */
import { describe, expect, it } from 'vitest'
import { fallbackSize, fallState, spacePX, takeList, takeReport, type Slot, type Spacing } from './placement'

const DEFAULTS: Spacing = { spaceX: 9, spaceY: 9, padding: [12, 12] }

/** A list of `n` cards and a way to report their heights (width 160) in any order. */
function fall(n: number, loadDataCount: number) {
  const state = fallState(2)
  const cards: Slot[] = Array.from({ length: n }, () => ({}))
  const order: number[] = []
  const report = (index: number, height: number) => {
    // Remembers which cards were placed before the report, since one report can release a whole
    // batch. Cards released together are recorded by index, so `order` tells the sequence between
    // reports.
    const before = cards.map((c) => !!c.isRead)
    takeReport(state, cards, { index, height, width: 160 }, loadDataCount, DEFAULTS)
    cards.forEach((c, i) => c.isRead && !before[i] && order.push(i))
  }
  const at = () => cards.map((c) => (c.isRead ? [c.left, c.top] : null))
  return { state, cards, order, report, at }
}

describe('waterfall placement', () => {
  it('puts each card in the shortest column with the default gaps', () => {
    const f = fall(3, 3)
    f.report(0, 100)
    f.report(1, 50)
    expect(f.at()).toEqual([null, null, null])
    expect(f.state.firstLoad).toBe(true)
    f.report(2, 80)
    // Column 0 grows to 9 + 100 = 109 and column 1 to 9 + 50 = 59. Card 2 joins the shorter one at
    // 59 + 9 = 68, which ends at 148. The second column starts at (9 + 160) + 12 = 181.
    expect(f.at()).toEqual([
      [12, 9],
      [181, 9],
      [181, 68],
    ])
    expect([f.state.heightList, f.state.maxHeight, f.state.firstLoad]).toEqual([[109, 148], 148, false])
    expect(spacePX(2, 9, [12, 12])).toBe(33)
  })

  it.each([
    ['2, 0, 1', [2, 0, 1]],
    ['1, 2, 0', [1, 2, 0]],
  ])('places reports arriving %s in list order, where the in-order reports would go', (_name, arrival) => {
    const heights = [100, 50, 80]
    const f = fall(3, 3)
    for (const i of arrival) f.report(i, heights[i]!)
    expect(f.order).toEqual([0, 1, 2])
    expect(f.at()).toEqual([
      [12, 9],
      [181, 9],
      [181, 68],
    ])
  })

  it('sends the next card to the left column when both are equally high', () => {
    const f = fall(3, 3)
    f.report(0, 50)
    f.report(1, 50)
    f.report(2, 20)
    // Both columns stand at 59; only a strictly lower column wins, so the left one is kept.
    expect(f.at()[2]).toEqual([12, 68])
  })

  it('keeps the reports of a batch when the next page is appended before it was placed', () => {
    const f = fall(3, 3)
    f.report(2, 80)
    f.report(0, 100)
    // page 2 lands: the list grows, the first batch is still waiting for card 1
    f.cards.push({}, {}, {})
    takeList(f.state, f.cards, 3, DEFAULTS)
    f.report(4, 40)
    expect(f.order).toEqual([])
    f.report(1, 50)
    expect(f.order).toEqual([0, 1, 2])
    // card 4 waits for card 3: nothing overtakes in the columns
    expect(f.cards[4]!.isRead).toBeUndefined()
    f.report(3, 30)
    f.report(5, 10)
    expect(f.order).toEqual([0, 1, 2, 3, 4, 5])
    // The columns start at 109 and 148. Card 3 lifts the left one to 148, the tie sends card 4
    // left again at 157, and card 5 goes right at 157.
    expect(f.at().slice(3)).toEqual([
      [12, 118],
      [12, 157],
      [181, 157],
    ])
    expect(f.state.childSizeList.size).toBe(0)
  })

  it('places a batch smaller than the announced count once every waiting card reported', () => {
    // Ten cards are announced but two exist, so the batch can only go out through the rule that no
    // card is left waiting.
    const f = fall(2, 10)
    f.report(1, 50)
    f.report(0, 60)
    expect(f.order).toEqual([0, 1])
  })

  it('drops reports of cards that left, and starts the columns over on an empty list', () => {
    const f = fall(2, 2)
    f.report(0, 60)
    f.report(1, 40)
    // Card 0 is already placed, so this late height must not change its column.
    f.report(0, 999)
    expect(f.state.heightList).toEqual([69, 49])
    takeList(f.state, [], 2, DEFAULTS)
    expect([f.state.heightList, f.state.maxHeight]).toEqual([[0, 0], 0])

    const fresh: Slot[] = [{}, {}]
    takeReport(f.state, fresh, { index: 0, height: 70, width: 160 }, 2, DEFAULTS)
    // Reports are kept by card object, not by index: the new first card has no report although its
    // predecessor at index 0 had one.
    const next: Slot[] = [{}, fresh[1]!]
    takeList(f.state, next, 2, DEFAULTS)
    takeReport(f.state, next, { index: 1, height: 30, width: 160 }, 2, DEFAULTS)
    // the report of the card that left does not complete the batch
    expect(next.map((c) => !!c.isRead)).toEqual([false, false])
    expect([...f.state.childSizeList.values()]).toEqual([{ height: 30, width: 160 }])
  })

  // From the list's width: (375 - 33) / 2 = 171. With no width at all the result is clamped to 0
  // and the fixed height of 240 applies.
  it.each([
    ['another card measured', 160, 0, { width: 160, height: 160 }],
    ['the list measured', 0, 375, { width: 171, height: 171 }],
    ['nothing measured', 0, 0, { width: 0, height: 240 }],
  ])('gives a card that never measured a size from what %s', (_name, measured, box, size) => {
    expect(fallbackSize(measured, box, 2, 33)).toEqual(size)
  })
})
