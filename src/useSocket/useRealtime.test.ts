/*
 * Checks that `useRealtime` passes stored channel events to its handler and goes quiet when its
 * owner ends. Events enter through a fake server, are committed to the store, and reach the
 * handlers by a synchronous watcher, so results can be read right after each emit. One test ties
 * the watcher to a mounted page, the other to a bare effect scope.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, effectScope, h, toRaw } from 'vue'
import { appConfig } from '@/pages'
import type { AppConfig, PageRecord } from '@/platform/pages'
import type { ChatMessage, FriendEvent } from '@/contracts/socket'
import { store } from '@/store'
import { openFakeChannel } from '@/testing/fakeSocket'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { useRealtime } from './useRealtime'

const heard: unknown[] = []

const Listening = defineComponent({
  setup() {
    // Copies plain values out at the moment of the call, so a later change to the record cannot
    // alter what was heard.
    useRealtime('message', (m: ChatMessage) => heard.push(['message', m.from.uid, m.to, m.type]))
    useRealtime('friend', (f: FriendEvent) => heard.push(['friend', f.from?.uid, f.to_uid, f.is_switch]))
    return () => h('div')
  },
})

const config: AppConfig = {
  ...appConfig,
  pages: [{ path: 'pages/listening/listening', title: '', entry: true, titleBar: { kind: 'standard' }, component: async () => ({ default: Listening }) } as PageRecord],
}

let page: MountedPage | null = null
afterEach(async () => {
  await page?.unload()
  page = null
  heard.length = 0
})

describe('useRealtime', () => {
  it('hands a page every event of its kind, ids in their one form, until the page unloads', async () => {
    const server = openFakeChannel()
    page = await mountPage('/pages/listening/listening', config)
    const sent = { id: 9, message_type: 1, content: 'hi', from: { uid: '10002', avatar: '', nickname: '' }, to: '10001', type: '1', sendTime: 1 }
    server.serverEmit('message', sent)
    // stored whole: the very record that came in, its ids put in their one form
    expect(toRaw(store().ordinary)).toBe(sent)
    expect(sent).toMatchObject({ from: { uid: 10002 }, to: 10001, type: 1 })
    // A copy is needed: the watcher fires only when the field gets a different value, so the same
    // object again would go unheard. Equal content in a new object counts as a new event.
    server.serverEmit('message', { ...sent })
    server.serverEmit('friend', { type: 'call_video', from: { uid: 10002 }, to_uid: '10001', is_switch: '2' })
    expect(heard).toEqual([
      ['message', 10002, 10001, 1],
      ['message', 10002, 10001, 1],
      ['friend', 10002, 10001, 2],
    ])

    // a reset store carries no event
    store().increment()
    expect(heard).toHaveLength(3)

    page.entry.ctx.unload()
    // `sent` is not the object stored last, so a live watcher would fire; silence shows that
    // unloading stopped it.
    server.serverEmit('message', sent)
    expect(heard).toHaveLength(3)
  })

  it('outside a page, stops with the effect scope it was started in', () => {
    const server = openFakeChannel()
    const scope = effectScope()
    // With no component instance there is no unload hook, so only the scope owns this watcher.
    scope.run(() => useRealtime('group', (g) => heard.push(g.to)))
    server.serverEmit('group', { id: 1, type: 2, to: '300', message_type: 8, content: 'x', from: { uid: 1 } })
    scope.stop()
    server.serverEmit('group', { id: 2, type: 2, to: '301', message_type: 8, content: 'x', from: { uid: 1 } })
    expect(heard).toEqual([300])
  })
})
