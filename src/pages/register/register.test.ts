/*
 * Walks the two-step registration page through its DOM with HTTP, uploads, media, permission and
 * date picker replaced by doubles. Step 1 needs an uploaded avatar and a nickname, then has the
 * invite code checked; step 2 collects the rest and submits, after which the member is signed in.
 * `openPage` starts at step 1 and `registerStep2` at step 2, with `fillStep2` supplying values
 * that pass unless a case overrides one. Uploads either answer by script or are held by
 * `heldUploads`, so a test can act while one is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { installFakeSockets } from '@/testing/fakeSocket'
import { fakeUi } from '@/testing/fakeUi'
import { fakeDatePicker, fakeMedia, fakePermission, FAKE_CLIENT_ID } from '@/testing/fakePlatform'
import { installFakeTransfer } from '@/testing/fakeTransfer'
import { setTransferDriver, type TransferDriver, type UploadReply } from '@/platform/transfer'
import { setDatePickerDriver, vantDatePicker } from '@/platform/datePicker'
import { REFUSED } from '@/platform/permission'
import { getStorageSync } from '@/platform/storage'
import { currentRoute } from '@/platform/pages'
import type { MountedPage } from '@/testing/mountPage'
import { AVATAR_URL, fill, openPage, PHONE, registerStep2, shows, SIGNED_IN, tap, tapSelector, unmountAll } from '@/testing/formKit'

let http: FakeHttp
/**
 * Undo function of a replaced transfer driver; null when the test did not replace it through
 * `heldUploads`.
 */
let restoreTransfer: (() => void) | null = null
beforeEach(() => {
  http = installFakeHttp()
})
afterEach(() => {
  restoreTransfer?.()
  restoreTransfer = null
  unmountAll()
})

/** Uploads that answer only when the test says so. */
function heldUploads() {
  // Kept in the order the uploads started, so `held[0]` is the first pick's upload even if a later
  // one is answered before it.
  const held: { path: string; answer: (r: { code: number; data?: unknown } | 'fail') => void }[] = []
  const driver: TransferDriver = {
    upload: (req) =>
      new Promise<UploadReply>((resolve, reject) => {
        held.push({
          path: String(req.file),
          // The HTTP status stays 200 even for a refusal; the outcome is the `code` inside the
          // JSON text, and a `msg` in `r` overrides the empty one. `'fail'` rejects instead, as
          // `fetch` does when the network breaks.
          answer: (r) => (r === 'fail' ? reject(new TypeError('Failed to fetch')) : resolve({ statusCode: 200, data: JSON.stringify({ msg: '', ...r }) })),
        })
      }),
    download: () => Promise.reject(new Error('no downloads here')),
  }
  restoreTransfer = setTransferDriver(driver)
  return held
}

/**
 * Reads the attribute as written; the `src` property would resolve `/static/log_pic.png` to an
 * absolute address.
 */
const tile = (m: MountedPage) => m.el().querySelector<HTMLImageElement>('.reg_avatar img')!.getAttribute('src')
const step = (m: MountedPage) => (m.el().querySelector('.reg_step2') ? 2 : 1)

async function open() {
  return openPage('/pages/register/register')
}

