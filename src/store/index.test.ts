/*
 * Pins down what watchers and pages may rely on in the store: repeated events each reach a sync
 * watcher, and a reset restores the declared fields, notifies their watchers and spares
 * `showList`.
 */
import { describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { store } from './index'

describe('global store', () => {
  it('hands two identical events committed in one tick to a sync watcher', () => {
    const s = store()
    const seen: unknown[] = []
    const stop = watch(() => s.ordinary, (v) => seen.push(v), { flush: 'sync' })
    const event = { id: 1, message_type: 1, content: 'hi', from: { uid: 2, avatar: '', nickname: 'a' }, to: 3, type: 1 as const, sendTime: 1 }
    // Vue skips a watcher when the new value is the same object, so each commit passes its own
    // copy; the sync flush keeps the two from merging into one run.
    s.setOrdinary({ ...event })
    s.setOrdinary({ ...event })
    stop()
    expect(seen).toEqual([event, event])
  })

  it('resets every declared field and leaves showList alone, again and again', () => {
    const s = store()
    s.setSocketNum(5)
    s.setSockenType({ msg_type: 1, to_id: 9 })
    s.setNotic(true)
    s.setMarry(true)
    s.setOrdinary({ id: 1 } as never)
    s.setChamber({ type: 3 })
    s.setGroupChat({ content: 'x' } as never)
    s.setFriendChat({ type: 'del_friend' })
    s.setBoiling({ type: 'index_member_visibility' } as never)
    s.setShowList(true)

    const start = {
      socketNum: 0, socketType: false, isNotic: false, not_marry: false,
      ordinary: '', chamberIM: '', groupChat: '', friendChat: '', boiling: {},
    }
    s.increment()
    expect(s.$state).toEqual(start)
    // toEqual overlooks keys whose value is undefined; comparing the key lists catches those, and
    // shows that `showList` is not part of `$state`.
    expect(Object.keys(s.$state)).toEqual(Object.keys(start))
    expect(s.showList).toBe(true)

    // a page writing into the reset record must not spoil the next reset
    ;(s.boiling as Record<string, unknown>).leaked = 1
    // Fails if the reset hands out one shared start object for `boiling`.
    s.increment()
    expect(s.$state).toEqual(start)
    expect(s.showList).toBe(true)
  })

  it('runs watchers of the fields a reset changes', () => {
    const s = store()
    s.setSocketNum(3)
    const cb = vi.fn()
    const stop = watch(() => s.socketNum, cb, { flush: 'sync' })
    s.resetState()
    stop()
    expect(cb).toHaveBeenCalledWith(0, 3, expect.anything())
  })
})
