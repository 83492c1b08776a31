/*
 * Exercises one page in two roles chosen by status: the member list, which can also serve as a
 * picker (status 1), and the invitation picker (status 2). Rows come from queued replies, one for
 * each load or search, so their order in reply() is the script of a test. A picked member leaves
 * through the selmemb event, while invitations leave as one request with the chosen ids. Where a
 * test checks the way back, the live page is opened first so that navigation has somewhere to
 * land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { pageKit, submitSearch } from '@/testing/pageKit'
import { $on } from '@/platform/events'
import { getCurrentPages, navigateTo } from '@/platform/pages'
import { installRegistry } from '@/platform/pages/stack'
import { appConfig } from '@/pages'
import type { GroupMemberCard } from '@/contracts/groups'

const card = (id: number, type: 0 | 1 = 0): GroupMemberCard => ({ member_id: id, avatar: `/files/${id}.png`, nickname: `友${id}`, gender: 1, age: 20, bio: `签名${id}`, type })

const kit = pageKit({ encode: true, preload: () => Promise.all([import('./groupmember.vue'), import('../live/live.vue')]) })

beforeEach(() => {
  // pages opened below the one under test need the registry before the first mount
  installRegistry(appConfig)
})

afterEach(() => {
  vi.useRealTimers()
})

const item = (rec: object) => encodeURIComponent(JSON.stringify([rec]))
const top = () => getCurrentPages().at(-1)!
const names = (sel: string) => [...kit.m.el().querySelectorAll(`${sel} .groupmember__name`)].map((n) => n.textContent)

const search = (text: string) => submitSearch(kit.m, text, '请输入昵称')

describe('member list', () => {
  it('keeps the first member of the first reply as the owner; as a picker it hands back the owner after a search', async () => {
    // Card 1 is in the first reply only. The second holds card 3 alone, so an owner still shown
    // after the search must have been kept from the first load.
    kit.http.reply('getGroupMember', { data: [card(1, 1), card(2), card(3)] }, { data: [card(3)] })
    const picked: unknown[] = []
    $on('selmemb', (c) => picked.push(c))
    navigateTo('/pages/live/live')
    const m = await kit.open(`/pages/groupmember/groupmember?item=${item({ id: 20001, status: 1, type: 1 })}`)
    expect(m.entry.ctx.view.buttonTexts[0]).toBe('')
    expect([names('[data-row="owner"]'), names('[data-row="member"]')]).toEqual([['友1'], ['友2', '友3']])
    await search('友3')
    expect(kit.http.to('getGroupMember').map((r) => r.data)).toEqual([
      { group_id: 20001, keyword: '', page: 1, size: 12 },
      { group_id: 20001, keyword: '友3', page: 1, size: 12 },
    ])
    expect([names('[data-row="owner"]'), names('[data-row="member"]')]).toEqual([['友1'], ['友3']])
    m.el().querySelector<HTMLElement>('[data-row="owner"]')!.click()
    await settle()
    // The whole card is handed over, exactly once, although the latest reply did not contain it.
    expect(picked).toEqual([card(1, 1)])
    expect(top().route).toBe('pages/live/live')
  })

  it('shows no owner, no rows and no empty text for an empty first reply', async () => {
    kit.http.reply('getGroupMember', { data: [] })
    const m = await kit.open(`/pages/groupmember/groupmember?item=${item({ id: 20001, status: 1 })}`)
    // In this role an empty list draws nothing at all, unlike the invitation picker, where an
    // empty first page shows 暂无好友.
    expect(m.el().querySelectorAll('[data-row], .no_data, .groupmember__heading')).toHaveLength(0)
  })
})

describe('invitation picker', () => {
  it('invites exactly the friends still chosen, once, and goes back 800 ms after "邀请成功"', async () => {
    kit.http.reply('inviteFriendAddGroupList', { data: [card(1), card(2), card(3)] })
    navigateTo('/pages/live/live')
    const m = await kit.open(`/pages/groupmember/groupmember?item=${item({ id: 20001, status: 2 })}`)
    const toggles = () => [...kit.m.el().querySelectorAll<HTMLButtonElement>('.groupmember__toggle')]
    toggles().forEach((t) => t.click())
    // A second click on the same friend takes that one out again: 1, 2 and 3 are chosen, 2 is
    // removed, and [1, 3] is left to send.
    toggles()[1]!.click()
    await settle()
    expect(toggles().map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual(['/static/group_sel2.png', '/static/group_sel1.png', '/static/group_sel2.png'])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    m.tapButton(0)
    // inviteFriendAddGroup sets sending before it awaits the request, so a second tap returns at
    // once.
    m.tapButton(0)
    await settle()
    expect(kit.http.to('inviteFriendAddGroup').map((r) => r.data)).toEqual([{ group_id: 20001, member_ids: [1, 3] }])
    expect(fakeUi().toastTitles).toEqual(['邀请成功'])
    // Success starts two timers of 800 ms, one that clears sending and one that goes back;
    // advancing by 800 runs both.
    await vi.advanceTimersByTimeAsync(800)
    expect(top().route).toBe('pages/live/live')
  })

  it('keeps the choice across a new search, and shows "暂无好友" for an empty first page', async () => {
    kit.http.reply('inviteFriendAddGroupList', { data: [card(1), card(2)] }, { data: [] }, { data: [card(2)] })
    const m = await kit.open(`/pages/groupmember/groupmember?item=${item({ id: 20001, status: 2 })}`)
    m.el().querySelector<HTMLButtonElement>('.groupmember__toggle')!.click()
    await search('无人')
    expect(m.el().querySelector('.no_data')?.textContent).toContain('暂无好友')
    await search('友2')
    m.el().querySelector<HTMLButtonElement>('.groupmember__toggle')!.click()
    m.tapButton(0)
    await settle()
    // Friend 1 was chosen before the two searches and is on no row by now, yet still goes out, and
    // goes first, because chosen keeps the order of choosing.
    expect(kit.http.to('inviteFriendAddGroup').map((r) => r.data.member_ids)).toEqual([[1, 2]])
  })
})
