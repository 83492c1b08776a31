/*
 * Checks the help page's two tabs and its feedback form through the mounted page. The form tests
 * follow setFeedback: blank text is stopped first, then onoff lets one request out, and the reply
 * either leads back after 800 ms or opens the button again. Requests, toasts and the current route
 * are the evidence.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mountPage'
import { holdReplies, pageKit } from '@/testing/walletKit'
import { pageRecord } from '@/pages'
import { fakeUi } from '@/testing/fakeUi'
import { fakeClock, shows } from '@/testing/formKit'
import { currentRoute, navigateTo } from '@/platform/pages'

const kit = pageKit()
const el = () => document.querySelector<HTMLElement>('[data-route="pages/feedback/feedback"]')!

async function typed(text: string): Promise<void> {
  const area = el().querySelector<HTMLTextAreaElement>('textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
  await settle()
}

async function send(): Promise<void> {
  el().querySelector<HTMLElement>('.feedback__send')!.click()
  await settle()
}

describe('help page', () => {
  it.each([
    ['', 0, '反馈信息（120字以内）'],
    ['?num=1', 1, '微信扫码'],
  ])('opened with %j shows tab %i first', async (query, _tab, text) => {
    kit.http.reply('getServiceWx', { data: '/files/seed/service-wx.svg' })
    await kit.open(`/pages/feedback/feedback${query}`)
    expect(shows(kit.m, text)).toBe(true)
    // The second tab is tapped in both cases; where it is already showing, the tap must leave the
    // code picture in place.
    el().querySelectorAll<HTMLElement>('.feedback__tab')[1]!.click()
    await settle()
    expect(el().querySelector('.feedback__qr')!.getAttribute('src')).toBe('/files/seed/service-wx.svg')
  })

  it('a feedback of blanks is refused and sends nothing; one with leading blanks goes as typed', async () => {
    await kit.open('/pages/feedback/feedback')
    expect(el().querySelector('textarea')!.maxLength).toBe(120)
    await typed('   ')
    await send()
    // Trimming serves the check alone: three blanks trim to nothing and are refused, while the
    // next text is sent with its two leading blanks.
    expect([fakeUi().toastTitles, kit.http.to('submitFeedback')]).toEqual([['请输入反馈内容'], []])
    await typed('  夜间模式')
    await send()
    expect(kit.http.to('submitFeedback').map((r) => r.data)).toEqual([{ desc: '  夜间模式' }])
  })

  it('a success shows the server\'s words and goes back 800 ms later; one request however often tapped', async () => {
    await kit.open('/pages/setdata/setdata')
    // its code first, as an opening in the app would have it
    await pageRecord('pages/feedback/feedback')!.component()
    navigateTo('/pages/feedback/feedback')
    await settle()
    // Holds the reply back so that the second tap falls while the first request is out and onoff
    // is false.
    const held = holdReplies(kit.http, 'submitFeedback')
    kit.http.reply('submitFeedback', { msg: '感谢您的反馈' })
    await typed('夜间模式')
    await send()
    await send()
    expect(held.count).toBe(1)
    // Must come before the release, because the 800 ms wait begins when the success arrives.
    fakeClock()
    await held.release()
    // The toast is the reply's msg, so the queued wording has to appear unchanged.
    expect(fakeUi().toastTitles).toEqual(['感谢您的反馈'])
    vi.advanceTimersByTime(800)
    await settle()
    expect(currentRoute()).toBe('pages/setdata/setdata')
  })

  it('after a refusal the text stays and the button sends again', async () => {
    kit.http.reply('submitFeedback', { code: 429, msg: '提交过于频繁，请稍后再试' })
    await kit.open('/pages/feedback/feedback')
    await typed('夜间模式')
    await send()
    // Unlike the publishing page, a refusal opens this guard at once, so a second tap with no wait
    // already sends another request.
    await send()
    expect(kit.http.to('submitFeedback')).toHaveLength(2)
    expect(el().querySelector('textarea')!.value).toBe('夜间模式')
  })
})
