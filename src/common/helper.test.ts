import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { currentRoute, installRegistry, navigateTo, type AppConfig, type PageRecord } from '@/platform/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setPlatform } from '@/platform/device'
import { settings } from '@/settings'
import { globalData } from '@/globalData'
import { store } from '@/store'
import { $http } from '@/api'
import { baseUrl } from '@/api/endpoints'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { installFakeSockets, type FakeSockets } from '@/testing/fakeSocket'
import { CANCEL, CONFIRM, fakeUi } from '@/testing/fakeUi'
import { fakeMedia, fakePayment, fakePermission, fakeTransfer } from '@/testing/fakePlatform'
import { socketConnect } from '@/useSocket/socketio'
import myhelp, {
  codPhon,
  countTime,
  defray,
  endTime,
  fried_list,
  getChatNum,
  idCard,
  imgupload,
  isJson,
  regName,
  savePicture,
  setBadge,
  storage,
  uniback,
  updataIntegral,
  uploadFile,
  type CountdownPage,
} from './helper'

const toasts = () => fakeUi().toastTitles
const flush = () => new Promise((r) => setTimeout(r, 0))
const pair = (n: number) => ({ access_token: `acc-${n}`, refresh_token: `ref-${n}` })

let http: FakeHttp
beforeEach(() => {
  http = installFakeHttp()
  setPlatform(settings.platform)
})

describe('the table', () => {
  it('carries the constants and the notice types in order', () => {
    expect(myhelp).toMatchObject({ photoUrl: '/static/', virtual_nam: 'Quib', imgUrl: '../../static/' })
    expect(fried_list[0]).toBe('apply_add_friend')
    expect(fried_list[12]).toBe('video_thank_report')
    expect(myhelp.codPhon).toBe(codPhon)
  })
})

describe('input checks', () => {
  it.each([
    ['13800138000', true, []],
    ['  13800138000 \t', true, []],
    ['\u300013800138000\u3000', true, []],
    ['', false, ['请输入手机号']],
    ['   ', false, ['请输入手机号']],
    ['12800138000', false, ['手机号格式不正确']],
    ['1380013800', false, ['手机号格式不正确']],
    ['138001380001', false, ['手机号格式不正确']],
    ['１３８００１３８０００', false, ['手机号格式不正确']],
    ['138 0013 8000', false, ['手机号格式不正确']],
  ])('codPhon(%j) → %s', (phone, ok, texts) => {
    expect(codPhon(phone, {})).toBe(ok)
    expect(toasts()).toEqual(texts)
  })

  it('codPhon toasts at the bottom with no icon', () => {
    codPhon('', {})
    expect(fakeUi().toasts).toEqual([{ title: '请输入手机号', icon: 'none', position: 'bottom' }])
  })

  it.each([
    ['张三', true, []],
    ['Tom Lee', true, []],
    ['张\u{1F600}', false, ['姓名不能包含emoji表情']],
    ['🌀风', false, ['姓名不能包含emoji表情']],
    ['火箭\u{1F680}', true, []],
    ['张？', false, ['姓名不能包含特殊字符']],
    ['50%', false, ['姓名不能包含特殊字符']],
    ['a/b', false, ['姓名不能包含特殊字符']],
    ['好。', false, ['姓名不能包含特殊字符']],
    ['￥', false, ['姓名不能包含特殊字符']],
    ['\u{1F600}?', false, ['姓名不能包含emoji表情']],
  ])('regName(%j) → %s', (name, ok, texts) => {
    expect(regName(name)).toBe(ok)
    expect(toasts()).toEqual(texts)
  })

  it.each([
    ['11010519491231002X', true, null],
    ['11010519491231002x', true, null],
    ['110105200001010011', true, null],
    ['110105300001010011', true, null],
    ['110105181201010011', true, null],
    ['110105199013010011', false, '身份证号格式不正确'],
    ['110105199012320011', false, '身份证号格式不正确'],
    ['010105199001010011', false, '身份证号格式不正确'],
    ['110105170001010011', false, '身份证号格式不正确'],
    ['11010519900101001', false, '身份证号格式不正确'],
    ['１10105199001010011', false, '身份证号格式不正确'],
    [' 110105199001010011', false, '身份证号格式不正确'],
    ['11010519900101001\u{1F600}', false, '身份证不能包含emoji表情'],
    ['11010519900101001#', false, '身份证不能包含特殊字符'],
  ])('idCard(%j) → %s', (text, ok, message) => {
    expect(idCard(text)).toBe(ok)
    expect(toasts()).toEqual(message ? [message] : [])
  })

  it('idCard shows the form failure in the middle, the others at the bottom', () => {
    idCard('123')
    idCard('#')
    expect(fakeUi().toasts.map((t) => [t.title, t.position])).toEqual([
      ['身份证号格式不正确', 'center'],
      ['身份证不能包含特殊字符', 'bottom'],
    ])
  })

  it('never writes an identity number into the debug output', () => {
    idCard('110105199001010011')
    idCard('11010519900101001X?')
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toMatch(/1101051990/)
  })
})

