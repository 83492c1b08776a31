/*
 * Boots the real entry module against fake HTTP and fake sockets, then mounts a probe component
 * that reaches the global properties through `this`. The stored member record, the fakes and the
 * `#app` element must be in place before `./main` is imported, because that module connects and
 * mounts while it loads. The probe leaves its findings in `seen`, which the assertions read after
 * `settle`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, render, type App } from 'vue'
import { setStorageSync } from '@/platform/storage'
import { currentRoute, getCurrentPages } from '@/platform/pages'
import { installFakeHttp } from '@/testing/fakeHttp'
import { memberRecord } from '@/testing/records'
import { installFakeSockets } from '@/testing/fakeSocket'
import { settle } from '@/testing/mountPage'
import { closeSocket, getSocket } from '@/useSocket/socketio'
import { store } from '@/store'

let el: HTMLElement | null = null
// Vue keeps the app on its mount container as `__vue_app__`; the optional chaining covers a test
// that failed before mounting.
afterEach(() => {
  ;(el as (HTMLElement & { __vue_app__?: App }) | null)?.__vue_app__?.unmount()
  el?.remove()
})

describe('app entry', () => {
  it('gives every component the app-wide services under their names, as pages written against them use them', async () => {
    const sockets = installFakeSockets()
    const http = installFakeHttp().reply('memberInfo', { code: 200, data: memberRecord({ member_id: 7 }) })
    setStorageSync('userInfo', { member_id: 7 })
    el = document.createElement('div')
    el.id = 'app'
    document.body.appendChild(el)
    // the entry page's chunk, which the launch opens
    await import('@/pages/login/login.vue')
    await import('./main')
    const app = (el as HTMLElement & { __vue_app__: App }).__vue_app__
    // launched with a member record: one connection
    expect(sockets.sockets).toHaveLength(1)

    const seen: Record<string, unknown> = {}
    // an options-style component, reaching everything through `this`
    const Probe = defineComponent({
      async mounted() {
        const self = this as unknown as Record<string, any>
        seen.socketAtStart = self.$Socket
        const reply = await self.$http(self.$baseUrl.memberInfo, { page: 1 })
        seen.member = reply?.data.data
        self.$store.setSocketNum(3)
        self.$myhelp.setBadge(2)
        seen.coin = self.$virtual_nam
        self.$qo.router.push({ path: '/pages/people/people', query: { item: { id: 7 } } })
        self.$webSocket()
        seen.socketAfter = self.$Socket
      },
      render: () => h('div'),
    })
    const vnode = h(Probe)
    // A bare `render` has no app behind it, so without this context `this.$http` and the other
    // globals would be undefined in the probe.
    vnode.appContext = app._context
    const host = document.createElement('div')
    render(vnode, host)
    await settle()

    expect(seen.socketAtStart).toBe(sockets.sockets[0])
    expect(http.to('memberInfo').map((r) => r.data)).toEqual([{ page: 1 }])
    expect(seen.member).toEqual(memberRecord({ member_id: 7 }))
    // The 3 from `$store` and the 2 given to `setBadge` arrive in the same store.
    expect(store().socketNum).toBe(5)
    expect(seen.coin).toBe('Quib')
    expect(currentRoute()).toBe('pages/people/people')
    // the hand-over record went out as the encoded list the opened pages decode
    expect(getCurrentPages().at(-1)!.options.item).toBe(encodeURIComponent(JSON.stringify([{ id: 7 }])))
    expect(sockets.sockets).toHaveLength(2)
    // `$Socket` is a getter, so a second read yields the new client.
    expect(seen.socketAfter).toBe(sockets.last())
    expect(getSocket()).toBe(sockets.last())
    closeSocket()
    expect((app.config.globalProperties as Record<string, unknown>).$Socket).toBeUndefined()
    // The probe sits outside the app's tree, so unmounting the app would not remove it.
    render(null, host)
  })
})
