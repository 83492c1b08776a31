/*
 * Checks the list both ways it can work: drawing every row when nothing can be measured, and
 * drawing a window once a height is faked. Tests act through the exposed handle or through real
 * DOM clicks, and read back the drawn texts, the reported taps or the scroll offset. The mounted
 * wrapper is shared at file level so that cleanup can reach it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, shallowReactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import VirtualList from './VirtualList.vue'
import type { RowTapEvent, VirtualListHandle } from './useVirtualList'

interface Row {
  key: string
  text: string
}

const rowsOf = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ key: `k${from + i}`, text: `row ${from + i}` }))

let wrapper: VueWrapper | null = null
// The list is attached to document.body and some spies sit on HTMLElement.prototype, so either
// would leak into the next test if left in place.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

/**
 * Attaching to the document makes the rows connected, which anchored requires before it corrects
 * the scroll offset.
 */
function mountList(items: Row[]) {
  const taps: RowTapEvent[] = []
  wrapper = mount(VirtualList, {
    attachTo: document.body,
    props: { items, onTap: (t: RowTapEvent) => taps.push(t) },
    slots: {
      default: ({ item }: { item: { key: string } }) =>
        h('div', { class: 'row', 'data-key': item.key }, [h('span', { class: 'row__text' }, (item as Row).text), h('button', { 'data-tap': 'open' }, [h('i', { class: 'row__icon' })])]),
    },
  })
  const handle = wrapper.vm as unknown as VirtualListHandle
  return { taps, handle, texts: () => wrapper!.findAll('.row__text').map((r) => r.text()) }
}

describe('VirtualList', () => {
  it('without a measurable size draws every row, in order, and follows the items', async () => {
    // shallowReactive lets unshift and push on this same array redraw the list without a new items
    // prop.
    const items = shallowReactive(rowsOf(3))
    const { texts, handle } = mountList(items)
    expect(handle.virtual).toBe(false)
    expect(texts()).toEqual(['row 1', 'row 2', 'row 3'])
    items.unshift(...rowsOf(2, 10))
    items.push(...rowsOf(1, 20))
    await nextTick()
    expect(texts()).toEqual(['row 10', 'row 11', 'row 1', 'row 2', 'row 3', 'row 20'])
  })

  it('with a size, draws only a window of a long list', async () => {
    // The height must be faked before mounting, and on the prototype, because the list's element
    // does not exist yet.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600)
    const { texts, handle } = mountList(rowsOf(2000))
    await nextTick()
    expect(handle.virtual).toBe(true)
    expect(texts().length).toBeLessThan(100)
  })

  // Index 1 is the second row, k2. From the icon, the search climbs to the button for "open" and
  // on to the row for its key; the text has no data-tap above it.
  it.each([
    { name: 'the tapped part, from a child of it', target: '.row__icon', taps: [{ what: 'open', key: 'k2' }] },
    { name: 'nothing for a part without data-tap', target: '.row__text', taps: [] },
  ])('one listener reports $name', async ({ target, taps: want }) => {
    const { taps } = mountList(rowsOf(3))
    ;(wrapper!.findAll(target)[1]!.element as HTMLElement).click()
    expect(taps).toEqual(want)
  })

  it('a data-tap outside any row is not a row tap', () => {
    const taps: RowTapEvent[] = []
    wrapper = mount(VirtualList, {
      props: { items: rowsOf(1), onTap: (t: RowTapEvent) => taps.push(t) },
      slots: { default: () => h('button', { 'data-tap': 'open' }) },
    })
    ;(wrapper.find('button').element as HTMLElement).click()
    expect(taps).toEqual([])
  })

  describe('keeping rows in view (plain element)', () => {
    /** rows laid out one under another, 50 px each, under the list's scroll offset */
    function layOut(box: HTMLElement): void {
      // A plain function, since the mock needs the measured element as this. Positions are worked
      // out on each call, so rows inserted later shift the ones below them.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        if (this === box) return new DOMRect(0, 0, 300, 500)
        const rows = [...box.querySelectorAll<HTMLElement>('[data-key]')]
        const i = rows.indexOf(this)
        return new DOMRect(0, i * 50 - box.scrollTop, 300, 50)
      })
    }

    // Prepend: the second row stands at 50, then at 250 behind four new rows, so the offset grows
    // by 200. keepInView: at offset 120 the third row is the first in view, at -20; two new rows
    // put it at 80, so 120 grows by 100 to 220.
    it.each([
      // older rows above: the second row is the anchor (the first may lose its header)
      { step: 'prepend' as const, scrollTop: 0, added: 4, after: 200 },
      // rows in between, the list read back: the first row in view stays
      { step: 'keepInView' as const, scrollTop: 120, added: 2, after: 220 },
    ])('$step moves the scroll offset by the rows that went in above', async ({ step, scrollTop, added, after }) => {
      const items = shallowReactive(rowsOf(10))
      const { handle } = mountList(items)
      const box = handle.el!
      layOut(box)
      box.scrollTop = scrollTop
      const out = await handle[step](() => {
        items.unshift(...rowsOf(added, 100))
        return added
      })
      // The step hands back whatever the change returned.
      expect(out).toBe(added)
      expect(box.scrollTop).toBe(after)
    })
  })
})