describe('countTime', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('shows 59 at once, 1 after 58 s and 60 again after 59 s, then stops', () => {
    const page = reactive<CountdownPage>({ time: 60, t: null })
    countTime(60, page)
    expect(page.time).toBe(59)
    vi.advanceTimersByTime(1000)
    expect(page.time).toBe(58)
    vi.advanceTimersByTime(57000)
    expect(page.time).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(page.time).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(page.time).toBe(60)
  })

  it('stops when the page clears its handle (unload)', () => {
    const page = reactive<CountdownPage>({ time: 60, t: null })
    countTime(60, page)
    vi.advanceTimersByTime(10000)
    clearInterval(page.t as number)
    vi.advanceTimersByTime(60000)
    expect(page.time).toBe(49)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second countdown on the same page replaces the first', () => {
    const page = reactive<CountdownPage>({ time: 60, t: null })
    countTime(60, page)
    vi.advanceTimersByTime(20000)
    countTime(60, page)
    expect(vi.getTimerCount()).toBe(1)
    expect(page.time).toBe(59)
    vi.advanceTimersByTime(30000)
    expect(page.time).toBe(29)
    vi.advanceTimersByTime(29000)
    expect(page.time).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('uniback', () => {
  const page = (path: string): PageRecord =>
    ({ path, title: path, titleBar: { kind: 'standard' }, component: async () => ({ default: {} }) }) as PageRecord

  beforeAll(() => {
    installRegistry({ pages: [page('pages/login/login'), page('pages/a/a'), page('pages/b/b')] } as unknown as AppConfig)
  })

  it.each([
    [undefined, 799, 800],
    [0, 0, 0],
    [300, 299, 300],
  ])('with %s goes back after the delay', (delay, before, after) => {
    vi.useFakeTimers()
    navigateTo('/pages/a/a')
    navigateTo('/pages/b/b')
    uniback(delay)
    vi.advanceTimersByTime(before)
    if (after > before) expect(currentRoute()).toBe('pages/b/b')
    vi.advanceTimersByTime(after - before)
    expect(currentRoute()).toBe('pages/a/a')
  })
})

describe('imgupload', () => {
  it.each([
    [{ len: 1, size: 1, source: 1 }, 1, ['original'], ['album']],
    [{ len: 1, size: 1, source: 0 }, 1, ['original'], ['album', 'camera']],
    [{ len: 0, size: 2, source: 2 }, 9, ['compressed'], ['camera']],
    [{}, 9, ['original', 'compressed'], ['album', 'camera']],
    [{ len: 4, size: 3, source: 7 }, 4, ['original', 'compressed'], ['album', 'camera']],
  ])('%j opens the picker for %i, %j, %j', async (opts, count, sizeType, sourceType) => {
    fakeMedia().cancelNext()
    await imgupload(opts)
    expect(fakeMedia().picks).toEqual([{ count, sizeType, sourceType }])
  })

  it('hands the picked files to success', async () => {
    fakeMedia().pickNext({ name: 'a.png' }, { name: 'b.png' })
    const success = vi.fn()
    await imgupload({ len: 5, success })
    const res = success.mock.calls[0]![0]
    expect(res.tempFilePaths).toHaveLength(2)
    expect(res.tempFiles.map((f: { name: string }) => f.name)).toEqual(['a.png', 'b.png'])
  })

  it.each([['cancel'], ['fail']])('a %s calls nothing and shows nothing', async (kind) => {
    if (kind === 'cancel') fakeMedia().cancelNext()
    else fakeMedia().failNext()
    const success = vi.fn()
    await expect(imgupload({ success })).resolves.toBeUndefined()
    expect(success).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})

describe('savePicture', () => {
  const url = 'http://files.local/qr.png'

  it.each([
    ['saved', { status: 200 }, true, ['保存成功'], 1],
    ['save refused', { status: 200 }, false, ['保存失败，请稍后重试'], 0],
    ['status 404', { status: 404 }, true, [], 0],
    ['download failure', { fail: true }, true, [], 0],
  ])('%s', async (_name, download, saves, texts, saved) => {
    fakeTransfer().replyDownload(url, download)
    fakeMedia().saveAnswers.push(saves)
    await savePicture(url)
    expect(fakeTransfer().downloads).toEqual([url])
    expect(fakeMedia().saved).toHaveLength(saved)
    expect(toasts()).toEqual(texts)
  })
})

describe('uploadFile', () => {
  const url = baseUrl.uploadAvatar.url
  let sockets: FakeSockets
  beforeEach(() => {
    sockets = installFakeSockets()
  })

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
    expect(up!.header).toEqual({ 'access-token': 'acc-1', 'refresh-token': 'ref-1' })
    expect((up!.file as File).name).toBe('clip.mp4')
    expect(await up!.file!.text()).toBe('PNGDATA')
  })

  it('sends no token headers without a pair (registration), and "file" as the default field', async () => {
    const filePath = await picked()
    await uploadFile({ url, filePath })
    expect(fakeTransfer().uploads[0]).toMatchObject({ name: 'file', formData: {}, header: {} })
  })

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
    if (!handed) expect(fakeUi().loading).toBe(false)
  })

  it('takes in a 203 pair like the request function, reconnects once and sends the file once more', async () => {
    setStorageSync('token', pair(0))
    socketConnect()
    fakeTransfer().replyUpload(url, { code: 203, data: pair(1) }, { code: 200, data: { url: '/u/2.png' } })
    const success = vi.fn()
    await uploadFile({ url, filePath: await picked(), name: 'image', success })

    expect(fakeTransfer().uploads.map((u) => u.header['access-token'])).toEqual(['acc-0', 'acc-1'])
    expect(getStorageSync('token')).toEqual(pair(1))
    expect(sockets.sockets.map((s) => s.opts.query)).toEqual([{ token: 'acc-0' }, { token: 'acc-1' }])
    expect(sockets.sockets[0]!.disconnected).toBe(true)
    expect(success).toHaveBeenCalledTimes(1)
    expect(JSON.parse(success.mock.calls[0]![0].data).data).toEqual({ url: '/u/2.png' })
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toMatch(/acc-|ref-/)
  })

  it('sends at most twice when the server keeps answering 203', async () => {
    setStorageSync('token', pair(0))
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
    http.reply('memberInfo', { code: 401, msg: '登录已过期' })
    await $http(baseUrl.memberInfo)
    fakeTransfer().replyUpload(url, { code: 401, msg: '登录已过期' })
    const success = vi.fn()
    await uploadFile({ url, filePath: await picked(), name: 'image', success })
    expect(fakeUi().modals).toHaveLength(1)
    expect(success).not.toHaveBeenCalled()
  })
})

describe('permission flows', () => {
  const turnedOff = { storage: '读写手机存储权限已关闭', camera: '相机权限已关闭', record: '麦克风权限已关闭' }
  const needed = { storage: '需要读写手机存储权限', camera: '需要获取相机权限', record: '需要获取麦克风权限' }
  const flows = { storage: myhelp.storage, camera: myhelp.camera, record: myhelp.record }

  it.each([
    ['storage', 1, 1, null],
    ['camera', undefined, 1, null],
    ['record', 1, 1, null],
    ['storage', 2, 2, 'off'],
    ['camera', 2, 2, 'off'],
    ['record', 2, 2, 'off'],
    ['storage', 0, 0, 'needed'],
    ['camera', -1, -1, 'needed'],
    ['record', 0, 0, 'needed'],
    ['camera', { code: 'NotFoundError', message: '找不到相机' }, { code: 'NotFoundError', message: '找不到相机' }, 'failure'],
  ] as const)('%s answered %j completes with %j', async (kind, answer, result, dialog) => {
    fakePermission().next(kind, answer as never)
    const adopt = vi.fn()
    await expect(flows[kind]({ adopt })).resolves.toEqual(result)
    expect(fakePermission().requests).toEqual([kind])
    expect(adopt).toHaveBeenCalledTimes(dialog ? 0 : 1)
    const modals = fakeUi().modals.map(({ content, confirmText, showCancel }) => ({ content, confirmText, showCancel }))
    if (!dialog) expect(modals).toEqual([])
    if (dialog === 'off') expect(modals).toEqual([{ content: turnedOff[kind], confirmText: '确定', showCancel: false }])
    if (dialog === 'needed') expect(modals).toEqual([{ content: needed[kind], confirmText: '设置', showCancel: true }])
    if (dialog === 'failure') expect(modals).toEqual([{ content: '找不到相机', confirmText: undefined, showCancel: false }])
  })

  it.each([
    [CONFIRM, 1],
    [CANCEL, 0],
  ])('the needed dialog opens the settings on 设置 (%j)', async (answer, opened) => {
    fakePermission().set('record', 0)
    fakeUi().modalAnswers.push(answer)
    await myhelp.record()
    await flush()
    expect(fakePermission().settingsOpened).toBe(opened)
  })

  it('storage on iOS asks nothing and runs adopt at once', async () => {
    setPlatform('ios')
    const adopt = vi.fn()
    await expect(storage({ adopt })).resolves.toBeUndefined()
    expect(adopt).toHaveBeenCalledTimes(1)
    expect(fakePermission().requests).toEqual([])
    expect(fakeUi().modals).toEqual([])
  })
})

describe('defray', () => {
  const order = { appid: 'x', prepayid: 'wx1', price: '6.00' }

  it('pays through the payment service and hands on its result', async () => {
    fakePayment().payNext()
    const success = vi.fn()
    await defray({ type: 'wxpay', data: order, success })
    expect(fakePayment().calls).toEqual([{ provider: 'wxpay', orderInfo: order }])
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ ok: true }))
    expect(toasts()).toEqual([])
  })

  it.each([['cancel'], ['fail']])('a %s shows only "取消支付"', async (kind) => {
    if (kind === 'cancel') fakePayment().cancelNext()
    else fakePayment().failNext('订单已支付')
    const success = vi.fn()
    await defray({ type: 'wxpay', data: order, success })
    expect(success).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['取消支付'])
  })
})

