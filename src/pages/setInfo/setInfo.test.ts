/*
 * Checks both forms of the settings page: id=1 opens the charge switches with their prices, id=2
 * the notification switches. Each test queues the replies the page asks for on opening, then flips
 * switches or picks prices and compares the page with the recorded requests. The two kinds of
 * change behave differently: a switch moves only after the server has accepted it, while a price
 * shows at once and is taken back on failure.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { holdReplies, pageKit } from '@/testing/walletKit'
import type { ReplyOf } from '@/testing/fakeHttp'
import type { MemberSettings } from '@/contracts/settings'

const kit = pageKit()

/**
 * 1 is on and 2 is off. Voice is off yet has a price, so a test can see that price appear when the
 * switch goes on.
 */
const SETTINGS: MemberSettings = {
  is_chat: 1, is_voice_listen: 2, is_video_listen: 1, chat_charge: 20, voice_charge: 30, video_charge: 60,
  private_char: 1, is_voice: 2, is_vibration: 1,
}
/**
 * Price and id differ in every entry, so a request that sent the price in place of the id would be
 * noticed.
 */
const opt = (price: number, charge_id: number) => ({ price, charge_id })
const LISTS = {
  chat_cost: [opt(10, 101), opt(20, 102), opt(30, 103)],
  voice_cost: [opt(10, 201), opt(30, 202)],
  video_cost: [opt(20, 301), opt(60, 302)],
}

async function charges(): Promise<void> {
  kit.http.reply('getMemberSet', { data: SETTINGS }).reply('avchargeList', { data: LISTS })
  await kit.open('/pages/setInfo/setInfo?id=1')
}

const group = (key: string) => kit.m.el().querySelector<HTMLElement>(`[data-group="${key}"]`)!
/**
 * Reads the position the switch displays, not the value the page holds.
 */
const isOn = (key: string) => group(key).querySelector('.van-switch')!.classList.contains('van-switch--on')
/**
 * null means there is no price row, which keeps a hidden row apart from one showing 0.
 */
const price = (key: string) => group(key).querySelector<HTMLInputElement>('.setinfo__price input')?.value ?? null

async function flip(key: string): Promise<void> {
  group(key).querySelector<HTMLElement>('.van-switch')!.click()
  await settle()
}

function openSheet(): HTMLElement {
  // Closed sheets may remain in the document, hidden by display none; the visible one is the sheet
  // just opened.
  return [...document.querySelectorAll<HTMLElement>('.zv-popup--bottom')].find((p) => p.style.display !== 'none')!
}

/** Opens the group's picker: the entry it opens on, then a choice (or none). */
async function pick(key: string, text?: string): Promise<string | undefined> {
  // The price row exists only while the group's switch is on, so this throws for a group that is
  // off.
  group(key).querySelector<HTMLElement>('.setinfo__price')!.click()
  await settle()
  const sheet = openSheet()
  // Read before any choice is made, since choosing moves the selection.
  const at = sheet.querySelector('.van-picker-column__item--selected')?.textContent?.trim()
  if (text !== undefined) {
    ;[...sheet.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === text)!.click()
    await settle()
    sheet.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  } else {
    // Closes the sheet without a choice, so a test can look at the opening entry and send nothing.
    sheet.querySelector<HTMLElement>('.van-picker__cancel')!.click()
  }
  await settle()
  return at
}

