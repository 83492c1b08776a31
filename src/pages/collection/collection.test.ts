/*
 * Drives the payment code page through its cycle: show the stored code, pick and upload a new
 * picture, then confirm it with a second request. Uploading and confirming are separate steps with
 * separate fakes, so the tests can show that the confirm button appears only after an upload and
 * that a refused confirmation can be repeated.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mountPage'
import { pageKit } from '@/testing/walletKit'
import { fakeMedia, fakeTransfer } from '@/testing/fakePlatform'
import { fakeUi } from '@/testing/fakeUi'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const kit = pageKit()


/**
 * Gives null both when no code is drawn and when the drawn element has no src.
 */
const code = () => kit.m.el().querySelector('[data-code]')?.getAttribute('src') ?? null
const confirmButton = () => kit.m.el().querySelector<HTMLElement>('.collection__send')
async function upload(url: string): Promise<void> {
  // The picked file and the upload reply are scripted before the click, since the click starts
  // both.
  fakeMedia().pickNext({ name: 'qr.png' })
  fakeTransfer().replyUpload('uploadAvatar', { data: { url } })
  kit.m.el().querySelector<HTMLElement>('.collection__box')!.click()
  await settle()
}

describe('payment code page', () => {
  it.each([
    ['no stored code', undefined, null],
    ['a stored code', '/files/qr-old.png', '/files/qr-old.png'],
    ['a code of another scheme', 'javascript:alert(1)', null],
  ])('with %s shows %s and no confirm button', async (_name, stored, shown) => {
    // A stored address with the javascript: scheme counts as no code: no src is drawn and the
    // upload prompt stays.
    setStorageSync('userInfo', { member_id: 9, money_code: stored })
    await kit.open('/pages/collection/collection')
    expect(code()).toBe(shown)
    expect(!!kit.m.el().querySelector('.collection__up')).toBe(shown === null)
    expect(confirmButton()).toBeNull()
  })

  it('uploads an original album picture, confirms it once within 800 ms of the reply, and leaves the stored record', async () => {
    // Only these two timer functions are faked; the other clock functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setStorageSync('userInfo', { member_id: 9, money_code: '' })
    kit.http.reply('setMoneyCode', { code: 500, msg: '繁忙' }, { msg: '上传成功' })
    await kit.open('/pages/collection/collection')
    confirmButton()?.click()
    await upload('/files/qr-new.png')
    expect(fakeMedia().picks.map((p) => [p.count, p.sizeType, p.sourceType])).toEqual([[1, ['original'], ['album']]])
    expect(fakeTransfer().uploads.map((u) => u.name)).toEqual(['image'])
    expect(code()).toBe('/files/qr-new.png')

    confirmButton()!.click()
    await settle()
    // This tap falls within 800 ms of the refusal and sends nothing, so the count stays at one
    // until the clock is advanced.
    confirmButton()!.click()
    await settle()
    expect(kit.http.to('setMoneyCode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(800)
    confirmButton()!.click()
    await settle()
    expect(kit.http.to('setMoneyCode').map((r) => r.data)).toEqual([{ money_code: '/files/qr-new.png' }, { money_code: '/files/qr-new.png' }])
    expect(fakeUi().toastTitles).toEqual(['繁忙', '上传成功'])
    expect(getStorageSync('userInfo')).toEqual({ member_id: 9, money_code: '' })
  })
})