describe('updataIntegral', () => {
  it("writes the balance into the page's record and stores that record", async () => {
    setStorageSync('userInfo', { member_id: 7, nickname: 'old', usable_integral: 1 })
    http.reply('getMemberIntegral', { code: 200, data: { usable_integral: 88 } })
    const page = reactive({ user_info: { member_id: 7, nickname: 'new', usable_integral: 1 } as Record<string, unknown> })
    await updataIntegral(page)
    expect(http.to('getMemberIntegral')).toEqual([expect.objectContaining({ method: 'GET', data: {} })])
    expect(page.user_info.usable_integral).toBe(88)
    expect(getStorageSync('userInfo')).toEqual({ member_id: 7, nickname: 'new', usable_integral: 88 })
  })

  it.each([[{}], [{ user_info: '' }], [{ user_info: {} }]])('without a record on the page (%j) changes only the stored balance', async (page) => {
    setStorageSync('userInfo', { member_id: 7, nickname: 'kept', usable_integral: 1 })
    http.reply('getMemberIntegral', { code: 200, data: { usable_integral: 5 } })
    await updataIntegral(page)
    expect(getStorageSync('userInfo')).toEqual({ member_id: 7, nickname: 'kept', usable_integral: 5 })
  })

  it('changes nothing on a failure code', async () => {
    setStorageSync('userInfo', { member_id: 7, usable_integral: 1 })
    http.reply('getMemberIntegral', { code: 500, msg: '失败' })
    const page = { user_info: { member_id: 7, usable_integral: 1 } }
    await updataIntegral(page)
    expect(page.user_info.usable_integral).toBe(1)
    expect(getStorageSync('userInfo')).toEqual({ member_id: 7, usable_integral: 1 })
  })
})