describe('avatar', () => {
  it('asks for storage, picks one original picture from the album, shows it at once and holds "下一步" while it uploads', async () => {
    const held = heldUploads()
    fakeMedia().pickNext({ name: 'me.png' })
    const m = await open()
    expect(tile(m)).toBe('/static/log_pic.png')
    await tapSelector(m, '.reg_avatar')
    expect(fakePermission().requests).toEqual(['storage'])
    expect(fakeMedia().picks).toEqual([{ count: 1, sizeType: ['original'], sourceType: ['album'] }])
    const local = tile(m)!
    expect(local).toMatch(/^blob:/)
    expect(held.map((h) => h.path)).toEqual([local])

    await fill(m, '输入昵称', '小明')
    // The upload is still unanswered, so this tap may only produce the waiting toast.
    await tap(m, '下一步')
    expect(fakeUi().toastTitles).toEqual(['头像上传中，请稍候'])
    expect(http.to('checkInvite')).toEqual([])

    held[0]!.answer({ code: 200, data: { url: AVATAR_URL } })
    await m.settle()
    // the preview stays the local file; the URL is what goes out
    expect(tile(m)).toBe(local)
    await tap(m, '下一步')
    // An empty invite code is sent for checking too.
    expect(http.to('checkInvite').map((r) => r.data)).toEqual([{ invite: '' }])
    expect(step(m)).toBe(2)
  })

  it.each([
    ['refused by the server', { code: 500, data: null }, '上传失败'],
    ['lost in transfer', 'fail' as const, '请稍后重试'],
  ])('an upload %s keeps the preview and does not pass the avatar check', async (_name, reply, toast) => {
    const held = heldUploads()
    fakeMedia().pickNext({ name: 'me.png' })
    const m = await open()
    await tapSelector(m, '.reg_avatar')
    // For the refusal the expected toast doubles as the server's `msg`; a lost transfer has no
    // server text and shows the page's own.
    held[0]!.answer(reply === 'fail' ? 'fail' : { ...reply, ...(toast === '上传失败' ? { msg: toast } : {}) })
    await m.settle()
    expect(tile(m)).toMatch(/^blob:/)
    await fill(m, '输入昵称', '小明')
    await tap(m, '下一步')
    // The preview alone is not enough: without a URL from the server the next tap counts as having
    // no avatar.
    expect(fakeUi().toastTitles).toEqual([toast, '请上传头像'])
    expect(http.to('checkInvite')).toEqual([])
  })

  it('takes the URL of the latest pick, even when an older upload answers after it', async () => {
    const held = heldUploads()
    fakeMedia().pickNext({ name: 'a.png' }).pickNext({ name: 'b.png' })
    const m = await open()
    await tapSelector(m, '.reg_avatar')
    await tapSelector(m, '.reg_avatar')
    // Answered in reverse: b, the latest pick, first, and then a. The late answer for a must not
    // replace b's preview or the URL that is registered.
    held[1]!.answer({ code: 200, data: { url: '/files/b.png' } })
    await m.settle()
    held[0]!.answer({ code: 200, data: { url: '/files/a.png' } })
    await m.settle()
    expect(tile(m)).toBe(held[1]!.path)

    await fill(m, '输入昵称', '小明')
    await tap(m, '下一步')
    await fillStep2(m)
    await tap(m, '提交')
    expect(http.to('register')[0]?.data.avatar).toBe('/files/b.png')
  })

  it('picks nothing while the storage permission is refused', async () => {
    fakePermission().set('storage', REFUSED)
    const m = await open()
    await tapSelector(m, '.reg_avatar')
    expect(fakeMedia().picks).toEqual([])
    expect(fakeUi().modals.map((d) => d.content)).toEqual(['需要读写手机存储权限'])
  })
})

