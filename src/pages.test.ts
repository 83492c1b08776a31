/*
 * Vitest checks that pin the app's page registry, `appConfig` and the `pageRecord` lookup, to a
 * hand-kept table of the expected pages. A page is named here by its position counted from 1, so
 * inserting, removing or moving one shifts the numbers in every later expectation. Two small
 * helpers translate between those numbers and the zero-based array, and a third turns the table's
 * short title-bar words into full records. The later tests go beyond the table to the flags, tabs,
 * buttons, window extras and side window, then to the icon files on disk and the page components
 * themselves.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { appConfig, pageRecord } from './pages'
import type { TitleBar } from './platform/pages/types'

/**
 * One level above this test's own folder, worked out from the module URL so that the icon check
 * does not depend on the directory the tests are started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const pages = appConfig.pages
/**
 * Takes a page number from 1, so `at(20)` reads `pages[19]`. The `!` only quiets the type checker:
 * a number past the end gives undefined, and reading a field of it throws.
 */
const at = (n: number) => pages[n - 1]!
/**
 * Page numbers, ascending, for which `pick` gives a truthy value; an absent flag counts the same
 * as false. With `tab` set at indexes 1, 6, 8 and 9 the result is [2, 7, 9, 10].
 */
const numbers = (pick: (p: (typeof pages)[number]) => unknown) => pages.flatMap((p, i) => (pick(p) ? [i + 1] : []))

// number, path, title, title bar (std, none, grad, transp or the bar colour)
const registry: [number, string, string, string][] = [
  [1, 'pages/login/login', '', 'none'],
  [2, 'pages/index/index', '首页', 'none'],
  [3, 'pages/richtext/richtext', '', 'std'],
  [4, 'pages/register/register', '', '#8260FF'],
  [5, 'pages/forgetPwd/forgetPwd', '忘记密码', 'std'],
  [6, 'pages/search/search', '', 'none'],
  [7, 'pages/partake/partake', '', 'none'],
  [8, 'pages/vide-info/vide-info', '', 'none'],
  [9, 'pages/news/news', '消息中心', 'std'],
  [10, 'pages/my/my', '我的', 'transp'],
  [11, 'pages/setdata/setdata', '设置', 'std'],
  [12, 'pages/fans/fans', '粉丝列表', 'grad'],
  [13, 'pages/live/live', '', 'std'],
  [14, 'pages/friend/friend', '好友列表', 'grad'],
  [15, 'pages/subscribe/subscribe', '订阅', 'std'],
  [16, 'pages/identity/identity', '编辑资料', 'std'],
  [17, 'pages/profit/profit', '我的Quib', 'std'],
  [18, 'pages/consume/consume', 'Quib明细', 'std'],
  [19, 'pages/attestation/attestation', '认证中心', 'std'],
  [20, 'pages/income/income', '我的收益', 'std'],
  [21, 'pages/people/people', '', 'std'],
  [22, 'pages/market/market', '集市', 'std'],
  [23, 'pages/rk-address/rk-address', '常驻城市', 'std'],
  [24, 'pages/rk-job/rk-job', '职业', 'std'],
  [25, 'pages/order/order', '我的订单', 'std'],
  [26, 'pages/sale/sale', '我要出售', 'std'],
  [27, 'pages/record/record', '出售记录', 'std'],
  [28, 'pages/explain/explain', '申诉', 'std'],
  [29, 'pages/setInfo/setInfo', '', 'std'],
  [30, 'pages/picture/picture', '', 'std'],
  [31, 'pages/room/room', '我要开房间', 'std'],
  [32, 'pages/roomInfo/roomInfo', '房间详情', 'none'],
  [33, 'pages/roomInfo/roomVide', '视频详情', 'none'],
  [34, 'pages/invitation/invitation', '邀请好友', 'none'],
  [35, 'pages/modifyPwd/modifyPwd', '修改密码', 'std'],
  [36, 'pages/getroom/getroom', '', 'none'],
  [37, 'pages/election/election', '选择', 'std'],
  [38, 'pages/group/group', '我的群组', 'std'],
  [39, 'pages/groupadd/groupadd', '我要加群', 'std'],
  [40, 'pages/groupsettings/groupsettings', '群组设置', 'std'],
  [41, 'pages/exposehim/exposehim', '秀一秀', 'std'],
  [42, 'pages/exposure/exposure', '秀一秀', 'std'],
  [43, 'pages/exposerecord/exposerecord', '我的秀一秀', 'std'],
  [44, 'pages/appointment/appointment', '我要即时约', 'std'],
  [45, 'pages/appoininfo/appoininfo', '', 'std'],
  [46, 'pages/appoinlist/appoinlist', '我的约会记录', 'std'],
  [47, 'pages/building/building', '创建群组', 'std'],
  [48, 'pages/establish/establish', '创建群组', 'std'],
  [49, 'pages/groupmodify/groupmodify', '群组昵称', 'std'],
  [50, 'pages/groupmember/groupmember', '成员列表', 'std'],
  [51, 'pages/groupdata/groupdata', '群资料', 'std'],
  [52, 'pages/groupedit/groupedit', '编辑群资料', 'std'],
  [53, 'pages/notice/notice', '通知', 'std'],
  [54, 'pages/feedback/feedback', '帮助与反馈', 'std'],
  [55, 'pages/modify/modify', '修改手机号码', 'std'],
  [56, 'pages/matching/matching', '', '#8260FF'],
  [57, 'pages/matchlist/matchlist', '速配列表', 'std'],
  [58, 'pages/videorele/videorele', '发视频', 'std'],
  [59, 'pages/videolist/videolist', '我的视频', 'std'],
  [60, 'pages/ZQ-chat/ZQ-chat', '', 'std'],
  [61, 'pages/ZQ-chat/ZQ-hand/ZQ-hand', '发红包', '#D13B3C'],
  [62, 'pages/ZQ-chat/ZQ-zuan/ZQ-zuan', '发红包', '#734D9A'],
  [63, 'pages/ZQ-chat/ZQ-details/ZQ-details', '红包详情', '#D13B3C'],
  [64, 'pages/microphone/microphone', '连麦', 'none'],
  [65, 'pages/video_live/video_live', '视频', 'none'],
  [66, 'pages/mp4/mp4', '', 'none'],
  [67, 'pages/collection/collection', '我的收款码', 'std'],
  [68, 'pages/peopList/peopList', '', 'std'],
  [69, 'pages/groupCode/groupCode', '群组二维码', 'std'],
  [70, 'pages/invitationMe/invitationMe', '我的邀请', 'std'],
  [71, 'pages/square/square', '互动广场', 'std'],
  // beyond the 71: the complaint page the chat's report link opens
  [72, 'pages/complaint/complaint', '举报', 'std'],
]

