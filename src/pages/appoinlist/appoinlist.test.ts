/*
 * Checks the dating records page on both tabs: the buttons for a state, the steps behind the
 * confirmation dialog, and the ways out to the chat and the explanation. `open` answers the list
 * request by its `type`, so records reach only the tab under test. From there `tap` presses a
 * row's button and `answer` settles the dialog, after which the tests compare the requests sent,
 * the toasts and the row's new state. The signed-in member is 10001.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { pageKit } from '@/testing/pageKit'
import { integralRecord, memberRecord } from '@/testing/records'
import { getCurrentPages } from '@/platform/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { router } from '@/router'
import type { DatingRecord, DatingState } from '@/contracts/dating'
import { buttonsOf, type RecordTab } from './records'

/**
 * By default 10002 invited 10001, the signed-in member, and the invitation is still waiting for an
 * answer.
 */
function record(fields: Partial<DatingRecord> = {}): DatingRecord {
  return {
    member_dating_id: 7, member_id: 10002, to_uid: 10001, avatar: '/files/a.png', nickname: '陈子豪', gender: 1, age: 27,
    invitation_time: '2024-05-01 10:00', accept_time: '', confirm_time: '', type: '喝咖啡', status: '待接受', is_friend: 1, ...fields,
  }
}

const kit = pageKit({ encode: true, preload: () => Promise.all([import('./appoinlist.vue'), import('@/pages/ZQ-chat/ZQ-chat.vue'), import('@/pages/richtext/richtext.vue')]) })

const el = () => kit.m.el()
const rows = () => [...el().querySelectorAll<HTMLElement>('[data-row="dating"]')]
/**
 * The default row is looked up at the time of the call, so after a step it reads the first row as
 * it is then.
 */
const buttons = (row = rows()[0]!) => [...row.querySelectorAll('button')].map((b) => b.textContent)
const state = (row = rows()[0]!) => row.querySelector('[data-status]')!.textContent
const tap = async (text: string, row = rows()[0]!) => {
  ;[...row.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text)!.click()
  await settle()
}
const dialog = () => document.querySelector('.van-dialog__message')?.textContent ?? null
/**
 * With `taps` at 2 both clicks land before anything is awaited, which imitates a double tap on the
 * dialog.
 */
const answer = async (button: 'confirm' | 'cancel', taps = 1) => {
  for (let i = 0; i < taps; i++) document.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  await settle()
}
const top = () => getCurrentPages().at(-1)!

/** The records page with `list` on the tab. */
async function open(tab: RecordTab, list: DatingRecord[]): Promise<void> {
  kit.http.always('getMemberDating', (req) => ({ data: Number(req.data.type) === tab ? list : [] }))
  await kit.open('/pages/appoinlist/appoinlist')
  // The page starts on tab 1, so only the sent records need a click on the second tab.
  if (tab === 2) {
    el().querySelectorAll<HTMLElement>('.records__tab')[1]!.click()
    await settle()
  }
}

beforeEach(() => {
  setStorageSync('userInfo', memberRecord({ member_id: 10001, usable_integral: 50 }))
  kit.http.always('getMemberIntegral', { data: integralRecord(45) })
})

