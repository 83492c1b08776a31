/*
 * Covers the appeal page of an order: the reasons are loaded on opening, one is chosen, and the
 * appeal is sent with the order's id. The order arrives in the URL, and the tests vary the replies
 * to show a tap during a pending request, a failed reason list and a refused appeal.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { holdReplies, pageKit } from '@/testing/walletKit'

const REASONS = [
  { id: 11, name: '未确认收款' },
  { id: 12, name: '无法付款' },
  { id: 13, name: '金额不符' },
]

const kit = pageKit()


/**
 * The nickname contains markup on purpose: the page has to show the tags as plain text.
 */
const url = `/pages/explain/explain?item=${encodeURIComponent(JSON.stringify([{ id: 5, nickname: '<b>卖家</b>', order_no: 'B100005' }]))}`
const send = async () => {
  kit.m.el().querySelector<HTMLElement>('.explain__send')!.click()
  await settle()
}
const pick = () => kit.m.el().querySelector<HTMLElement>('.explain__pick')!

describe('appeal page', () => {
  it('sends the chosen reason\'s id and an empty remark once while the reply is on its way', async () => {
    kit.http.reply('getAppealType', { data: REASONS })
    await kit.open(url)
    expect(kit.m.el().textContent).toContain('订单号：B100005')
    expect(kit.m.el().textContent).toContain('卖家：<b>卖家</b>')
    pick().click()
    await settle()
    kit.m.el().querySelectorAll<HTMLElement>('[data-reason]')[2]!.click()
    await settle()
    expect(pick().textContent).toContain('金额不符')
    // Holding the reply keeps the first request pending while the second tap is made.
    const held = holdReplies(kit.http, 'appealOrder')
    await send()
    await send()
    await held.release()
    expect(kit.http.to('appealOrder').map((r) => r.data)).toEqual([{ order_id: 5, type_id: 13, reason: '' }])
    expect(fakeUi().toastTitles).toEqual(['提交成功'])
  })

  it('asks for the reasons again instead of sending without one, and a refused appeal may be sent again', async () => {
    kit.http.reply('getAppealType', { code: 500, msg: '繁忙' }, { data: REASONS })
    kit.http.reply('appealOrder', { code: 500, msg: '繁忙' }, { msg: '' })
    await kit.open(url)
    // The list failed on opening, so there is no reason to send and the tap ends in a toast.
    await send()
    expect(kit.http.to('appealOrder')).toEqual([])
    expect(fakeUi().toastTitles).toEqual(['繁忙', '请选择申诉原因'])
    pick().click()
    await settle()
    expect(pick().textContent).toContain('未确认收款')
    await send()
    await send()
    // No reason was picked by hand: once the list has loaded, its first entry, id 11, is the one
    // sent. The second tap passes because the first appeal was refused.
    expect(kit.http.to('appealOrder').map((r) => r.data.type_id)).toEqual([11, 11])
  })
})
