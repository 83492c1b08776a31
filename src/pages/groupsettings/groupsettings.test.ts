/*
 * Covers the settings page and the profile page of one group, both fed by the setGroupCheck reply
 * and opened with the group id. The stored session makes the viewer member 10002, while the sample
 * group belongs to 10001, and the tests vary ownership from there. Leaving the group runs from the
 * bottom button through a dialog to a request, a message on the realtime channel and, after a
 * delay, the me tab. The QR button and the edit button are checked by the page they open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mountPage'
import { openFakeChannel } from '@/testing/fakeSocket'
import { pageKit } from '@/testing/pageKit'
import { getCurrentPages } from '@/platform/pages'
import { router } from '@/router'
import type { GroupDetails, GroupMemberCard } from '@/contracts/groups'

const ME = 10002
const group = { group_id: 20001, name: '周末爬山群', pic: '/files/g.png', desc: '<b>每周</b>末<img src=x onerror="alert(1)">爬山', cat_id: 1, cat_name: '户外运动', num: 9, member_id: 10001, create_time: '2024-01-01 10:00' }
/**
 * Only member.type changes with own; group.member_id stays 10001. On the settings page the wording
 * for owner and member therefore has to follow member.type.
 */
const details = (own: boolean): GroupDetails => ({ group, member: { type: own ? 1 : 0 }, qrcode: { qrcode: '/files/qr/group-20001.png' } })
const card = (id: number, type: 0 | 1 = 0): GroupMemberCard => ({ member_id: id, avatar: `/files/${id}.png`, nickname: `友${id}`, gender: 1, age: 20, bio: '', type })

const kit = pageKit({
  encode: true,
  preload: () => Promise.all([import('./groupsettings.vue'), import('../groupdata/groupdata.vue'), import('../groupedit/groupedit.vue'), import('../groupCode/groupCode.vue')]),
})

beforeEach(() => {
  localStorage.setItem('userInfo', JSON.stringify({ member_id: ME, nickname: 'Me' }))
  localStorage.setItem('token', JSON.stringify({ access_token: 'a', refresh_token: 'r' }))
})

afterEach(() => {
  vi.useRealTimers()
})

const item = (rec: object) => encodeURIComponent(JSON.stringify([rec]))
const top = () => getCurrentPages().at(-1)!

describe('group settings', () => {
  it.each([
    ['the owner', true, '解散群组', '确定解散该群？'],
    ['a member', false, '退出该群', '确定退出群聊？'],
  ])('%s leaves through the bottom button and its dialog, then the me tab opens', async (_who, own, text, title) => {
    const socket = openFakeChannel()
    kit.http.always('setGroupCheck', { data: details(own) }).reply('getGroupMember', { data: [card(1, 1), card(2), card(3), card(4)] })
    const m = await kit.open(`/pages/groupsettings/groupsettings?item=${item({ id: 20001 })}`)
    expect(kit.http.to('getGroupMember')[0]!.data).toEqual({ group_id: 20001, page: 1, size: 3 })
    // The reply holds four cards although three were asked for, and three rows are drawn, so the
    // page does not rely on the server to keep to the size.
    expect([...m.el().querySelectorAll('[data-row="member"]')].map((r) => r.textContent?.trim())).toEqual(['友1群主', '友2', '友3'])
    // the theme is server HTML: drawn sanitised
    const theme = m.el().querySelector('.settings__desc')!
    // The tags are gone but their text remains, and neither an element with an onerror attribute
    // nor a script is left in the drawn theme.
    expect([theme.textContent, theme.querySelector('[onerror], script')]).toEqual(['每周末爬山', null])

    const leave = m.el().querySelector<HTMLButtonElement>('.settings__leave')!
    expect(leave.textContent).toBe(text)
    leave.click()
    await settle()
    expect(document.querySelector('.zv-confirm .van-dialog__header')?.textContent).toBe(title)
    // Installed after the dialog is open and before it is confirmed, because confirming leads to
    // the delay that the test steps through below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    document.querySelector<HTMLElement>('.zv-confirm .van-dialog__confirm')!.click()
    await settle()
    expect(kit.http.to('outGruop').map((r) => r.data)).toEqual([{ group_id: 20001 }])
    // The room is left on the channel as well as on the server, once, with the group id as first
    // argument.
    expect(socket.emits.filter((e) => e.event === 'leaveRoom').map((e) => e.args[0])).toEqual([20001])
    await vi.advanceTimersByTimeAsync(800)
    expect(top().route).toBe('pages/my/my')
  })

  it('a refused leave keeps the member on the page; the QR button waits for the details', async () => {
    kit.http.reply('setGroupCheck', { code: 500, msg: '网络繁忙' }).reply('outGruop', { code: 403, msg: '您不是该群成员' })
    const m = await kit.open(`/pages/groupsettings/groupsettings?item=${item({ id: 20001 })}`)
    // The details were refused, so there is no QR picture to hand over yet and the tap must open
    // nothing.
    m.tapButton(0)
    await settle()
    expect(top().route).toBe('pages/groupsettings/groupsettings')
    kit.http.always('setGroupCheck', { data: details(false) })
    // Showing the page again has to fetch the details anew; the hide and second show repeat what
    // happens when a member leaves the page and returns.
    m.show()
    m.hide()
    m.show()
    await settle()
    m.tapButton(0)
    await settle()
    // The hand-over joins two parts of the reply: the picture address from qrcode, and the name,
    // id and picture from group.
    expect([top().route, router.decode(top().options.item)]).toEqual(['pages/groupCode/groupCode', [{ qrcode: '/files/qr/group-20001.png', name: '周末爬山群', group_id: 20001, pic: '/files/g.png' }]])
  })
})

describe('group profile', () => {
  it.each([
    ['the owner', ME, ['编辑', 'pages/groupedit/groupedit']],
    ['a member', 10001, [' ', 'pages/groupdata/groupdata']],
  ])('shows the edit button to %s only', async (_who, owner, [button, after]) => {
    // Here member.type is 0 in both rows and only group.member_id differs, so the profile must
    // find the owner by comparing that id with the stored member, 10002.
    kit.http.always('setGroupCheck', { data: { ...details(false), group: { ...group, member_id: owner } } })
    const m = await kit.open(`/pages/groupdata/groupdata?item=${item({ id: 20001 })}`)
    // An undefined entry means the page left its button text alone and counts as 编辑; for a member
    // the page puts a blank there, and the tap below leads nowhere.
    expect(m.entry.ctx.view.buttonTexts[0] ?? '编辑').toBe(button)
    expect(m.el().textContent).toContain('群号：20001')
    expect(m.el().textContent).toContain('分类：户外运动')
    expect(m.el().textContent).toContain('创建时间：2024-01-01 10:00')
    m.tapButton(0)
    await settle()
    expect(top().route).toBe(after)
  })
})
