import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeUi } from '@/testing/fakeUi'
import { fakeShare } from '@/testing/fakeShare'
import { share, sharedLog, standInShare, type ShareOptions } from './share'

/**
 * The scene must be spelled exactly as in the driver's list; 'WXSceneTimeline' is refused further
 * down as unknown.
 */
const invite: ShareOptions = {
  provider: 'weixin',
  scene: 'WXSenceTimeline',
  type: 0,
  href: 'http://share.local/share/#/?code=AB12',
  title: 'Zovia',
  summary: 'Zovia邀请您注册，原来约会如此简单',
  imageUrl: '/static/logo1.png',
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('stand-in share', () => {
  it('records the share, copies the link and reports success', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    await expect(standInShare.share(invite)).resolves.toEqual({ ok: true, errMsg: 'share:ok' })
    expect(sharedLog()).toEqual([invite])
    expect(writeText).toHaveBeenCalledWith(invite.href)
    expect(fakeUi().toastTitles).toEqual(['链接已复制'])
  })

  it('still shares when the clipboard is refused', async () => {
    // The rejection is caught inside the copy step, which then returns false: the toast is
    // skipped, but the share was already logged and still succeeds.
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) } })
    await expect(standInShare.share({ ...invite, scene: 'WXSceneSession' })).resolves.toMatchObject({ ok: true })
    expect(sharedLog()).toHaveLength(1)
    expect(fakeUi().toasts).toEqual([])
  })

  it.each([
    ['an unknown scene', { scene: 'WXSceneTimeline' }],
    ['another provider', { provider: 'qq' }],
    ['no link', { href: '' }],
  ])('refuses %s', async (_name, change) => {
    // The cast lets through values the types forbid. Validation runs before the log is written, so
    // a refused share leaves no entry.
    const res = await standInShare.share({ ...invite, ...change } as ShareOptions)
    expect(res.ok).toBe(false)
    expect(sharedLog()).toEqual([])
  })
})

describe('share() with the double, as the share popup uses it', () => {
  it('calls success, or fail when the double is told to fail', async () => {
    const success = vi.fn()
    const fail = vi.fn()
    await share({ ...invite, success, fail })
    fakeShare().failNext('share:fail 未安装')
    await share({ ...invite, scene: 'WXSceneSession', success, fail })
    expect(success).toHaveBeenCalledTimes(1)
    expect(fail).toHaveBeenCalledWith({ ok: false, errMsg: 'share:fail 未安装' })
    // Only the first share is listed; the one told to fail is not recorded.
    expect(fakeShare().shares.map((s) => s.scene)).toEqual(['WXSenceTimeline'])
  })
})