describe('unread count', () => {
  it('getChatNum sets the count from the server, setBadge adds to it as numbers', async () => {
    setBadge(1)
    expect(store().socketNum).toBe(1)
    http.reply('chatNum', { code: 200, data: { num: '12' } })
    await getChatNum()
    expect(http.to('chatNum')[0]).toMatchObject({ method: 'GET', data: {} })
    expect(store().socketNum).toBe(12)
    setBadge(1)
    setBadge('2' as unknown as number)
    expect(store().socketNum).toBe(15)
  })

  it.each([
    ['a failure code', { code: 500, msg: 'x' }],
    ['a reply without a count', { code: 200, data: {} }],
  ])('getChatNum keeps the count on %s', async (_name, reply) => {
    store().setSocketNum(3)
    http.reply('chatNum', reply)
    await getChatNum()
    expect(store().socketNum).toBe(3)
  })
})

describe('isJson and endTime', () => {
  it.each([
    ['[]', true],
    ['{"group_id":3}', true],
    ['1', false],
    ['null', false],
    ['"text"', false],
    ['true', false],
    ['{bad', false],
    [{ a: 1 }, false],
    [undefined, false],
  ])('isJson(%j) → %s', (value, ok) => {
    expect(isJson(value)).toBe(ok)
  })

  it.each([
    [new Date(2024, 5, 3), '2006-06-03'],
    [new Date(2024, 11, 31), '2006-12-31'],
    [new Date(2024, 1, 29), '2006-02-29'],
  ])('endTime on %s', (now, text) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    expect(endTime()).toBe(text)
  })
})

describe('a page picking and uploading its avatar', () => {
  it('asks for storage, picks one original from the album and uploads it without headers', async () => {
    const page = reactive({ avatar: '' })
    fakeMedia().pickNext({ name: 'face.jpg', type: 'image/jpeg' })
    fakeTransfer().replyUpload(baseUrl.uploadAvatar.url, { code: 200, data: { url: 'http://files.local/face.jpg' } })
    let done!: () => void
    const finished = new Promise<void>((r) => (done = r))

    await storage({
      adopt: () =>
        void imgupload({
          len: 1,
          size: 1,
          source: 1,
          success: (res) => {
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
    expect(fakeMedia().picks[0]).toEqual({ count: 1, sizeType: ['original'], sourceType: ['album'] })
    expect(fakeTransfer().uploads[0]).toMatchObject({ name: 'image', header: {} })
    expect(page.avatar).toBe('http://files.local/face.jpg')
  })
})
