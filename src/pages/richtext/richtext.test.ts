/*
 * Opens the information page by number and checks the title, the request behind it and the HTML
 * that ends up in the page. Numbers 1 to 6 each ask for a policy by its code, while 7 takes both
 * title and content from the latest notice.
 */
import { describe, expect, it } from 'vitest'
import { pageKit } from '@/testing/walletKit'
import { installBrowserDom } from '@/components/richText/testDom'

installBrowserDom()
const kit = pageKit()

const body = () => kit.m.el().querySelector('.rich-text')!

describe('information page', () => {
  it.each([
    [1, '用户协议', 'user_pact'],
    [2, '关于Zovia', 'app_about'],
    [3, '隐私政策', 'privacy_pact'],
    [4, '用户充值协议', 'user_recharge_pact'],
    [5, '邀约说明', 'appointment'],
    [6, '玩转Zovia', 'play_zovia'],
  ])('num %i is "%s", the policy %s', async (num, title, code) => {
    kit.http.reply('getMemberPolicy', { data: `<p>${title}正文</p>` })
    await kit.open(`/pages/richtext/richtext?num=${num}`)
    expect(kit.m.entry.ctx.view.title).toBe(title)
    expect(kit.http.to('getMemberPolicy').map((r) => r.data)).toEqual([{ code }])
    expect(body().innerHTML).toBe(`<p>${title}正文</p>`)
  })

  it('num 7 is the latest notice under its own title', async () => {
    kit.http.reply('getNotice', { data: { notice_id: 1, title: '系统升级公告', content: '<p>今晚升级</p>', create_time: '2025-01-01 20:00' } })
    await kit.open('/pages/richtext/richtext?num=7')
    // The closing 0 proves that the notice does not also ask for a policy.
    expect([kit.m.entry.ctx.view.title, body().innerHTML, kit.http.to('getMemberPolicy').length]).toEqual(['系统升级公告', '<p>今晚升级</p>', 0])
  })

  it('draws a policy only sanitised', async () => {
    kit.http.reply('getMemberPolicy', { data: '<p>隐私</p><img src=x onerror="window.__hit=1"><a href="javascript:alert(1)">链接</a><script>window.__hit=2</script>' })
    await kit.open('/pages/richtext/richtext?num=3')
    // The image loses its source and handler, the link loses its script address, and the script
    // element goes together with its text.
    expect(body().innerHTML).toBe('<p>隐私</p><img><a>链接</a>')
    // Both the handler and the script would set this global, so it stays undefined only if neither
    // ran.
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })

  it('stays empty, with its title, when the policy is refused', async () => {
    kit.http.reply('getMemberPolicy', { code: 500, msg: '繁忙' })
    await kit.open('/pages/richtext/richtext?num=2')
    expect([kit.m.entry.ctx.view.title, body().innerHTML]).toEqual(['关于Zovia', ''])
  })
})
