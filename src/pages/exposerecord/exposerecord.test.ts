/*
 * Checks the list of the member's own show posts: the three text lines of a row, paging by 12 and
 * the empty state. The posts carry no avatar, so the picture comes from the session's member,
 * which has to be set before the page opens.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { pageKit } from '@/testing/pageKit'
import { setMember } from '@/session'
import type { OwnShowPost } from '@/contracts/home'

/**
 * The day is padded to two digits, so n = 1 gives 2024-05-01.
 */
const own = (n: number, type: 1 | 2 = 1): OwnShowPost => ({ content: `内容${n}`, type, create_time: `2024-05-${String(n).padStart(2, '0')} 10:00` })

const kit = pageKit()
const rows = () => [...kit.m.el().querySelectorAll<HTMLElement>('[data-row="own-post"]')]

describe('own show posts', () => {
  it('shows each post with the member\'s avatar, its kind and date, paging by 12', async () => {
    setMember({ member_id: 10001, avatar_thumb: '/files/seed/avatar-1.jpg' })
    // Only the second post has type 2, so the first two rows show both kinds.
    kit.http.reply('getMemberVisibility', { data: Array.from({ length: 12 }, (_, i) => own(i + 1, i === 1 ? 2 : 1)) }, { data: [own(13)] })
    await kit.open('/pages/exposerecord/exposerecord')
    kit.m.reachBottom()
    await settle()
    // The second page had one row, which ends the list, so this scroll adds no third request.
    kit.m.reachBottom()
    await settle()
    expect(kit.http.to('getMemberVisibility').map((r) => r.data)).toEqual([{ page: 1, size: 12 }, { page: 2, size: 12 }])
    expect(rows()).toHaveLength(13)
    expect(rows().slice(0, 2).map((r) => [...r.querySelectorAll('p')].map((p) => p.textContent))).toEqual([
      ['发布内容：内容1', '秀一秀类型：秀一秀到全网', '发布日期：2024-05-01 10:00'],
      ['发布内容：内容2', '秀一秀类型：秀一秀到群组', '发布日期：2024-05-02 10:00'],
    ])
    expect(rows()[0]!.querySelector('img')!.getAttribute('src')).toBe('/files/seed/avatar-1.jpg')
  })

  it('an empty first page shows "暂无秀一秀"', async () => {
    kit.http.reply('getMemberVisibility', { data: [] })
    await kit.open('/pages/exposerecord/exposerecord')
    expect(kit.m.el().querySelector('.no_data')?.textContent?.trim()).toBe('暂无秀一秀')
    expect(kit.m.el().querySelector('.no_data img')?.getAttribute('src')).toBe('/static/no_bg.png')
  })
})
