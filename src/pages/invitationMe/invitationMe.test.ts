/*
 * Checks the paged list of invited members and the inviter's details on the mounted page. The
 * getRecomd replies are queued before open(), since the first page of the list is fetched on
 * opening. Later pages are fetched by reachBottom, each followed by a settle so that one reply is
 * in before the next bottom is reached.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { pageKit } from '@/testing/walletKit'
import { shows } from '@/testing/formKit'
import { getCurrentPages } from '@/platform/pages'
import { setStorageSync } from '@/platform/storage'
import { router } from '@/router'
import type { InvitedMember } from '@/contracts/account'

const kit = pageKit({ encode: true })

/**
 * n sets both id and gender: invitee(0) is member 20000 with gender 1, invitee(1) is 20001 with
 * gender 2, so neighbouring rows differ in their icon.
 */
const invitee = (n: number): InvitedMember => ({
  member_id: 20000 + n, avatar: `/files/a${n}.jpg`, nickname: `朋友${n}`, gender: n % 2 ? 2 : 1, age: 20, bio: '', reg_time: '2025-03-01',
})
const people = (from: number, count: number) => Array.from({ length: count }, (_, i) => invitee(from + i))

/**
 * The own code reaches the page through its address, as a URI-encoded JSON array with one record;
 * the getRecomd replies don't carry it.
 */
async function open(): Promise<void> {
  setStorageSync('userInfo', { member_id: 10001, avatar: '/files/me.jpg' })
  const url = `/pages/invitationMe/invitationMe?item=${encodeURIComponent(JSON.stringify([{ recomd_code: 'ZV10001' }]))}`
  await kit.open(url)
}

const rows = () => [...kit.m.el().querySelectorAll<HTMLElement>('[data-row="member"]')]

describe('my invitations', () => {
  it('a member without an inviter sees "无" twice and the own code', async () => {
    kit.http.reply('getRecomd', { data: { recomd_member: null, list: [] } })
    await open()
    for (const line of ['我的邀请人昵称：无', '我的邀请人ID：无', '我的邀请码：ZV10001', '暂无邀请']) expect(shows(kit.m, line), line).toBe(true)
  })

  it('25 invitees come as 12, 12 and 1; a further bottom asks for nothing; the inviter is kept from the first page', async () => {
    // One reply is used per page, in this order. Pages 2 and 3 carry a null inviter, which would
    // wipe out 老朋友 if the page took the inviter from any reply but the first.
    kit.http
      .reply('getRecomd', { data: { recomd_member: { member_id: 10009, nickname: '老朋友' }, list: people(0, 12) } })
      .reply('getRecomd', { data: { recomd_member: null, list: people(12, 12) } })
      .reply('getRecomd', { data: { recomd_member: null, list: people(24, 1) } })
    await open()
    kit.m.reachBottom()
    await settle()
    kit.m.reachBottom()
    await settle()
    // This bottom follows a page with 1 row where 12 were asked for, so the request list below
    // must still end at page 3.
    kit.m.reachBottom()
    await settle()
    expect(kit.http.to('getRecomd').map((r) => r.data)).toEqual([1, 2, 3].map((page) => ({ page, size: 12 })))
    expect(rows()).toHaveLength(25)
    expect([shows(kit.m, '我的邀请人昵称：老朋友'), shows(kit.m, '我的邀请人ID：10009'), shows(kit.m, '暂无邀请')]).toEqual([true, true, false])
    const first = rows()[0]!
    expect(first.textContent).toContain('ID：20000')
    expect(first.textContent).toContain('2025-03-01')
    expect([rows()[0], rows()[1]].map((r) => r!.querySelector('.invme__sex')!.getAttribute('src'))).toEqual(['/static/fan_wu2.png', '/static/fan_wu1.png'])
  })

  it('a row opens that member\'s page', async () => {
    kit.http.reply('getRecomd', { data: { recomd_member: null, list: people(0, 1) } })
    await open()
    rows()[0]!.click()
    await settle()
    const top = getCurrentPages().at(-1)!
    expect([top.route, router.decode(top.options.item)]).toEqual(['pages/people/people', [{ id: 20000 }]])
  })
})
