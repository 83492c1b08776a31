/*
 * Drives uploadFile against a fake transfer layer and checks what was sent, what reached
 * `success`, and what the member was shown. A stored token pair decides the headers, and queued
 * replies play the server, including renewed pairs (203) and ended sign-ins (401). Several cases
 * also look at the socket and at the ordinary request function, because all of them share one
 * session. The last case joins the storage permission, the picker and the upload in the way a page
 * uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setPlatform } from '@/platform/device'
import { settings } from '@/settings'
import { globalData } from '@/globalData'
import { $http } from '@/api'
import { baseUrl } from '@/api/endpoints'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { installFakeSockets, type FakeSockets } from '@/testing/fakeSocket'
import { fakeUi } from '@/testing/fakeUi'
import { fakeMedia, fakePermission, fakeTransfer } from '@/testing/fakePlatform'
import { socketConnect } from '@/useSocket/socketio'
import { imgupload } from './media'
import { storage } from './permissions'
import { uploadFile } from './upload'

const toasts = () => fakeUi().toastTitles
/**
 * The number marks the pair, so a header or socket query shows which generation of tokens it was
 * sent with.
 */
const pair = (n: number) => ({ access_token: `acc-${n}`, refresh_token: `ref-${n}` })

let http: FakeHttp
beforeEach(() => {
  http = installFakeHttp()
  setPlatform(settings.platform)
})

describe('uploadFile', () => {
  const url = baseUrl.uploadAvatar.url
  let sockets: FakeSockets
  beforeEach(() => {
    // Taking in a renewed pair also reconnects the socket, so sockets are faked before the uploads
    // run.
    sockets = installFakeSockets()
  })

  // Goes through the real imgupload, so the upload receives a path exactly as the picker hands it
  // out.
  async function picked(name = 'me.png'): Promise<string> {
    fakeMedia().pickNext({ name, body: 'PNGDATA' })
    return (await imgupload({ len: 1 }))!.tempFilePaths[0]!
  }

  it('sends the token headers of a stored pair, the file under its field and the form fields', async () => {
    setStorageSync('token', pair(1))
    const filePath = await picked('clip.mp4')
    await uploadFile({ url: baseUrl.uploadVideo.url, filePath, name: 'video', mytyp: { type: 2 } })
    const [up] = fakeTransfer().uploads
    expect(up).toMatchObject({ url: baseUrl.uploadVideo.url, name: 'video', formData: { type: 2 } })
    // An exact match: the stored keys use underscores, the headers use hyphens, and no further
    // header may slip in.
    expect(up!.header).toEqual({ 'access-token': 'acc-1', 'refresh-token': 'ref-1' })
    expect((up!.file as File).name).toBe('clip.mp4')
    expect(await up!.file!.text()).toBe('PNGDATA')
  })

  it('sends no token headers without a pair (registration), and "file" as the default field', async () => {
    const filePath = await picked()
    await uploadFile({ url, filePath })
    expect(fakeTransfer().uploads[0]).toMatchObject({ name: 'file', formData: {}, header: {} })
  })

  // The columns are the reply, whether `success` gets it, and the expected toasts. A readable
  // envelope is handed on even with a failure code: 500 toasts its own msg and still calls
  // `success`. Without an envelope there is nothing to hand on, so the general retry text appears
  // instead.
  it.each([
    ['200', { code: 200, data: { url: '/u/1.png' } }, true, []],
    ['a failure code', { code: 500, msg: '图片过大' }, true, ['图片过大']],
    ['a 301', { code: 301, msg: '不显示' }, true, ['不显示']],
    ['a body that is not JSON', { body: '<html>502</html>', status: 502 }, false, ['请稍后重试']],
    ['JSON that is no envelope', { body: '[1,2]' }, false, ['请稍后重试']],
    ['a transfer failure', { fail: true }, false, ['请稍后重试']],
  ])('%s', async (_name, reply, handed, texts) => {
    fakeUi().showLoading()
    fakeTransfer().replyUpload(url, reply)
    const success = vi.fn()
    await uploadFile({ url, filePath: await picked(), name: 'image', success })
    expect(success).toHaveBeenCalledTimes(handed ? 1 : 0)
    if (handed) expect(JSON.parse(success.mock.calls[0]![0].data)).toMatchObject({ code: (reply as { code?: number }).code })
    expect(toasts()).toEqual(texts)
    // The loading text is taken down by uploadFile only when no reply is handed on; otherwise that
    // is left to the caller, so it is not checked for those rows.
    if (!handed) expect(fakeUi().loading).toBe(false)
  })

  it('takes in a 203 pair like the request function, reconnects once and sends the file once more', async () => {
    setStorageSync('token', pair(0))
    socketConnect()
    // Replies are used in order: the first send gets the 203 with pair 1, the repeated send gets
    // the 200.
    fakeTransfer().replyUpload(url, { code: 203, data: pair(1) }, { code: 200, data: { url: '/u/2.png' } })
    const success = vi.fn()
    await uploadFile({ url, filePath: await picked(), name: 'image', success })

    expect(fakeTransfer().uploads.map((u) => u.header['access-token'])).toEqual(['acc-0', 'acc-1'])
    expect(getStorageSync('token')).toEqual(pair(1))
    // The first socket comes from socketConnect with the old token, the second from the renewal; a
    // third entry would mean a needless reconnect.
    expect(sockets.sockets.map((s) => s.opts.query)).toEqual([{ token: 'acc-0' }, { token: 'acc-1' }])
    expect(sockets.sockets[0]!.disconnected).toBe(true)
    expect(success).toHaveBeenCalledTimes(1)
    expect(JSON.parse(success.mock.calls[0]![0].data).data).toEqual({ url: '/u/2.png' })
    // Both halves of a pair carry a recognisable prefix, so one pattern finds any token that
    // reached the log.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toMatch(/acc-|ref-/)
  })

  it('sends at most twice when the server keeps answering 203', async () => {
    setStorageSync('token', pair(0))
    // The third reply would succeed, so a third send would show up as a call of `success`; the
    // limit has to stop it after the second 203.
    fakeTransfer().replyUpload(url, { code: 203, data: pair(1) }, { code: 203, data: pair(2) }, { code: 200 })
    const success = vi.fn()
    await uploadFile({ url, filePath: await picked(), name: 'image', success })
    expect(fakeTransfer().uploads).toHaveLength(2)
    expect(success).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['请稍后重试'])
  })

  it('ends the sign-in on the first 401 and stays silent on the next', async () => {
    setStorageSync('token', pair(1))
    setStorageSync('userInfo', { member_id: 7 })
    fakeUi().autoAnswer = null
    fakeTransfer().replyUpload(url, { code: 401, msg: '登录已过期' }, { code: 401, msg: '登录已过期' })
    const first = vi.fn()
    const second = vi.fn()
    const filePath = await picked()
    await uploadFile({ url, filePath, name: 'image', success: first })
    await uploadFile({ url, filePath, name: 'image', success: second })

    // The first 401 is still handed to `success`, but without a toast, since sendUpload leaves
    // that code out of its toasts. The second finds the sign-in already ended and completes with
    // undefined, calling nothing.
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).not.toHaveBeenCalled()
    expect(fakeUi().modals).toEqual([expect.objectContaining({ content: '登录已过期', showCancel: false })])
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    expect(globalData.apply).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('shares the sign-in notice with the request function', async () => {
    setStorageSync('token', pair(1))
    // The request function meets the 401 first and shows the notice. The upload's own 401 then
    // counts as a later one, so the number of modals stays at one.
    http.reply('memberInfo', { code: 401, msg: '登录已过期' })
    await $http(baseUrl.memberInfo)
    fakeTransfer().replyUpload(url, { code: 401, msg: '登录已过期' })
    const success = vi.fn()
    await uploadFile({ url, filePath: await picked(), name: 'image', success })
    expect(fakeUi().modals).toHaveLength(1)
    expect(success).not.toHaveBeenCalled()
  })
})

