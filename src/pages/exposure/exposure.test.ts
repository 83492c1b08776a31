/*
 * Checks the publishing page end to end: the test taps and types in the mounted page, then reads
 * the requests sent, the toasts shown and the route it ends on. The small helpers share one page
 * kit and let the page settle after each step, so a check sees the finished render. The timing
 * tests rest on the guard and the 800 ms timers of setIssue; they switch to a fake clock before
 * the reply arrives, because that is when those timers start.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mountPage'
import { holdReplies, pageKit } from '@/testing/walletKit'
import { fakeUi } from '@/testing/fakeUi'
import { fakeClock } from '@/testing/formKit'
import { pageRecord } from '@/pages'
import { currentRoute, navigateBack, navigateTo } from '@/platform/pages'
import { setMember } from '@/session'

const kit = pageKit()
/**
 * Found by route and looked up afresh on each call, since some tests stack this page over others
 * and a held element could belong to a page already gone.
 */
const el = () => document.querySelector<HTMLElement>('[data-route="pages/exposure/exposure"]')!
/**
 * The bodies of the issueVisibility requests so far, in the order sent; an empty list proves that
 * a check stopped the tap.
 */
const sent = () => kit.http.to('issueVisibility').map((r) => r.data)

async function typed(text: string): Promise<void> {
  const area = el().querySelector<HTMLTextAreaElement>('textarea')!
  // Setting the value alone tells the page nothing; the input event is what makes it read the new
  // text.
  area.value = text
  area.dispatchEvent(new Event('input'))
  await settle()
}

async function tap(selector: string, index = 0): Promise<void> {
  // A missing element throws here, so a test cannot pass by tapping nothing.
  el().querySelectorAll<HTMLElement>(selector)[index]!.click()
  await settle()
}

/** Chooses a kind through the chooser: 0 the whole network, 1 the groups. */
async function choose(index: number): Promise<void> {
  await tap('[data-chooser]')
  await tap('[data-kind]', index)
}

const publish = () => tap('.exposure__send')

/** The publishing page over the me tab's settings, as the app opens it. */
async function openOverPage(): Promise<void> {
  // A page must lie beneath, or the step back after a success would have nowhere to lead.
  await kit.open('/pages/setdata/setdata')
  // Loads the page's code first, so that the navigation does not wait for an import and one settle
  // is enough.
  await pageRecord('pages/exposure/exposure')!.component()
  navigateTo('/pages/exposure/exposure')
  await settle()
}

