import { afterEach, describe, expect, it } from 'vitest'
import type { App } from 'vue'
import { setStorageSync } from '@/platform/storage'
import { installFakeSockets } from '@/testing/fakeSocket'
import { closeSocket, getSocket, socketConnect } from '@/useSocket/socketio'
import { router } from '@/router'
import { store } from '@/store'
import { baseUrl } from '@/api/endpoints'
import { $http } from '@/api'
import myhelp from '@/common/helper'

let el: HTMLElement | null = null
afterEach(() => {
  ;(el as (HTMLElement & { __vue_app__?: App }) | null)?.__vue_app__?.unmount()
  el?.remove()
})

describe('app entry', () => {
  it('installs every app-wide service under its name, the live client included', async () => {
    const sockets = installFakeSockets()
    setStorageSync('userInfo', { member_id: 7 })
    el = document.createElement('div')
    el.id = 'app'
    document.body.appendChild(el)
    await import('./main')

    const props = (el as HTMLElement & { __vue_app__: App }).__vue_app__.config.globalProperties as Record<string, unknown>
    expect(props.$webSocket).toBe(socketConnect)
    expect(props.$qo).toEqual({ router })
    expect(router.defaultData.encode).toBe(true)
    expect(props.$store).toBe(store())
    expect(props.$baseUrl).toBe(baseUrl)
    expect(props.$http).toBe($http)
    expect(props.$myhelp).toBe(myhelp)
    expect(props.$virtual_nam).toBe('Quib')

    // launched with a member record: one connection, and $Socket follows the channel
    expect(sockets.sockets).toHaveLength(1)
    expect(props.$Socket).toBe(sockets.last())
    expect(props.$Socket).toBe(getSocket())
    socketConnect()
    expect(props.$Socket).toBe(sockets.last())
    closeSocket()
    expect(props.$Socket).toBeUndefined()
  })
})