describe('step 1', () => {
  it.each([
    ['no avatar', false, '小明', '请上传头像'],
    ['no nickname', true, '', '请输入昵称'],
  ])('%s stops with a toast before any check', async (_name, avatar, name, toast) => {
    installFakeTransfer().replyUpload('uploadAvatar', { code: 200, data: { url: AVATAR_URL } })
    if (avatar) fakeMedia().pickNext({ name: 'me.png' })
    const m = await open()
    if (avatar) await tapSelector(m, '.reg_avatar')
    await fill(m, '输入昵称', name)
    await tap(m, '下一步')
    expect([fakeUi().toastTitles, http.to('checkInvite').length, step(m)]).toEqual([[toast], 0, 1])
  })

  it('stays in step 1 on a refused code, and every tap sends one check', async () => {
    http.always('checkInvite', { code: 400, msg: '邀请码不存在' })
    installFakeTransfer().replyUpload('uploadAvatar', { code: 200, data: { url: AVATAR_URL } })
    fakeMedia().pickNext({ name: 'me.png' })
    const m = await open()
    await tapSelector(m, '.reg_avatar')
    await fill(m, '输入昵称', '小明')
    await fill(m, '邀请码', 'ZV0')
    await tap(m, '下一步')
    await tap(m, '下一步')
    // A refused check must not block the next tap, so two taps give two requests.
    expect(http.to('checkInvite').map((r) => r.data)).toEqual([{ invite: 'ZV0' }, { invite: 'ZV0' }])
    expect(step(m)).toBe(1)
  })

  it('back in step 2 shows step 1 with every value kept, and checks the code again', async () => {
    const { m } = await registerStep2()
    await fill(m, '输入手机号码', PHONE)
    // True means the page handled the back press itself, here by returning to step 1.
    expect(m.entry.ctx.backPress('backbutton')).toBe(true)
    await m.settle()
    expect(step(m)).toBe(1)
    expect(tile(m)).toMatch(/^blob:/)
    expect((m.el().querySelector('.inp_name') as HTMLInputElement).value).toBe('小明')
    // in step 1 back leaves the page as usual
    expect(m.entry.ctx.backPress('backbutton')).toBe(false)
    await tap(m, '下一步')
    // One check comes from reaching step 2 the first time, one from this tap.
    expect(http.to('checkInvite')).toHaveLength(2)
    expect((m.el().querySelector('.inp_phone') as HTMLInputElement).value).toBe(PHONE)
  })
})

async function fillStep2(m: MountedPage, over: Partial<Record<'birthday' | 'phone' | 'code' | 'pwd', string>> & { gender?: 0 | 1 | 2 } = {}) {
  // `??` lets an empty string or a gender of 0 through as a real override, which leaves that field
  // unfilled; `||` would put the default back and the missing-field cases would pass validation.
  const birthday = over.birthday ?? '2000-01-02'
  if (birthday) {
    fakeDatePicker().answerNext(birthday)
    await tapSelector(m, '.inp_birthday')
  }
  const gender = over.gender ?? 2
  if (gender) await tapSelector(m, gender === 1 ? '.sex_man' : '.sex_woman')
  await fill(m, '输入手机号码', over.phone ?? PHONE)
  await fill(m, '请输入验证码', over.code ?? '123456')
  await fill(m, '请输入密码', over.pwd ?? 'secret1')
}

