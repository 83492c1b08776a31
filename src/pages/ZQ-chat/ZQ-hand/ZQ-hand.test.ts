/*
 * Drives the mounted send form the way a member would, by typing into its inputs and tapping its
 * button, then compares toasts, recorded requests, the stored record and the page stack. Each test
 * opens the form on top of another page, so going back shows up as a changed top route. Requests
 * and toasts are read after settle(), once the page's pending work has run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { pageKit } from '@/testing/pageKit'
import { getCurrentPages, navigateTo } from '@/platform/pages'
import { installRegistry } from '@/platform/pages/stack'
import { appConfig } from '@/pages'

const kit = pageKit({ preload: () => Promise.all([import('./ZQ-hand.vue'), import('../../live/live.vue')]) })

beforeEach(() => {
  installRegistry(appConfig)
})

const sent = () => kit.http.to('sendRedPacket').map((r) => r.data)
const send = () => kit.m.el().querySelector<HTMLButtonElement>('.zq-hand__send')!

async function fill(number: string, money: string, blessing = ''): Promise<void> {
  for (const [label, value] of [['红包个数', number], ['总金额', money], ['祝福语', blessing]] as const) {
    const input = kit.m.el().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!
    input.value = value
    // Assigning value from script fires no input event, so it is dispatched by hand; without it
    // the page's form state would not follow the field.
    input.dispatchEvent(new Event('input'))
  }
  await settle()
}

async function open(): Promise<void> {
  // the chat below; the group id comes encoded, as the chat writes it
  navigateTo('/pages/live/live')
  await kit.open(`/pages/ZQ-chat/ZQ-hand/ZQ-hand?id=${encodeURIComponent('20001')}`)
}

describe('red-packet send page', () => {
  // Both fields are filled in each row, and "0" counts as filled for canSend, so the tap gets
  // through to sendProblem and its toast.
  it.each([
    ['a count of 0', '0', '10', '数量填写大于0的整数'],
    ['a count of 3.5', '3.5', '10', '数量填写大于0的整数'],
    ['a count of -2', '-2', '10', '数量填写大于0的整数'],
    ['an amount of 0', '3', '0', '金额不能为空'],
  ])('refuses %s', async (_name, number, money, toast) => {
    await open()
    await fill(number, money)
    send().click()
    await settle()
    expect([fakeUi().toastTitles, sent()]).toEqual([[toast], []])
  })

  it('keeps the button dimmed and silent while the amount is empty', async () => {
    await open()
    await fill('3', '')
    expect(send().classList.contains('zq-hand__send--dim')).toBe(true)
    send().click()
    await settle()
    expect([fakeUi().toastTitles, sent()]).toEqual([[], []])
  })

  it('sends once, the empty blessing as "恭喜发财", keeps the record as typed and goes back', async () => {
    await open()
    await fill('3', '30')
    send().click()
    // The second tap comes before settle(), while the first send is still pending, and must add no
    // request.
    send().click()
    await settle()
    expect(sent()).toEqual([{ type: 1, scene: '1', group_id: '20001', number: '3', money: '30', blessing: '恭喜发财' }])
    // The default blessing goes into the request only; the stored record keeps the empty string.
    expect(JSON.parse(localStorage.getItem('redEnvelopeData')!)).toEqual({ type: 1, number: '3', blessing: '', money: '30' })
    expect([fakeUi().loading, getCurrentPages().at(-1)!.route]).toEqual([false, 'pages/live/live'])
  })

  it('a refused send closes the loading, shows the server\'s text and keeps the entries', async () => {
    kit.http.reply('sendRedPacket', { code: 400, msg: 'Quib不足，请充值' })
    await open()
    await fill('3', '30', '周末快乐')
    send().click()
    await settle()
    expect([fakeUi().loading, fakeUi().toastTitles, localStorage.getItem('redEnvelopeData')]).toEqual([false, ['Quib不足，请充值'], null])
    expect(getCurrentPages().at(-1)!.route).toBe('pages/ZQ-chat/ZQ-hand/ZQ-hand')
    expect(kit.m.el().querySelector<HTMLInputElement>('input[aria-label="祝福语"]')!.value).toBe('周末快乐')
    // A second request after the refusal shows that the block on double sending was lifted again.
    send().click()
    await settle()
    expect(sent()).toHaveLength(2)
  })
})
