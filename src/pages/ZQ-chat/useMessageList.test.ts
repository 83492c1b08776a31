/*
 * Checks when appended rows enter the list: at the next frame, earlier if something needs the
 * list, or not at all once the page is gone. Lists come from `listWith`, which runs the composable
 * in an effect scope standing for the page, with a stub view that counts scrolls. Frames and
 * timeouts are faked, so a test decides when they fire, while promises run as usual.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import type { VirtualListHandle } from '@/components/virtualList/useVirtualList'
import { useMessageList, type ListRow } from './useMessageList'

interface Row extends ListRow {
  text: string
}

/**
 * The stub view reports being at its end and runs a change at once.
 */
function listWith(fetchPage: (page: number) => Promise<unknown[] | null> = async () => []) {
  const scrollToEnd = vi.fn()
  const handle = { el: null, virtual: true, scrollToEnd, atEnd: () => true, prepend: async (c: () => unknown) => c(), keepInView: async (c: () => unknown) => c() } as unknown as VirtualListHandle
  const scope = effectScope()
  const list = scope.run(() =>
    useMessageList<Row>({ view: shallowRef(handle), fetchPage, toRow: (item, key) => ({ key, id: (item as Row).id, text: (item as Row).text }) }),
  )!
  return { list, scrollToEnd, scope }
}

const live = (n: number): Row => ({ key: `k${n}`, id: n, text: `m${n}` })

describe('live rows of a busy conversation', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  })
  afterEach(() => vi.useRealTimers())

  it('are drawn together at the next frame, in order, with one scroll to the bottom', async () => {
    const { list, scrollToEnd } = listWith()
    for (let n = 1; n <= 30; n++) list.append(live(n))
    // `items` is the bare ref; `rows()` or `byKey()` would put the waiting rows in.
    expect(list.items.value).toHaveLength(0)
    // The async advance also lets promise callbacks run, and the scroll waits in `nextTick`.
    await vi.advanceTimersByTimeAsync(16)
    expect(list.items.value.map((r) => r.text)).toEqual(Array.from({ length: 30 }, (_, i) => `m${i + 1}`))
    expect(scrollToEnd).toHaveBeenCalledTimes(1)
  })

  it('are in the list before anything reads it or puts rows in', async () => {
    // Newest first, as the server sends a page; three items are fewer than a full page, so `start`
    // fetches once.
    const older = Array.from({ length: 3 }, (_, i) => ({ id: 3 - i, text: `old${3 - i}` }))
    const { list } = listWith(async () => older)
    list.append(live(10))
    expect(list.byKey('k10')?.text).toBe('m10')
    list.append(live(11))
    // m11 is still waiting here and goes in before the page is placed above it.
    await list.start()
    // the history page lands above the live rows, whatever came first
    expect(list.rows().map((r) => r.text)).toEqual(['old1', 'old2', 'old3', 'm10', 'm11'])
  })

  it('are dropped with the page', async () => {
    const { list, scope, scrollToEnd } = listWith()
    list.append(live(1))
    scope.stop()
    await vi.advanceTimersByTimeAsync(200)
    expect([list.items.value.length, scrollToEnd.mock.calls.length]).toEqual([0, 0])
  })
})
