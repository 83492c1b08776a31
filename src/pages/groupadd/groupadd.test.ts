/*
 * Drives the mounted join page against a fake HTTP layer and judges it by the requests it sent and
 * the rows and toasts it shows. Replies are queued before the action that needs them, and settle()
 * runs after an action so that its answer is drawn before the next step. One case follows paging,
 * tabs and the keyword, the other the application button.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { pageKit, submitSearch } from '@/testing/pageKit'
import type { OfferedGroupRow } from '@/contracts/groups'

const group = (id: number): OfferedGroupRow => ({
  group_id: id, name: `群${id}`, pic: '/files/g.png', desc: '主题', cat_id: 1, cat_name: '户外运动', num: 3, member_id: 10001, create_time: '', type: '', is_apply: 0,
})

const kit = pageKit({ preload: () => import('./groupadd.vue') })

const tab = (text: string) => [...kit.m.el().querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((t) => t.textContent?.trim() === text)!

describe('join page', () => {
  it('asks each tab from page 1, the current one again too, with the searched keyword', async () => {
    kit.http.always('recommendGroupList', (req) => ({ data: Array.from({ length: req.data.page === 1 ? 12 : 1 }, (_, i) => group(i + 1)) }))
    const m = await kit.open('/pages/groupadd/groupadd')
    m.reachBottom()
    await settle()
    tab('推荐').click()
    await settle()
    await submitSearch(m, '山')
    tab('同城').click()
    await settle()
    // Read as type, page, keyword: the opening, the scroll to the bottom, the tab tapped while
    // current, the search, then the other tab, which keeps 山 and starts again at page 1.
    expect(kit.http.to('recommendGroupList').map((r) => [r.data.type, r.data.page, r.data.keyword])).toEqual([[1, 1, ''], [1, 2, ''], [1, 1, ''], [1, 1, '山'], [2, 1, '山']])
    expect(m.el().querySelectorAll('[data-row="group"]')).toHaveLength(12)
  })

  it('turns "申请" into "已申请" once the application went out, and keeps it after a refusal', async () => {
    kit.http.reply('recommendGroupList', { data: [group(1), group(2)] }).reply('addGroup', { code: 200 }, { code: 400, msg: '你已是该群成员' })
    await kit.open('/pages/groupadd/groupadd')
    const apply = (i: number) => kit.m.el().querySelectorAll('[data-row="group"]')[i]!.querySelector<HTMLButtonElement>('.group-item__apply')
    apply(0)!.click()
    await settle()
    apply(1)!.click()
    await settle()
    expect(fakeUi().toastTitles).toEqual(['申请成功，等待通过', '你已是该群成员'])
    // The accepted row has lost its button, while the refused one still offers it.
    expect([apply(0), !!apply(1)]).toEqual([null, true])
    expect(kit.http.to('addGroup').map((r) => r.data)).toEqual([{ group_id: 1 }, { group_id: 2 }])
  })
})