describe('dating records', () => {
  it.each([
    [1, '待接受', ['私信', '拒绝', '接受']],
    [1, '待约会', ['私信']],
    [1, '已完成', ['私信']],
    [2, '待接受', ['私信', '取消']],
    [2, '待约会', ['私信', '确定完成']],
    [2, '已取消', ['私信']],
  ] as const)('tab %i, state %s: %j', (tab, status, want) => {
    expect(buttonsOf(tab, status)).toEqual(want)
  })

  it('shows a record\'s lines, asks each tab from page 1 and shows "暂无约会记录" on an empty tab', async () => {
    await open(1, [record({ age: undefined, gender: 2, accept_time: '2024-05-01 11:00' })])
    expect([...rows()[0]!.querySelectorAll('.records__lines div')].map((d) => d.textContent)).toEqual([
      '邀约时间：2024-05-01 10:00', '接受时间：2024-05-01 11:00', '确定时间：', '约会方式：喝咖啡', '状态：待接受',
    ])
    // A missing age must come out as empty text, not as "undefined".
    expect([rows()[0]!.querySelector('.records__sex')!.getAttribute('src'), rows()[0]!.querySelector('.records__age')!.textContent]).toEqual(['/static/icon_wu.png', ''])
    expect(el().querySelector('.no_data')).toBeNull()
    el().querySelectorAll<HTMLElement>('.records__tab')[1]!.click()
    await settle()
    expect(kit.http.to('getMemberDating').map((r) => r.data)).toEqual([{ type: 1, page: 1, size: 12 }, { type: 2, page: 1, size: 12 }])
    expect(rows()).toEqual([])
    expect(el().querySelector('.no_data')?.textContent).toBe('暂无约会记录')
    expect(el().querySelector('.no_data img')?.getAttribute('src')).toBe('/static/no_yh.png')
  })

  // Columns: name, tab, starting state, button, question, request, its extra fields, new state,
  // toasts. Accepting and rejecting share one request and differ by `event`, 2 or 1; a rejection
  // shows no toast.
  it.each([
    ['accepting', 1, '待接受', '接受', '确定接受此邀约？', 'datingOperate', { event: 2 }, '待约会', ['你已接收邀约']],
    ['rejecting', 1, '待接受', '拒绝', '确定拒绝此邀约？', 'datingOperate', { event: 1 }, '已拒绝', []],
    ['cancelling', 2, '待接受', '取消', '确定取消此邀约？', 'cancelDating', {}, '已取消', ['取消成功']],
    ['completing', 2, '待约会', '确定完成', '确定完成此邀约？', 'confirmDating', {}, '已完成', ['操作成功']],
  ] as const)('%s asks first, then writes the new state into the row, leaving only "私信"', async (_name, tab, from, button, question, key, extra, to, toasts) => {
    // Two rows in the same state, ids 7 and 8. The step looks its row up by record id, so only 7
    // may change.
    await open(tab, [record({ status: from as DatingState }), record({ member_dating_id: 8, status: from as DatingState })])
    await tap(button)
    expect(dialog()).toBe(question)
    await answer('cancel')
    expect(kit.http.to(key)).toEqual([])
    await tap(button)
    // `runStep` sets `busy` before its first await, so a second confirmation reaching it in the
    // same moment returns at once and one request goes out.
    await answer('confirm', 2)
    expect(kit.http.to(key).map((r) => r.data)).toEqual([{ member_dating_id: 7, ...extra }])
    expect(fakeUi().toastTitles).toEqual(toasts)
    expect([state(), buttons()]).toEqual([`状态：${to}`, ['私信']])
    // the other row is as it was
    expect(state(rows()[1])).toBe(`状态：${from}`)
  })

  it('leaves the row as it was when the step is refused', async () => {
    await open(1, [record()])
    // Any code other than 200 makes `runStep` return before it writes a status, so the row keeps
    // its three buttons.
    kit.http.reply('datingOperate', { code: 400, msg: '该邀约已取消' })
    await tap('接受')
    await answer('confirm')
    expect([state(), buttons()]).toEqual(['状态：待接受', ['私信', '拒绝', '接受']])
  })

  it.each([
    ['received', 1, 10002],
    ['sent', 2, 10001],
  ] as const)('"私信" on a %s record opens the chat with the other party', async (_name, tab, other) => {
    // One record serves both cases, so the id can differ only through the tab: `member_id` 10002
    // for a received record, `to_uid` 10001 for a sent one.
    await open(tab, [record({ member_id: 10002, to_uid: 10001 })])
    await tap('私信')
    expect([top().route, router.decode(top().options.item)]).toEqual(['pages/ZQ-chat/ZQ-chat', [{ id: other, type: 1, name: '陈子豪' }]])
  })

  it('"私信" with a non-friend asks, then sends one friend request to the invitee of a sent record and refreshes the balance', async () => {
    // Here the signed-in member is the inviter, so the request must go to `to_uid`, 10004, and not
    // to 10001 itself.
    await open(2, [record({ member_id: 10001, to_uid: 10004, is_friend: 0 })])
    await tap('私信')
    expect(dialog()).toBe('你们还不是好友，请先添加对方为好友')
    await answer('confirm', 2)
    expect(kit.http.to('addFriendApply').map((r) => r.data)).toEqual([{ member_id: 10004 }])
    expect(fakeUi().toastTitles).toEqual(['发送成功，等待通过'])
    expect((getStorageSync('userInfo') as { usable_integral: number }).usable_integral).toBe(45)
    // Asking for friendship does not lead on to the chat; the records stay on top.
    expect(top().route).toBe('pages/appoinlist/appoinlist')
  })

  it('its title-bar button opens the dating explanation', async () => {
    await open(1, [])
    kit.m.tapButton(0)
    await settle()
    expect([top().route, top().options]).toEqual(['pages/richtext/richtext', { num: '5' }])
  })
})
