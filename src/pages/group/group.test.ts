/*
 * Checks the group list, its reload after a new group, and the scanner reached from the side
 * sheet. The pages it leads to are drawn empty, so a test can read their route and decoded item
 * without their own requests. The fake scanner is told what to read before the sheet is opened,
 * and the case table then pairs each text with its toast, its join request and its destination.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakeScan, uninstallFakeScan, type FakeScan } from '@/testing/fakeScan'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { pageKit, submitSearch } from '@/testing/pageKit'
import { getCurrentPages } from '@/platform/pages'
import { $emit } from '@/platform/events'
import { router } from '@/router'
import { withEmptyPages } from './stubPages'
import type { GroupRow } from '@/contracts/im'

/**
 * A complete row with type 0, which shows no owner badge; a test overrides only the fields it is
 * about.
 */
const group = (id: number, extra: Partial<GroupRow> = {}): GroupRow => ({
  group_id: id, name: `群${id}`, pic: `/files/g${id}.png`, desc: `主题${id}`, cat_id: 1, cat_name: '户外运动', num: 3, member_id: 10001,
  create_time: '2024-01-01 10:00', type: 0, ...extra,
})

/** where the page leads, drawn empty */
const config = withEmptyPages('pages/ZQ-chat/ZQ-chat', 'pages/groupdata/groupdata', 'pages/building/building', 'pages/exposehim/exposehim')

let scan: FakeScan
const kit = pageKit({ encode: true, preload: () => import('./group.vue') })

beforeEach(() => {
  // Answers each of these requests with an empty list, so that the tests can queue replies for the
  // groups alone.
  kit.http.always('getVisibilityList', { data: [] })
  scan = installFakeScan()
})

afterEach(() => {
  // The fake is installed anew for each test, so scans and queued texts never carry over.
  uninstallFakeScan()
})

const top = () => getCurrentPages().at(-1)!
const rows = () => [...kit.m.el().querySelectorAll<HTMLElement>('[data-row="group"]')]
const sheetShown = () => {
  // Searched in the whole document and not in the page's element. A popup that was opened once may
  // remain in the document hidden, so its display decides and not its mere presence.
  const popup = document.querySelector('.group__sheet')?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

/** The plus button's side sheet, then "扫一扫". */
async function scanFromSheet(): Promise<void> {
  kit.m.tapButton(0)
  await settle()
  expect(sheetShown()).toBe(true)
  ;[...document.querySelectorAll<HTMLButtonElement>('.group__entry')].find((b) => b.textContent === '扫一扫')!.click()
  await settle()
}

describe('group list', () => {
  it('shows the own groups; the picture opens the profile, the rest of the row the group chat', async () => {
    kit.http.reply('getJoinGroup', { data: [group(20001, { type: 1 }), group(20002)] })
    await kit.open('/pages/group/group', config)
    expect(kit.http.to('getJoinGroup')[0]!.data).toEqual({ keyword: '', page: 1, size: 12 })
    // The badge follows type: 1 shows it, 0 leaves it out.
    expect(rows().map((r) => r.querySelector('.group-item__badge')?.textContent ?? '')).toEqual(['我是群主', ''])

    // The picture lies inside the row, so its click must not also count as a click on the row,
    // which would open the chat.
    rows()[1]!.querySelector<HTMLElement>('.group-item__pic')!.click()
    await settle()
    expect([top().route, router.decode(top().options.item)]).toEqual(['pages/groupdata/groupdata', [{ id: 20002 }]])
    router.back()
    await settle()
    rows()[1]!.click()
    await settle()
    expect([top().route, router.decode(top().options.item)]).toEqual(['pages/ZQ-chat/ZQ-chat', [{ id: 20002, type: 2, name: '群20002' }]])
  })

  it('reloads from page 1 without the keyword when a group was created', async () => {
    // One reply each for the opening, the search and the reload after the event, in that order.
    kit.http.reply('getJoinGroup', { data: [group(1)] }, { data: [group(1)] }, { data: [group(1), group(2)] })
    const m = await kit.open('/pages/group/group', config)
    await submitSearch(m, '山')
    $emit('upDaGroup')
    await settle()
    // The last keyword is empty again: a reload that kept "山" could leave the new group out of the
    // list.
    expect(kit.http.to('getJoinGroup').map((r) => r.data.keyword)).toEqual(['', '山', ''])
    expect(rows()).toHaveLength(2)
  })

  // what the scanner reads, what the member is told, and where the page goes
  it.each([
    ['a plain text', { text: 'hello' }, '无效的二维码', false],
    ['JSON of another type', { text: JSON.stringify({ type: 2, group_id: 7 }) }, null, false],
    ['a group code of group 0', { text: JSON.stringify({ type: 1, group_id: 0 }) }, null, false],
    ['a group code of group 7', { text: JSON.stringify({ type: 1, group_id: 7 }) }, null, true],
    ['a cancelled scan', 'cancel', '扫码失败，请稍后再试', false],
  ] as const)('scanning %s', async (_name, read, toast, joins) => {
    // The name holds & and #, which would cut an unencoded address short; the chat page must
    // receive it whole.
    kit.http.reply('getJoinGroup', { data: [] }).reply('operationAddGroup', { data: { name: '山&水#群' } })
    await kit.open('/pages/group/group', config)
    // The scanner has to be primed before the sheet's entry is tapped, because that tap starts the
    // scan.
    if (read === 'cancel') scan.cancelNext()
    else scan.readNext(read.text)
    await scanFromSheet()

    expect(scan.scans).toEqual([{ scanType: ['qrCode'] }])
    // the side sheet closed with the choice
    expect(sheetShown()).toBe(false)
    // Text that is not JSON gets the invalid-code toast. JSON of type 2 and a group id of 0 are
    // both read as some other code, so nothing is said.
    expect(fakeUi().toastTitles).toEqual(toast ? [toast] : [])
    // Only type 1 with a positive id joins: group 7 sends one request, then the chat opens under
    // the name from the reply.
    expect(kit.http.to('operationAddGroup').map((r) => r.data)).toEqual(joins ? [{ group_id: 7 }] : [])
    if (joins) expect([top().route, router.decode(top().options.item)]).toEqual(['pages/ZQ-chat/ZQ-chat', [{ id: 7, type: 2, name: '山&水#群' }]])
    else expect(top().route).toBe('pages/group/group')
  })
})