describe('a page picking and uploading its avatar', () => {
  it('asks for storage, picks one original from the album and uploads it without headers', async () => {
    const page = reactive({ avatar: '' })
    fakeMedia().pickNext({ name: 'face.jpg', type: 'image/jpeg' })
    fakeTransfer().replyUpload(baseUrl.uploadAvatar.url, { code: 200, data: { url: 'http://files.local/face.jpg' } })
    let done!: () => void
    // `adopt` starts the pick and the upload without returning their promise, so awaiting
    // storage() alone could end before the upload does. This promise settles in the innermost
    // callback instead.
    const finished = new Promise<void>((r) => (done = r))

    await storage({
      adopt: () =>
        void imgupload({
          len: 1,
          size: 1,
          source: 1,
          success: (res) => {
            // The local path serves as a preview until the server's address replaces it, so the
            // final assertion fails if the upload's callback did not run.
            page.avatar = res.tempFilePaths[0]!
            void uploadFile({
              url: baseUrl.uploadAvatar.url,
              filePath: res.tempFilePaths[0]!,
              name: 'image',
              success: (up) => {
                const body = JSON.parse(up.data)
                if (body.code === 200) page.avatar = body.data.url
                done()
              },
            })
          },
        }),
    })
    await finished
    expect(fakePermission().requests).toEqual(['storage'])
    // Shows how imgupload's numbers are passed on: len 1 becomes a count of 1, size 1 the original
    // size, source 1 the album.
    expect(fakeMedia().picks[0]).toEqual({ count: 1, sizeType: ['original'], sourceType: ['album'] })
    expect(fakeTransfer().uploads[0]).toMatchObject({ name: 'image', header: {} })
    expect(page.avatar).toBe('http://files.local/face.jpg')
  })
})
