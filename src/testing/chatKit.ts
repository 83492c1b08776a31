// Test kit of the chat pages: the member signed in and the realtime channel open before each
// test, the page it opened unloaded after it.
import { beforeEach } from 'vitest'
import { openFakeChannel, type FakeSocket } from './fakeSocket'
import { pageKit, type PageKit, type PageKitOptions } from './pageKit'

export interface ChatKit extends PageKit {
  /** the open channel of the running test */
  readonly socket: FakeSocket
}

/** Hand-overs go out encoded, as the app entry sets them. */
export function chatKit(me: object, opts: Omit<PageKitOptions, 'encode'> = {}): ChatKit {
  const kit = pageKit({ ...opts, encode: true })
  let socket: FakeSocket | null = null
  beforeEach(() => {
    localStorage.setItem('userInfo', JSON.stringify(me))
    localStorage.setItem('token', JSON.stringify({ access_token: 'a', refresh_token: 'r' }))
    socket = openFakeChannel()
  })
  return {
    get http() {
      return kit.http
    },
    get m() {
      return kit.m
    },
    get socket() {
      return socket!
    },
    open: kit.open,
    unload: kit.unload,
  }
}