/**
 * Expands the table's fourth column. Whatever is not one of the four words is taken as a colour,
 * so a mistyped word becomes a colour record and fails the comparison instead of being reported as
 * unknown.
 */
function bar(kind: string): TitleBar {
  if (kind === 'std') return { kind: 'standard' }
  if (kind === 'none') return { kind: 'none' }
  if (kind === 'grad') return { kind: 'gradient', from: '#B578F7', to: '#8260FF' }
  if (kind === 'transp') return { kind: 'transparent' }
  return { kind: 'color', color: kind }
}

describe('page registry', () => {
  it('holds the 71 pages and the complaint page in order, each path once', () => {
    expect(pages.map((p) => p.path)).toEqual(registry.map((r) => r[1]))
    // The comparison above would still pass if the same path were repeated in both lists; the set
    // drops repeats, so its size falls below 72 then.
    expect(new Set(pages.map((p) => p.path)).size).toBe(72)
  })

  // Each row becomes a test of its own, its four items spread into the arguments and into the
  // name. The row's number selects the page, so it has to match the row's position in the table.
  it.each(registry)('page %i %s: title "%s", title bar %s', (n, _path, title, kind) => {
    expect(at(n).title).toBe(title)
    expect(at(n).titleBar).toEqual(bar(kind))
  })

  it('starts on the sign-in page with the splash screen kept up, with the window defaults and time-outs', () => {
    expect(appConfig.entryPage).toBe('pages/login/login')
    // Exactly one page may carry the entry flag, and it must be the one `entryPage` names.
    expect(numbers((p) => p.entry)).toEqual([1])
    expect(appConfig.splash.autoClose).toBe(false)
    // Compares the values without their keys: there must be four time-outs, all 60000, and a fifth
    // would fail.
    expect(Object.values(appConfig.networkTimeout)).toEqual([60000, 60000, 60000, 60000])
    expect(appConfig.window).toEqual({ titleColor: '#000000', titleBackground: '#FFFFFF', background: '#FFFFFF', bounce: false })
  })

  it('flags quit, tab and native pages', () => {
    expect(numbers((p) => p.quit)).toEqual([1, 2, 7, 9, 10])
    expect(numbers((p) => p.tab)).toEqual([2, 7, 9, 10])
    expect(numbers((p) => p.native)).toEqual([8, 33, 64, 65])
  })

  it('has pull-down only on 7, 10, 31, 38 and 53, not on the home tab', () => {
    expect(numbers((p) => p.pullDown)).toEqual([7, 10, 31, 38, 53])
    expect(pageRecord('pages/index/index')!.pullDown).toBeFalsy()
  })

  it('lists the four tabs with their texts and icons; tabs 2 and 3 use icons 4 and 5', () => {
    // A partial match, because `tabBar` also holds the list checked next.
    expect(appConfig.tabBar).toMatchObject({ color: '#999999', selectedColor: '#8260FF', backgroundColor: '#FFFFFF' })
    expect(appConfig.tabBar.list.map((t) => [t.pagePath, t.text, t.iconPath, t.selectedIconPath])).toEqual([
      ['pages/index/index', '首页', 'static/tab1.png', 'static/tab_se1.png'],
      ['pages/partake/partake', '分享', 'static/tab2.png', 'static/tab_se2.png'],
      ['pages/news/news', '消息', 'static/tab4.png', 'static/tab_se4.png'],
      ['pages/my/my', '我的', 'static/tab5.png', 'static/tab_se5.png'],
    ])
    // Ties the tab bar back to the registry: each tab's path must resolve to a page whose flag is
    // strictly true, where `numbers` would accept any truthy value.
    for (const t of appConfig.tabBar.list) expect(pageRecord(t.pagePath)?.tab).toBe(true)
  })

  it('orders the title-bar buttons by index', () => {
    // The pair is wrapped in a second array because `flatMap` removes one level; without it the
    // number and the buttons would land as separate items and `fromEntries` would throw. Pages
    // without buttons are left out, so a button added to another page fails too.
    const withButtons = Object.fromEntries(pages.flatMap((p, i) => (p.buttons ? [[i + 1, p.buttons]] : [])))
    expect(withButtons).toEqual({
      16: [{ glyph: 'e643', fontSize: 20 }],
      23: [{ text: '确定', fontSize: 16 }],
      31: [{ text: '创建房间', fontSize: 16 }],
      35: [{ text: '忘记密码', fontSize: 16 }],
      38: [{ glyph: 'e8c9', fontSize: 22 }, { text: '我要加群', fontSize: 16, side: 'left' }],
      40: [{ text: '群二维码', fontSize: 16 }],
      42: [{ text: '发布记录', fontSize: 16 }],
      44: [{ text: '约会记录', fontSize: 16 }],
      46: [{ text: '帮助', fontSize: 16 }],
      49: [{ glyph: 'e643', fontSize: 20 }],
      50: [{ text: '确定', fontSize: 16 }],
      51: [{ text: '编辑', fontSize: 16 }],
      60: [{ menu: true }],
    })
  })

  it('sets the window extras', () => {
    // Shared by pages 32 and 33, which must have identical extras.
    const room = { softInputResize: true, hideKeyboardNavBar: true, noScrollIndicator: true, noBounce: true }
    const extras = Object.fromEntries(pages.flatMap((p, i) => (p.extras ? [[i + 1, p.extras]] : [])))
    expect(extras).toEqual({
      6: { noBounce: true },
      8: { noBounce: true },
      9: { noBounce: true },
      32: room,
      33: room,
      60: { noScrollIndicator: true, noBounce: true },
      61: { overscrollTop: '#D13B3C', overscrollBottom: '#FFFFFF' },
      62: { overscrollTop: '#734D9A', overscrollBottom: '#FFFFFF' },
      63: { overscrollTop: '#D13B3C', overscrollBottom: '#FFFFFF' },
    })
  })

  it('docks the hidden side window on the message centre only', () => {
    // Picks by the length, so a missing or an empty list of side windows both count as none.
    expect(numbers((p) => p.subWindows?.length)).toEqual([9])
    // The component is split off since a function cannot be matched against a literal; the
    // remaining fields are compared whole, and the component only by its type.
    const { component, ...sub } = at(9).subWindows![0]!
    expect(sub).toEqual({ id: 'concat', path: 'pages/news/subnvue/concat', kind: 'popup', dock: 'right', width: 300, height: 100, background: 'transparent', align: 'center' })
    expect(typeof component).toBe('function')
  })

  it('finds a record by its path, with or without a leading slash and a query', () => {
    // `toBe` asks for the very object held in the registry, so a lookup that returned a copy would
    // fail.
    expect(pageRecord('/pages/income/income?type=dong')).toBe(at(20))
    // A side window's path is not a page of its own, so the lookup does not find it.
    expect(pageRecord('pages/news/subnvue/concat')).toBeUndefined()
  })

  it('ships every picture the registry names', () => {
    const named = appConfig.tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath])
    // Icon paths are relative to `public`. The second argument of `expect` puts the path in the
    // failure message, which would otherwise say only that false is not true.
    for (const p of named) expect(existsSync(join(root, 'public', p)), p).toBe(true)
  })

  it('loads every page lazily to a component of its own path or a placeholder', async () => {
    // Runs all the loaders together; one rejected import rejects the whole `Promise.all` and fails
    // the test.
    const loaded = await Promise.all(appConfig.pages.map((p) => p.component()))
    expect(loaded.every((m) => !!m.default)).toBe(true)
    // Pages 1 and 3 must give different components, which a loader handing every page the same one
    // would not pass.
    expect(loaded[0]!.default).not.toBe(loaded[2]!.default)
  })
})
