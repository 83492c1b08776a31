/*
 * Mounts the root component over fake sockets and checks which connections it opens from what
 * storage holds. Each case fills storage first and calls `launch` afterwards, because the stored
 * values have to be there when the component mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { currentRoute } from '@/platform/pages'
import { setStorageSync } from '@/platform/storage'
import { globalData } from '@/globalData'
import { store } from '@/store'
import { installFakeSockets, type FakeSockets } from '@/testing/fakeSocket'
import App from './App.vue'

let sockets: FakeSockets
let app: VueWrapper | null = null
beforeEach(() => {
  sockets = installFakeSockets()
})
// `app` is set back to null so that a case that never launches doesn't unmount the previous
// wrapper again.
afterEach(() => {
  app?.unmount()
  app = null
})

function launch(): void {
  app = mount(App, { attachTo: document.body })
}

describe('launch', () => {
  // The member record decides whether a connection opens, and the pair only fills its query. A
  // record alone gives `[{}]`, one connection with an empty query, while a pair alone gives none.
  it.each([
    ['a member record and a pair', { member_id: 7 }, { access_token: 'acc-1', refresh_token: 'ref-1' }, [{ token: 'acc-1' }]],
    ['a member record without a pair', { member_id: 7 }, null, [{}]],
    ['a pair without a member record', null, { access_token: 'acc-1', refresh_token: 'ref-1' }, []],
    ['nothing stored', null, null, []],
  ])('with %s opens %j connections', (_name, userInfo, token, queries) => {
    if (userInfo) setStorageSync('userInfo', userInfo)
    if (token) setStorageSync('token', token)
    launch()
    expect(sockets.sockets.map((s) => s.opts.query)).toEqual(queries)
    expect(currentRoute()).toBe('pages/login/login')
  })

  it('publishes the launch connection to globalData a second later', () => {
    vi.useFakeTimers()
    setStorageSync('userInfo', { member_id: 7 })
    launch()
    // Until the timer fires, `globalData.Socket` is still an empty object, so code reading it
    // within the first second finds no client there.
    expect(globalData.Socket).toEqual({})
    vi.advanceTimersByTime(1000)
    expect(globalData.Socket).toBe(sockets.last())
  })

  it('changes no state when the app goes to the background and back', () => {
    launch()
    // Both states are compared as JSON text, so a change inside a nested field shows up too.
    const before = JSON.stringify([store().$state, globalData])
    for (const state of ['hidden', 'visible']) {
      // `visibilityState` has no setter, so its getter is mocked and the event is dispatched by
      // hand.
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state as DocumentVisibilityState)
      document.dispatchEvent(new Event('visibilitychange'))
    }
    expect(JSON.stringify([store().$state, globalData])).toBe(before)
    expect(sockets.sockets).toHaveLength(0)
  })
})
