/*
 * Exercises the notice page against a fake HTTP layer and fake sockets: a test scripts the
 * `getSystemMsg` rows, mounts the page, clicks in its DOM, then reads back requests, toasts,
 * joined rooms and opened pages. The hooks renew `http` and `socket` before each test, and `open`
 * fills `m`, which the row helpers read, so they work only after it. Clicks start asynchronous
 * work, hence the `settle()` before results are checked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { installFakeSockets, type FakeSocket } from '@/testing/fakeSocket'
import { fakeUi } from '@/testing/fakeUi'
import { mountPage, settle, type MountedPage } from '@/testing/mountPage'
import { getCurrentPages } from '@/platform/pages'
import { socketConnect } from '@/useSocket/socketio'
import { router } from '@/router'
import { store } from '@/store'
import type { NoticeRecord } from '@/contracts/im'
import { noticeRecord } from '@/testing/records'

/**
 * In these rows the use of `msg_inner_id` depends on the kind: 11 goes back as `apply_id` for the
 * friend request, while 300 and 301 go back as `group_id` beside the member's id as `to_uid`.
 */
const FRIEND = noticeRecord({ msg_type: 1, msg_inner_id: 11, member_id: 21, info: { avatar: 'https://img.test/21.png', member_id: 21, nickname: '小红', gender: 2, age: 22 }, message: '请求加你为好友', status: 0, create_time: '10:00' })
const APPLY = noticeRecord({ msg_type: 2, msg_inner_id: 300, member_id: 22, info: { avatar: 'https://img.test/22.png', member_id: 22, nickname: '小刚', gender: 1, age: 25 }, message: '申请加入周末群', status: 0, create_time: '09:00' })
const INVITE = noticeRecord({ msg_type: 5, msg_inner_id: 301, member_id: 23, info: { member_id: 23, group_id: 301, pic: 'https://img.test/g301.png', name: '读书会' }, message: '邀请你加入读书会', status: 0, create_time: '08:00' })

let http: FakeHttp
let socket: FakeSocket
let m: MountedPage | null = null

beforeAll(async () => {
  await import('./notice.vue')
})

beforeEach(() => {
  // The people page is expected with a percent-encoded `item`. The router is shared module state,
  // so the flag is put back after each test.
  router.defaultData.encode = true
  http = installFakeHttp()
  const kit = installFakeSockets()
  socketConnect()
  socket = kit.last()!
})

afterEach(async () => {
  router.defaultData.encode = false
  await m?.unload()
  m = null
})

async function open(rows: NoticeRecord[]): Promise<MountedPage> {
  // Cloned per reply, because the fixtures are shared by the tests: a page writing status 1 into
  // its row would otherwise leave `FRIEND` answered for the next case.
  http.reply('getSystemMsg', () => ({ code: 200, data: structuredClone(rows) }))
  m = await mountPage('/pages/notice/notice')
  return m
}

const rowEls = () => [...m!.el().querySelectorAll<HTMLElement>('[data-row="notice"]')]
/**
 * Whitespace goes so that two open buttons read as one string, 拒绝同意; a row without an answer area
 * gives null.
 */