describe('publishing page', () => {
  it('shows the member, the prices and a chooser that opens, closes and names the chosen kind', async () => {
    setMember({ member_id: 10001, nickname: '林小雨', avatar_thumb: '/files/seed/avatar-1.jpg' })
    kit.http.reply('getVisibilityCost', { data: { network_cost: 100, group_cost: 50 } })
    await kit.open('/pages/exposure/exposure')
    expect(el().querySelector('.exposure__avatar')!.getAttribute('src')).toBe('/files/seed/avatar-1.jpg')
    expect(el().textContent).toContain('林小雨')
    expect([...el().querySelectorAll('.exposure__price')].map((p) => p.textContent)).toEqual([
      '秀一秀到全网:需要消耗100Quib，显示到APP所有的异性首页。',
      '秀一秀到群组:需要消耗50Quib，显示到APP所有的群组首页。',
    ])
    const chooser = () => el().querySelector('[data-chooser]')!.textContent!.trim()
    const kinds = () => [...el().querySelectorAll('[data-kind]')].map((k) => k.textContent!.trim())
    // The closed chooser renders no kinds at all, so an empty list means closed and two names mean
    // open.
    expect([chooser(), kinds()]).toEqual(['选择秀一秀地点', []])
    await tap('[data-chooser]')
    expect(kinds()).toEqual(['秀一秀到全网', '秀一秀到群组'])
    await tap('[data-chooser]')
    expect(kinds()).toEqual([])
    // Index 1 is the second kind, the groups; choosing also closes the list, hence the empty
    // second entry.
    await choose(1)
    expect([chooser(), kinds()]).toEqual(['秀一秀到群组', []])
  })

  it.each([
    ['字'.repeat(26), '字'.repeat(25)],
    ['😀'.repeat(26), '😀'.repeat(25)],
  ])('takes 25 characters of %j, the 26th not, and counts them', async (text, kept) => {
    // An emoji takes two UTF-16 units, so 26 of them have a length of 52. A limit counted in units
    // would keep only 12; the expected 25 shows that the limit and the counter go by characters
    // and that no pair is cut in half.
    await kit.open('/pages/exposure/exposure')
    await typed(text)
    expect(el().querySelector('textarea')!.value).toBe(kept)
    expect(el().querySelector('.van-field__word-limit')!.textContent).toBe('25/25')
    await choose(0)
    await publish()
    expect(sent()).toEqual([{ type: 1, content: kept }])
  })

  it.each([
    [null, '', '请选择秀一秀类型'],
    [null, '你好', '请选择秀一秀类型'],
    [0, '', '请填写秀一秀介绍语'],
    [1, '   ', null],
  ])('kind %j with text %j: asks %j, else sends it as typed', async (kind, text, asked) => {
    // With neither kind nor text the kind is asked for first, as setIssue checks it first. Three
    // blanks have length 3, not 0, so they pass the text check and are sent unchanged.
    await kit.open('/pages/exposure/exposure')
    if (kind !== null) await choose(kind)
    await typed(text)
    await publish()
    expect(fakeUi().toastTitles).toEqual(asked ? [asked] : ['发布成功'])
    // The chooser counts from 0 and the request from 1: index 0 is sent as type 1, index 1 as type
    // 2.
    expect(sent()).toEqual(asked ? [] : [{ type: kind! + 1, content: text }])
  })

  it('after a success the guard stays closed until the page has gone 800 ms later', async () => {
    await openOverPage()
    const held = holdReplies(kit.http, 'issueVisibility')
    await choose(0)
    await typed('周末一起爬山')
    await publish()
    // The first request is still unanswered and onoff is false, so this tap returns before the
    // call and the count stays at 1.
    await publish()
    expect(held.count).toBe(1)
    // The clock is replaced before the reply is let go, so the leave timer started by the success
    // runs on fake time.
    fakeClock()
    await held.release()
    expect(fakeUi().toastTitles).toEqual(['发布成功'])
    vi.advanceTimersByTime(799)
    // At 799 ms the page is still there and can be tapped, but a success does not reopen the
    // guard, so no second request follows.
    await publish()
    expect([sent().length, currentRoute()]).toEqual([1, 'pages/exposure/exposure'])
    vi.advanceTimersByTime(1)
    await settle()
    expect([sent().length, currentRoute()]).toEqual([1, 'pages/setdata/setdata'])
  })

  it('after a refusal the text and the kind stay, and the button sends again 800 ms later', async () => {
    // Refuses each send, not just the first, so the second attempt can be compared with the first.
    kit.http.always('issueVisibility', { code: 402, msg: 'Quib不足，请充值' })
    await openOverPage()
    await choose(0)
    await typed('周末一起爬山')
    fakeClock()
    await publish()
    // Falls within the 800 ms after the refusal, when onoff is still false, so only one request is
    // counted.
    await publish()
    expect(sent()).toHaveLength(1)
    vi.advanceTimersByTime(800)
    await publish()
    expect(sent()).toEqual([{ type: 1, content: '周末一起爬山' }, { type: 1, content: '周末一起爬山' }])
    // setIssue shows no text of its own on a refusal; the server's message appears once for each
    // request.
    expect(fakeUi().toastTitles).toEqual(['Quib不足，请充值', 'Quib不足，请充值'])
    // Another 800 ms pass to show that a refusal reopens the button and never starts the step
    // back.
    vi.advanceTimersByTime(800)
    await settle()
    expect(currentRoute()).toBe('pages/exposure/exposure')
  })

  it('a member who goes back before the 800 ms have passed is not taken back one page more', async () => {
    await kit.open('/pages/setdata/setdata')
    await Promise.all(['pages/exposerecord/exposerecord', 'pages/exposure/exposure'].map((p) => pageRecord(p)!.component()))
    // Three pages are stacked so that a surplus step back would show: it would end on setdata
    // instead of exposerecord.
    navigateTo('/pages/exposerecord/exposerecord')
    navigateTo('/pages/exposure/exposure')
    await settle()
    await choose(0)
    await typed('周末一起爬山')
    fakeClock()
    await publish()
    // The member leaves while the timer is pending. The timer belongs to the page's scope and ends
    // with it, so the 800 ms that follow move nothing.
    navigateBack(1)
    vi.advanceTimersByTime(800)
    await settle()
    expect(currentRoute()).toBe('pages/exposerecord/exposerecord')
  })

  it('its title button opens the own posts', async () => {
    await kit.open('/pages/exposure/exposure')
    kit.m.tapButton(0)
    await settle()
    expect(currentRoute()).toBe('pages/exposerecord/exposerecord')
  })
})
