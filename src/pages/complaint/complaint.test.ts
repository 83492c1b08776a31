/*
 * Opens the complaint page on top of another page, picks a reason, types a text and sends it, then
 * checks the request body, the toast and the route. The page under test is reached by navigation
 * and not by the kit's own opening, so its elements are looked up by route in the whole document.
 * The list of reasons must be scripted before opening, as the page draws its rows from that reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mountPage'
import { pageKit } from '@/testing/walletKit'
import { pageRecord } from '@/pages'
import { fakeUi } from '@/testing/fakeUi'
import { fakeClock } from '@/testing/formKit'
import { currentRoute, navigateTo } from '@/platform/pages'

const kit = pageKit()
const REASONS = [{ id: 1, name: '色情低俗' }, { id: 2, name: '广告骚扰' }]

async function open(): Promise<void> {
  kit.http.reply('reportType', { data: REASONS })
  // This page stays below the complaint, so the return after a success has a route to arrive at.
  await kit.open('/pages/setdata/setdata')
  // its code first, as an opening in the app would have it
  await pageRecord('pages/complaint/complaint')!.component()
  navigateTo('/pages/complaint/complaint?state=1&id=10002&type=2')
  await settle()
}

const el = () => document.querySelector<HTMLElement>('[data-route="pages/complaint/complaint"]')!
const reasons = () => [...el().querySelectorAll<HTMLElement>('[data-row="reason"]')]

async function send(): Promise<void> {
  el().querySelector<HTMLElement>('.cpl__send')!.click()
  await settle()
}

describe('complaint page', () => {
  it('asks for a reason before it sends anything', async () => {
    await open()
    expect(reasons().map((r) => r.textContent?.trim())).toEqual(['色情低俗', '广告骚扰'])
    await send()
    expect([fakeUi().toastTitles, kit.http.to('submitFeedback')]).toEqual([['请选择举报原因'], []])
  })

  it('sends the reason, the text and the query it was opened with, shows the answer and goes back', async () => {
    await open()
    reasons()[1]!.click()
    await settle()
    expect(reasons()[1]!.querySelector('img')?.getAttribute('src')).toBe('/static/vide_gou.png')
    const area = el().querySelector<HTMLTextAreaElement>('textarea')!
    area.value = '一直发广告'
    // Setting value from code fires no event, so the form would keep its empty desc without this
    // one.
    area.dispatchEvent(new Event('input'))
    kit.http.reply('submitFeedback', { msg: '举报成功，我们会尽快核实处理' })
    // Faked ahead of the send, so that uniback's 800 ms timer runs on the clock advanced below.
    fakeClock()
    await send()
    // state and id stay strings as they came in the query, while type '2' is turned into the
    // number 2.
    expect(kit.http.to('submitFeedback').map((r) => r.data)).toEqual([{ desc: '一直发广告', reportType: 2, state: '1', id: '10002', type: 2 }])
    expect(fakeUi().toastTitles).toEqual(['举报成功，我们会尽快核实处理'])
    vi.advanceTimersByTime(800)
    await settle()
    expect(currentRoute()).toBe('pages/setdata/setdata')
  })

  it('after a refusal stays, and sends again on the next tap', async () => {
    await open()
    reasons()[0]!.click()
    kit.http.reply('submitFeedback', { code: 404, msg: '该用户不存在' })
    await send()
    await send()
    // The refusal sets onoff back to true; if it stayed false, the second tap would return before
    // the request.
    expect(kit.http.to('submitFeedback')).toHaveLength(2)
    expect(currentRoute()).toBe('pages/complaint/complaint')
  })
})