const answerText = (i: number) => rowEls()[i]!.querySelector('[data-answer]')?.textContent?.replace(/\s+/g, '') ?? null
const button = (i: number, label: string) => [...rowEls()[i]!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!

describe('notices: answers', () => {
  // Friend requests send the answer as `type`, both group kinds as `status`, with 1 for agree and
  // 2 for refuse. The last column expects a room join only where a group is agreed to.
  it.each([
    ['agreeing to a friend request', FRIEND, '同意', 'friendOperation', { apply_id: 11, type: 1 }, '确定同意此好友申请？', '已同意', false],
    ['refusing a friend request', FRIEND, '拒绝', 'friendOperation', { apply_id: 11, type: 2 }, '确定拒绝此好友申请？', '已拒绝', false],
    ['agreeing to a group application joins the group\'s channel', APPLY, '同意', 'setGroupApply', { to_uid: 22, group_id: 300, status: 1 }, '确定同意此入群申请？', '已同意', true],
    ['refusing a group application does not', APPLY, '拒绝', 'setGroupApply', { to_uid: 22, group_id: 300, status: 2 }, '确定拒绝此入群申请？', '已拒绝', false],
    ['agreeing to a group invitation joins the group\'s channel', INVITE, '同意', 'setInviteAddGroup', { to_uid: 23, group_id: 301, status: 1 }, '确定同意加入该群？', '已同意', true],
    ['refusing a group invitation does not', INVITE, '拒绝', 'setInviteAddGroup', { to_uid: 23, group_id: 301, status: 2 }, '确定拒绝加入该群？', '已拒绝', false],
  ] as const)('%s', async (_name, row, label, endpoint, params, confirmText, shown, joins) => {
    await open([row])
    button(0, label).click()
    await settle()
    expect(document.body.textContent).toContain(confirmText)
    // Nothing may go out until the dialog is confirmed.
    expect(http.to(endpoint)).toHaveLength(0)
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(http.to(endpoint).map((r) => r.data)).toEqual([params])
    expect(fakeUi().toastTitles).toEqual(['操作成功'])
    expect(answerText(0)).toBe(shown)
    // Each entry is one emit's argument list, so agreeing to `APPLY` gives [[300]], with the id as
    // a number.
    expect(socket.sent('joinRoom')).toEqual(joins ? [[Number(row.msg_inner_id)]] : [])
  })

  it.each([
    ['a refused answer changes nothing', { code: 500, msg: '操作失败' }, ['操作失败']],
    ['a cancelled dialog sends nothing', null, []],
  ])('%s', async (_name, reply, toasts) => {
    // A null reply marks the cancel case: it selects the cancel button below and expects no
    // request, so the `{}` stub is not used.
    http.always('setInviteAddGroup', reply ?? {})
    await open([INVITE])
    button(0, '同意').click()
    await settle()
    document.querySelector<HTMLElement>(reply ? '.van-dialog__confirm' : '.van-dialog__cancel')!.click()
    await settle()
    expect(http.to('setInviteAddGroup')).toHaveLength(reply ? 1 : 0)
    expect(fakeUi().toastTitles).toEqual(toasts)
    expect(answerText(0)).toBe('拒绝同意')
    expect(socket.sent('joinRoom')).toEqual([])
  })
})

describe('notices: the list', () => {
  it('draws each kind of row, member text as text, and marks the page open in the store while it lives', async () => {
    const rows: NoticeRecord[] = [
      { ...FRIEND, status: 1 },
      { ...APPLY, status: 2 },
      { ...INVITE, status: 3 },
      noticeRecord({ msg_type: 3, member_id: 24, info: { avatar: 'https://img.test/24.png', member_id: 24, nickname: '小李', gender: 1, age: 30 }, message: '<img src=x onerror=alert(1)>&', create_time: '07:00' }),
      noticeRecord({ msg_type: 8, member_id: 0, info: { member_id: 0 }, message: '系统维护通知', create_time: '06:00' }),
    ]
    await open(rows)
    expect(store().isNotic).toBe(true)
    expect(http.to('getSystemMsg').map((r) => r.data)).toEqual([{ page: 1, size: 12 }])
    // Statuses 1, 2 and 3 map to the three texts; kinds 3 and 8 have no entry in `ANSWER_TEXTS`,
    // so their rows draw no answer area.
    expect([0, 1, 2, 3, 4].map(answerText)).toEqual(['已同意', '已拒绝', '已失效', null, null])
    const four = rowEls()[3]!
    // Markup in a message must come out as literal characters. Had it been parsed, the text would
    // be only "&" and the picture query below would find a third `img`.
    expect(four.querySelector('.notice__text')!.textContent).toBe('<img src=x onerror=alert(1)>&')
    expect([...four.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://img.test/24.png', '/static/fan_wu2.png'])
    expect(rowEls()[0]!.querySelector('.notice__sex img')!.getAttribute('src')).toBe('/static/fan_wu1.png')
    const sys = rowEls()[4]!
    expect([sys.querySelector('img')!.getAttribute('src'), sys.textContent?.replace(/\s+/g, '')]).toEqual(['/static/icon_xiao.png', '系统维护通知06:00'])
    // Unloaded here, since the cleared flag can be checked only afterwards; resetting `m` keeps
    // the hook from unloading the page a second time.
    await m!.unload()
    m = null
    expect(store().isNotic).toBe(false)
  })

  it('a dating notice opens the dating records, a video notice the video, a picture the member; other rows open nothing', async () => {
    await open([
      noticeRecord({ msg_type: 6, member_id: 25, info: { avatar: 'https://img.test/25.png', member_id: 25, nickname: 'a' }, message: '约会' }),
      noticeRecord({ msg_type: 7, msg_inner_id: 77, member_id: 26, info: { avatar: 'https://img.test/26.png', member_id: 26, nickname: 'b' }, message: '视频' }),
      noticeRecord({ msg_type: 4, member_id: 27, info: { avatar: 'https://img.test/27.png', member_id: 27, nickname: 'c' }, message: '其他' }),
      FRIEND,
    ])
    for (const i of [0, 1, 2, 3]) rowEls()[i]!.click()
    rowEls()[3]!.querySelector('img')!.click()
    await settle()
    // The first stack entry is the notice page itself. Five clicks leave three pages, because kind
    // 4 and the friend row's own body open nothing.
    const opened = getCurrentPages().slice(1).map((p) => [p.route, p.options])
    expect(opened).toEqual([
      ['pages/appoinlist/appoinlist', {}],
      ['pages/vide-info/vide-info', { id: '77' }],
      ['pages/people/people', { item: encodeURIComponent(JSON.stringify([{ id: 21 }])) }],
    ])
  })

  it('pages by 12, and a pull-down starts again from page 1; an empty first page shows the empty picture', async () => {
    const full = Array.from({ length: 12 }, (_, i) => ({ ...FRIEND, msg_inner_id: i + 1 }))
    await open(full)
    // Page 1 was full with 12 rows, so reaching the bottom asks for page 2. That one holds a
    // single row, fewer than 12, so the second reach sends nothing and 13 rows remain.
    http.reply('getSystemMsg', { code: 200, data: [FRIEND] })
    m!.reachBottom()
    await settle()
    m!.reachBottom()
    await settle()
    expect(http.to('getSystemMsg').map((r) => r.data.page)).toEqual([1, 2])
    expect(rowEls()).toHaveLength(13)

    http.reply('getSystemMsg', { code: 200, data: [] })
    m!.pullDown()
    expect(m!.entry.ctx.view.refreshing).toBe(true)
    await settle()
    expect(http.to('getSystemMsg').map((r) => r.data)).toEqual([{ page: 1, size: 12 }, { page: 2, size: 12 }, { page: 1, size: 12 }])
    expect(m!.entry.ctx.view.refreshing).toBe(false)
    expect(rowEls()).toHaveLength(0)
    expect(m!.el().querySelector('.no_data img')!.getAttribute('src')).toBe('/static/no_hy.png')
    expect(m!.el().querySelector('.no_data')!.textContent).toContain('暂无消息')
  })
})
