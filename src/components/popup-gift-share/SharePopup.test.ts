/*
 * Mounts the share sheet, taps its entries and checks the emitted close, the calls recorded by the
 * fake share service and the toasts. Each test mounts through mountShare and waits for settle
 * before it looks at the rows. Sharing goes on after the click, so results are read only once tap
 * has settled again. One case needs the page stack and the router, because its target opens a page
 * instead of sharing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { fakeShare } from '@/testing/fakePlatform'
import { settings } from '@/settings'
import { router } from '@/router'
import { appConfig } from '@/pages'
import { installRegistry, reLaunch, top } from '@/platform/pages/stack'
import SharePopup from './SharePopup.vue'

/**
 * Later props win, so a test can replace the default code, even with an empty string. The teleport
 * stub keeps the sheet inside the wrapper, where find can reach it.
 */
function mountShare(props: Record<string, unknown> = {}) {
  return mount(SharePopup, { props: { show: true, recomd_code: 'ZV8K2Q', ...props }, global: { stubs: { teleport: true } } })
}

/**
 * Emitted events accumulate on the wrapper and the check expects exactly one close, so call this
 * once per mount.
 */
async function tap(w: ReturnType<typeof mountShare>, label: string) {
  const item = w.findAll('.share-popup__item').find((i) => i.text() === label)!
  await item.trigger('click')
  // the sheet closes at once, before the share reports
  expect(w.emitted('update:show')).toEqual([[false]])
  await settle()
}

describe('share popup', () => {
  it('offers the timeline and a chat under one heading only when a title is given', async () => {
    const w = mountShare()
    await settle()
    expect(w.findAll('.share-popup__item').map((i) => [i.text(), i.find('img').attributes('src')])).toEqual([
      ['朋友圈', '/static/icon_shas1.png'],
      ['微信', '/static/icon_shas2.png'],
    ])
    expect(w.find('.share-popup__title').exists()).toBe(false)
    await w.setProps({ title: '邀请好友' })
    expect(w.find('.share-popup__title').text()).toBe('邀请好友')
  })

  it.each([
    ['朋友圈', 'WXSenceTimeline'],
    ['微信', 'WXSceneSession'],
  ])('"%s" shares the invitation link with the %s scene', async (label, scene) => {
    const w = mountShare()
    await settle()
    await tap(w, label)
    expect(fakeShare().shares).toEqual([
      {
        provider: 'weixin',
        scene,
        type: 0,
        href: `${settings.shareOrigin}/share/#/?code=ZV8K2Q`,
        title: 'Zovia',
        summary: 'Zovia邀请您注册，原来约会如此简单',
        imageUrl: '/static/logo1.png',
      },
    ])
    expect(fakeUi().toastTitles).toEqual([])
  })

  it('escapes the code so it stays one query value', async () => {
    // The & would otherwise end the value and start another parameter; escaped, it becomes %26,
    // just as = becomes %3D and # becomes %23.
    const w = mountShare({ recomd_code: 'a&b=c #x/?' })
    await settle()
    await tap(w, '微信')
    expect(fakeShare().shares.map((s) => s.href)).toEqual([`${settings.shareOrigin}/share/#/?code=a%26b%3Dc%20%23x%2F%3F`])
  })

  it.each([
    ['an empty code shares no link', '', false],
    ['a blank code shares no link', '   ', false],
    ['a failed share', 'ZV8K2Q', true],
  ])('%s and says "分享失败"', async (_case, recomd_code, failShare) => {
    // Armed before the tap so that the next share is refused. The two rows without a code leave
    // the fake willing, so there the sheet itself must hold the share back.
    if (failShare) fakeShare().failNext('share:fail refused')
    const w = mountShare({ recomd_code })
    await settle()
    await tap(w, '朋友圈')
    expect(fakeShare().shares).toEqual([])
    expect(fakeUi().toastTitles).toEqual(['分享失败'])
  })

  it('a third target opens the election page with the item {id: 0} and shares nothing', async () => {
    installRegistry(appConfig)
    reLaunch('/pages/login/login')
    router.defaultData.encode = true
    try {
      // The three entries have the same icon and name, so neither can tell the targets apart.
      const w = mountShare({ bottomData: ['朋友圈', '微信', '其他'].map((text) => ({ text, icon: '/static/x.png', name: 'wx' })) })
      await settle()
      await tap(w, '其他')
      expect(top()!.route).toBe('pages/election/election')
      expect(router.decode(top()!.options.item)).toEqual([{ id: 0 }])
      expect(fakeShare().shares).toEqual([])
    } finally {
      // The router is shared by the tests of this file, so the flag goes back to false even when
      // an expectation throws.
      router.defaultData.encode = false
    }
  })

  it('"取消" closes the sheet and shares nothing', async () => {
    const w = mountShare()
    await settle()
    await w.find('.share-popup__cancel').trigger('click')
    await settle()
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(fakeShare().shares).toEqual([])
  })
})
