/*
 * Drives the mounted settings menu by taps and checks the route it lands on, the requests it sends
 * and what remains in storage and the store. Every test goes through open, which signs a member
 * in, and rows are then tapped by the number in data-code, the same number that keys ROW_PAGES.
 * Signing out and closing the account share one table, because both are expected to end alike once
 * the server accepts.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mountPage'
import { answerDialog, holdReplies, pageKit } from '@/testing/walletKit'
import { fakeUi } from '@/testing/fakeUi'
import { installFakeSockets } from '@/testing/fakeSocket'
import { fakeClock, SIGNED_IN } from '@/testing/formKit'
import { currentRoute, getCurrentPages } from '@/platform/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { socketConnect } from '@/useSocket/socketio'
import { store } from '@/store'

const kit = pageKit()

/**
 * Storage is filled before the page opens, so the token and the number are there when it first
 * draws.
 */
async function open(): Promise<void> {
  setStorageSync('token', SIGNED_IN)
  setStorageSync('userInfo', { member_id: 10001, mobile: '13812340001' })
  await kit.open('/pages/setdata/setdata')
}

async function tapRow(code: number): Promise<void> {
  kit.m.el().querySelector<HTMLElement>(`[data-code="${code}"]`)!.click()
  await settle()
}

/**
 * A dialog that is absent and one kept in the document with display none both count as closed. The
 * search covers the whole document, not just the page element.
 */
const dialogShown = () => {
  const d = document.querySelector<HTMLElement>('.zv-confirm')
  return !!d && d.style.display !== 'none'
}

describe('settings menu', () => {
  it('shows the stored number as only the member\'s own', async () => {
    await open()
    expect(kit.m.el().querySelector('[data-code="4"]')!.textContent).toContain('13812340001(仅自己可见)')
  })

  // Row 10 is left out because it leads to no page. The options come back as text: the num=3 in
  // the address of row 7 is read as '3'.
  it.each([
    [1, 'pages/setInfo/setInfo', { id: '1' }],
    [2, 'pages/setInfo/setInfo', { id: '2' }],
    [4, 'pages/modify/modify', {}],
    [5, 'pages/modifyPwd/modifyPwd', {}],
    [7, 'pages/richtext/richtext', { num: '3' }],
    [8, 'pages/richtext/richtext', { num: '2' }],
    [9, 'pages/feedback/feedback', { num: '1' }],
  ])('row %i opens %s %j', async (code, route, options) => {
    await open()
    await tapRow(code)
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.options]).toEqual([route, options])
  })

  it('"注销账号" opens the dialog and no page; "取消" closes it and sends nothing', async () => {
    await open()
    await tapRow(10)
    expect([currentRoute(), dialogShown()]).toEqual(['pages/setdata/setdata', true])
    expect(document.querySelector('.zv-confirm')!.textContent).toContain('确定注销账号吗？')
    expect(document.querySelector('.zv-confirm')!.textContent).toContain('注销后此账号所有数据都将不可找回')
    await answerDialog(false)
    expect(dialogShown()).toBe(false)
    expect(kit.http.to('cancelAccount')).toEqual([])
  })

  it.each([
    ['退出登录', 'logout', '退出成功'],
    ['注销账号', 'cancelAccount', '注销成功'],
  ] as const)('"%s" accepted: a toast, storage and store cleared and the channel closed at once, the sign-in page 800 ms later', async (_what, key, toast) => {
    const sockets = installFakeSockets()
    await open()
    socketConnect()
    // Starts from 5 so that the 0 expected later shows a reset and not a count that never moved.
    store().setSocketNum(5)
    // The clock is faked before the tap, so the wait that follows the accepted reply runs on the
    // time this test advances.
    fakeClock()
    if (key === 'logout') kit.m.el().querySelector<HTMLElement>('.setdata__out')!.click()
    else {
      await tapRow(10)
      await answerDialog(true)
    }
    await settle()
    expect(kit.http.to(key)).toHaveLength(1)
    expect(fakeUi().toastTitles).toEqual([toast])
    // Read before any time is advanced: the clearing must not wait for the page change.
    expect([getStorageSync('token'), getStorageSync('userInfo'), store().socketNum, sockets.last()!.disconnected]).toEqual(['', '', 0, true])
    // The menu still shows at 799 ms and the sign-in page is there at 800, which pins the delay
    // from both sides.
    vi.advanceTimersByTime(799)
    expect(currentRoute()).toBe('pages/setdata/setdata')
    vi.advanceTimersByTime(1)
    await settle()
    expect(currentRoute()).toBe('pages/login/login')
  })

  it.each([
    ['refused', { code: 500, msg: '服务器繁忙' }],
    ['unanswered', { fail: true }],
  ] as const)('a sign-out the server %s leaves the member signed in on the menu, and a later tap tries again', async (_name, reply) => {
    await open()
    kit.http.reply('logout', reply)
    kit.m.el().querySelector<HTMLElement>('.setdata__out')!.click()
    await settle()
    expect([currentRoute(), getStorageSync('token')]).toEqual(['pages/setdata/setdata', SIGNED_IN])
    kit.m.el().querySelector<HTMLElement>('.setdata__out')!.click()
    await settle()
    // The second request goes out because useLeave drops its busy flag after any result other than
    // code 200. With the flag left set the count would stay at 1.
    expect(kit.http.to('logout')).toHaveLength(2)
  })

  it('sends one sign-out however often the button is tapped while it is out', async () => {
    await open()
    // The reply is held back so that both taps fall while the first request is still out.
    const held = holdReplies(kit.http, 'logout')
    kit.m.el().querySelector<HTMLElement>('.setdata__out')!.click()
    kit.m.el().querySelector<HTMLElement>('.setdata__out')!.click()
    await settle()
    expect(held.count).toBe(1)
  })
})