describe('charges', () => {
  it('load the switches, the prices and the lists; a price row shows only under a switch that is on', async () => {
    await charges()
    expect(kit.m.entry.ctx.view.title).toBe('收费设置')
    expect(kit.http.to('getMemberSet').map((r) => r.data)).toEqual([{ type: 1 }])
    expect(['is_chat', 'is_voice_listen', 'is_video_listen'].map((k) => [isOn(k), price(k)])).toEqual([[true, '20'], [false, null], [true, '60']])
    expect(kit.m.el().textContent).toContain('别人主动给你发消息所需Quib数，能否语音视频呼叫你、收费多少，都遵从本页内的设定。')
  })

  it('stay on with prices at 0 when the settings are refused', async () => {
    kit.http.reply('getMemberSet', { code: 500, msg: '繁忙' }).reply('avchargeList', { data: LISTS })
    await kit.open('/pages/setInfo/setInfo?id=1')
    // With the settings refused the page keeps its starting values: every switch on and every
    // price 0.
    expect(['is_chat', 'is_voice_listen', 'is_video_listen'].map((k) => [isOn(k), price(k)])).toEqual([[true, '0'], [true, '0'], [true, '0']])
  })

  // The first reply is an answer with an error code, the second a request that fails without any
  // answer; both must end the same way.
  it.each<[string, ReplyOf<'editMemberSet'>]>([
    ['refused', { code: 500, msg: '设置失败' }],
    ['unanswered', { fail: true }],
  ])('a switch change the server %s keeps the old position and the price row', async (_name, reply) => {
    await charges()
    kit.http.reply('editMemberSet', reply)
    await flip('is_chat')
    // type carries the wanted position, not the present one: the switch is on, so turning it off
    // sends 2.
    expect(kit.http.to('editMemberSet').map((r) => r.data)).toEqual([{ key: 'is_chat', type: 2 }])
    expect([isOn('is_chat'), price('is_chat')]).toEqual([true, '20'])
  })

  it('a switch change shows only once the server took it, and one change is out at a time', async () => {
    await charges()
    const held = holdReplies(kit.http, 'editMemberSet')
    await flip('is_chat')
    // Tapped while the first change is still out; it is dropped, not queued, so the count stays at
    // 1.
    await flip('is_chat')
    expect([held.count, isOn('is_chat'), price('is_chat')]).toEqual([1, true, '20'])
    await held.release()
    expect([isOn('is_chat'), price('is_chat')]).toEqual([false, null])
    await flip('is_voice_listen')
    // The hold still catches this second request, so it needs a release of its own.
    await held.release()
    expect([isOn('is_voice_listen'), price('is_voice_listen')]).toEqual([true, '30'])
    expect(kit.http.to('editMemberSet').map((r) => r.data)).toEqual([{ key: 'is_chat', type: 2 }, { key: 'is_voice_listen', type: 1 }])
  })

  it('a price picker opens on the entry chosen last on this page, not on the price shown', async () => {
    await charges()
    const held = holdReplies(kit.http, 'editavcharge')
    // The price shown is 20, but nothing has been chosen yet, so the picker stands on the first
    // entry, 10.
    expect(await pick('is_chat')).toBe('10')
    // Again 10, because the cancelled visit before it left no choice behind.
    expect(await pick('is_chat', '30')).toBe('10')
    // shown at once, while it is on its way
    expect(price('is_chat')).toBe('30')
    await held.release()
    expect(price('is_chat')).toBe('30')
    // The chosen price 30 goes out as its id in the chat list, 103.
    expect(kit.http.to('editavcharge').map((r) => r.data)).toEqual([{ type: 1, charge_id: 103 }])
    expect(await pick('is_chat')).toBe('30')
    // each group keeps its own choice
    expect(await pick('is_video_listen')).toBe('20')
  })

  it.each<[string, ReplyOf<'editavcharge'>]>([
    ['refused', { code: 500, msg: '价格不存在' }],
    ['unanswered', { fail: true }],
  ])('a price the server %s goes back to the one before, and so does the picker', async (_name, reply) => {
    await charges()
    kit.http.reply('editavcharge', reply)
    await pick('is_chat', '30')
    expect(kit.http.to('editavcharge')).toHaveLength(1)
    // The price falls back to the loaded 20.
    expect(price('is_chat')).toBe('20')
    // The picker forgets the failed choice of 30 and opens on the first entry again.
    expect(await pick('is_chat')).toBe('10')
  })
})

describe('notifications', () => {
  it('load their three switches and send each change', async () => {
    kit.http.reply('getMemberSet', { data: SETTINGS })
    await kit.open('/pages/setInfo/setInfo?id=2')
    expect(kit.m.entry.ctx.view.title).toBe('新消息通知')
    expect(kit.http.to('getMemberSet').map((r) => r.data)).toEqual([{ type: 2 }])
    // The notification form has no prices, so the price lists are not asked for.
    expect(kit.http.to('avchargeList')).toEqual([])
    expect(['private_char', 'is_voice', 'is_vibration'].map(isOn)).toEqual([true, false, true])
    await flip('is_voice')
    expect(isOn('is_voice')).toBe(true)
    // is_voice was loaded as 2, off, so the flip asks for 1.
    expect(kit.http.to('editMemberSet').map((r) => r.data)).toEqual([{ key: 'is_voice', type: 1 }])
  })
})