describe('step 2', () => {
  // Each case spoils one field and leaves the others valid, so the single toast can be tied to it.
  // The last password has five characters, one short of the minimum of 6.
  it.each([
    ['no birthday', { birthday: '' }, '请选择生日'],
    ['no gender', { gender: 0 as const }, '请选择性别'],
    ['an empty phone', { phone: '' }, '请输入手机号'],
    ['a second digit 2', { phone: '12812340001' }, '手机号格式不正确'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['an empty password', { pwd: '' }, '请输入密码'],
    ['a five-character password', { pwd: '12345' }, '密码长度不能小于6'],
  ])('%s stops with one toast and sends nothing', async (_name, over, toast) => {
    const { m } = await registerStep2()
    await fillStep2(m, over)
    await tap(m, '提交')
    expect(fakeUi().toastTitles).toEqual([toast])
    expect(http.to('register')).toEqual([])
  })

  it('fills the birthday from the picker, keeps it empty on a cancel, and shows the chosen gender picture', async () => {
    const { m } = await registerStep2()
    // Nothing is scripted for this tap, so the double reports a cancel.
    await tapSelector(m, '.inp_birthday')
    expect((m.el().querySelector('.inp_birthday') as HTMLInputElement).value).toBe('')
    fakeDatePicker().answerNext('1999-12-31')
    await tapSelector(m, '.inp_birthday')
    expect((m.el().querySelector('.inp_birthday') as HTMLInputElement).value).toBe('1999-12-31')
    const pics = () => [...m.el().querySelectorAll('.sex_tile img')].map((i) => i.getAttribute('src'))
    expect(pics()).toEqual(['/static/sex_nam_se.png', '/static/sex_wu_se.png'])
    await tapSelector(m, '.sex_man')
    expect(pics()).toEqual(['/static/sex_nam.png', '/static/sex_wu_se.png'])
  })

  describe('the birthday picker offers no day after today', () => {
    // Compares calendar days only, so the time of day in `maxDate` is free. A missing date stays
    // undefined and fails against the expected triple.
    const ymd = (d: Date | undefined) => d && [d.getFullYear(), d.getMonth() + 1, d.getDate()]
    const columns = () =>
      [...document.querySelectorAll('.van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim()))

    // Months count from 0, so these are 29 February 2024 and 1 January 2025. Both times lie a
    // minute from midnight, where a date taken in UTC instead of local time falls on a
    // neighbouring day in many time zones.
    it.each([
      ['a leap day', new Date(2024, 1, 29, 23, 59)],
      ['new year', new Date(2025, 0, 1, 0, 1)],
    ])('on %s it is the last date', async (_name, now) => {
      // Only `Date` is faked; real timers keep running, so anything that waits on one still
      // finishes.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(now)
      const { m } = await registerStep2()
      await tapSelector(m, '.inp_birthday')
      expect(ymd(fakeDatePicker().picks[0]!.opts.maxDate)).toEqual(ymd(now))
      // no lower bound of our own and no age limit: the picker's own earliest date stays
      expect(fakeDatePicker().picks[0]!.opts.minDate).toBeUndefined()
    })

    it('in the sheet itself: opened at today, its last year, month and day are today', async () => {
      // Loads the module that `vantDatePicker` imports on demand, so the wait below is mainly for
      // rendering.
      await import('@/platform/datePickerSheet')
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(2024, 1, 29, 15, 0))
      setDatePickerDriver(vantDatePicker)
      const { m } = await registerStep2()
      await tapSelector(m, '.inp_birthday')
      await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull(), { timeout: 5000 })
      const [years, months, days] = columns()
      // The columns narrow with the selection: with 2024 chosen the months end at 02, and with
      // February chosen the days end at 29.
      expect([years!.at(-1), months!.at(-1), days!.at(-1)]).toEqual(['2024', '02', '29'])
      ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
      await m.settle()
      expect((m.el().querySelector('.inp_birthday') as HTMLInputElement).value).toBe('2024-02-29')
    })
  })

  it('registers with the uploaded URL and the trimmed number, then signs in', async () => {
    const sockets = installFakeSockets()
    http.reply('register', { code: 200, data: { member_token: SIGNED_IN } })
    const { m } = await registerStep2()
    const today = new Date()
    // Built from local date parts, since `toISOString` would give the UTC day. Using today also
    // shows that no minimum age applies.
    const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    // The leading space must be gone from `mobile` in the request.
    await fillStep2(m, { birthday: todayText, gender: 1, phone: ` ${PHONE}` })
    await tap(m, '提交')
    expect(http.to('register').map((r) => r.data)).toEqual([
      {
        avatar: AVATAR_URL, nickname: '小明', invite: '', birthday: todayText, gender: 1, mobile: PHONE,
        captcha: '123456', password: 'secret1', client_id: FAKE_CLIENT_ID, platform: 1,
      },
    ])
    expect(getStorageSync('token')).toEqual(SIGNED_IN)
    expect(sockets.last()?.opts.query).toEqual({ token: SIGNED_IN.access_token })
    expect(currentRoute()).toBe('pages/index/index')
  })

  it('sends one request for two quick taps, and again at once after a reply', async () => {
    http.always('register', { code: 400, msg: '验证码错误' })
    const { m } = await registerStep2()
    await fillStep2(m)
    const submit = [...m.el().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '提交')!
    submit.click()
    // Fired with no wait in between, so the first request is still pending and the second click
    // must be dropped.
    submit.click()
    await m.settle()
    expect(http.to('register')).toHaveLength(1)
    // The refused reply has ended that hold, so this click sends the second request.
    submit.click()
    await m.settle()
    expect(http.to('register')).toHaveLength(2)
    expect(step(m)).toBe(2)
    expect(shows(m, '提交')).toBe(true)
  })
})
