/*
 * Drives the rendered waterfall through the events a browser would give it: a cover loads, the
 * card is measured, and the batch appears once it is complete. Measured boxes come from the shared
 * `heights` table, which a test fills before it fires a `load`. Positions are read from the inline
 * styles, so the tests cover the component together with the placement rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VideoCard } from '@/contracts/videos'
import qonWaterfall from './qonWaterfall.vue'
import { videoCard } from './cardFixture'

/** Box heights by card index (width 160); a card missing here measures nothing. */
let heights: Record<number, number>

beforeEach(() => {
  heights = {}
  // Replaces measuring for every element and looks up `heights` by the element's `data-index` at
  // call time. A missing entry gives a box of 0 by 0, which is how a test makes a card fail to
  // measure.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const h = heights[Number(this.dataset.index)] ?? 0
    return { width: h ? 160 : 0, height: h, top: 0, left: 0, right: 0, bottom: 0, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
  })
})

let unmount = () => {}
afterEach(() => {
  unmount()
  // Back to a no-op, so a test that mounts nothing does not unmount the previous wrapper twice.
  unmount = () => {}
})

const cards = (...ids: number[]) => ids.map((id) => videoCard({ member_video_id: id, thumb: `https://img.test/${id}.jpg` }))

function open(list: VideoCard[], loadDataCount: number) {
  const w = mount(qonWaterfall, { props: { dataList: list, loadDataCount } })
  unmount = () => w.unmount()
  const root = w.element as HTMLElement
  // Queried afresh on each call, so a helper does not hold on to an element from before a redraw.
  const el = (i: number) => root.querySelectorAll<HTMLElement>('.falls__card')[i]!
  /** the cover of card `i` has loaded */
  const load = async (i: number) => {
    el(i).querySelector('img.fall-card__cover')!.dispatchEvent(new Event('load'))
    await flushPromises()
  }
  const place = (i: number) => {
    const s = el(i).style
    return s.visibility === 'hidden' ? null : [s.left, s.top]
  }
  return { w, el, load, place, box: () => root.style }
}

describe('waterfall list', () => {
  it('shows nothing until the batch is placed, then every card at its place and the box as high as the tallest column', async () => {
    heights = { 0: 100, 1: 50, 2: 80 }
    const f = open(cards(1, 2, 3), 3)
    // The 33 pixels are one gap of 9 plus 12 of padding on either side, shared out over two
    // columns.
    expect(f.el(0).style.width).toBe('calc((100% - 33px) / 2)')
    await f.load(2)
    await f.load(0)
    expect([f.box().visibility, f.place(0), f.place(2)]).toEqual(['hidden', null, null])
    await f.load(1)
    expect([0, 1, 2].map(f.place)).toEqual([
      ['12px', '9px'],
      ['181px', '9px'],
      ['181px', '68px'],
    ])
    expect([f.box().visibility, f.box().height]).toEqual(['', '148px'])
  })

  it('keeps what a batch measured when the next page is appended before it was placed', async () => {
    heights = { 0: 100, 1: 50, 2: 80, 3: 30 }
    const f = open(cards(1, 2, 3), 3)
    await f.load(0)
    await f.load(2)
    await f.w.setProps({ dataList: [...f.w.props('dataList')!, ...cards(4)], loadDataCount: 1 })
    await f.load(1)
    expect([0, 1, 2, 3].map(f.place)).toEqual([['12px', '9px'], ['181px', '9px'], ['181px', '68px'], null])
    // the tallest column stays as it was: the card alone shows it was placed
    await f.load(3)
    // Card 3 lands in the left column at 109 + 9 = 118 and ends at 118 + 30 = 148, level with the
    // right column.
    expect([f.place(3), f.box().height]).toEqual([['12px', '118px'], '148px'])
  })

  it('retries a card that measures nothing with its cover put back 60 ms later, and after 100 retries places it with a fallback size', async () => {
    // Only the timeouts are faked, so the test steps through the 60 ms waits by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    heights = { 0: 100 }
    const f = open(cards(1, 2), 2)
    await f.load(0)
    await f.load(1)
    // The load above was the first attempt; each round checks that the cover is gone, waits for it
    // to return and fails once more. After round 100 card 1 gets 160 by 160, so its column ends at
    // 9 + 160 = 169.
    for (let retry = 1; retry <= 100; retry++) {
      expect(f.el(1).querySelector('img.fall-card__cover')).toBeNull()
      await vi.advanceTimersByTimeAsync(60)
      expect(f.place(1)).toBeNull()
      await f.load(1)
    }
    // the batch goes out: the card takes the width the other one measured, and as much height
    expect([f.place(0), f.place(1), f.box().height]).toEqual([['12px', '9px'], ['181px', '9px'], '169px'])
    // given up: the cover stays and no retry follows
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.el(1).querySelector('img.fall-card__cover')).not.toBeNull()
  })

  it('renders nothing with resetshow off', () => {
    // Mounted directly because `open` has no way to pass `resetshow`.
    const w = mount(qonWaterfall, { props: { dataList: cards(1), resetshow: false } })
    unmount = () => w.unmount()
    expect(w.find('.falls__card').exists()).toBe(false)
  })
})
