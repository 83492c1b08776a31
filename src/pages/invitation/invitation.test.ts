/*
 * Mounts the invitation page against fake HTTP, share and toast layers and follows the invitation
 * code from the server's reply to the places that use it. Each test queues the reply before
 * opening the page, because the code is requested on opening. It then clicks through the DOM and
 * reads back the recorded shares, toasts or page stack.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { pageKit } from '@/testing/walletKit'
import { fakeShare } from '@/testing/fakePlatform'
import { fakeUi } from '@/testing/fakeUi'
import { shows } from '@/testing/formKit'
import { getCurrentPages } from '@/platform/pages'
import { router } from '@/router'
import { settings } from '@/settings'

const kit = pageKit({ encode: true })

/**
 * The button is looked up inside the page, the share items in the whole document and not before
 * the first settle. A label that matches nothing makes the click throw, which fails the test.
 */
async function shareTo(label: string): Promise<void> {
  ;[...kit.m.el().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '立即邀请好友')!.click()
  await settle()
  ;[...document.querySelectorAll<HTMLElement>('.share-popup__item')].find((i) => i.textContent?.trim() === label)!.click()
  await settle()
}

describe('invitation page', () => {
  it('shows the code and its QR picture, shares the link of that code and hands it to "我的邀请"', async () => {
    kit.http.reply('getRecomdCode', { data: { recomd_code: 'ZV10001', qrcode: '/files/qr/invite-ZV10001.png' } })
    await kit.open('/pages/invitation/invitation')
    expect(kit.http.to('getRecomdCode').map((r) => r.data)).toEqual([{ type: 1 }])
    expect([shows(kit.m, 'ZV10001'), kit.m.el().querySelector('.inv__qr')!.getAttribute('src')]).toEqual([true, '/files/qr/invite-ZV10001.png'])
    await shareTo('微信')
    expect(fakeShare().shares.map((s) => s.href)).toEqual([`${settings.shareOrigin}/share/#/?code=ZV10001`])
    kit.m.el().querySelector<HTMLElement>('.inv__mine')!.click()
    await settle()
    const top = getCurrentPages().at(-1)!
    expect([top.route, router.decode(top.options.item)]).toEqual(['pages/invitationMe/invitationMe', [{ recomd_code: 'ZV10001' }]])
  })

  it('a refused code leaves nothing to share', async () => {
    kit.http.reply('getRecomdCode', { code: 500, msg: '繁忙' })
    await kit.open('/pages/invitation/invitation')
    await shareTo('朋友圈')
    // The first toast is the server's own message for the refused code; the second answers the
    // attempt to share.
    expect([fakeShare().shares, fakeUi().toastTitles]).toEqual([[], ['繁忙', '分享失败']])
  })
})
