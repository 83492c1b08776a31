/*
 * Opens the group edit page above the pages a member would have come through, then drives its
 * pickers and its submit button. Values reach the form as events from the picker pages and leave
 * it as one setGroupInfo request plus an editgn event. The stack is built from the bottom up
 * before the page under test mounts, because where a save lands depends on what lies beneath. Time
 * is faked only for the wait before the page goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { pageKit } from '@/testing/pageKit'
import { $emit, $on } from '@/platform/events'
import { getCurrentPages, navigateTo } from '@/platform/pages'
import { router } from '@/router'
import { installRegistry } from '@/platform/pages/stack'
import { appConfig } from '@/pages'

const GROUP = { group_id: 20001, name: '周末爬山群', pic: '/files/g.png', desc: '每周末一起去爬山徒步', cat_id: 1, cat_name: '户外运动', num: 3, member_id: 10001, create_time: '2024-01-01 10:00' }

const kit = pageKit({
  encode: true,
  preload: () => Promise.all([
    import('./groupedit.vue'), import('../groupdata/groupdata.vue'), import('../groupsettings/groupsettings.vue'),
    import('../group/group.vue'), import('../groupmodify/groupmodify.vue'), import('../establish/establish.vue'),
  ]),
})

beforeEach(() => {
  // pages opened below the one under test need the registry before the first mount
  installRegistry(appConfig)
  kit.http.always('getVisibilityList', { data: [] })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The item parameter travels as an encoded JSON array around one record, which is why the decoded
 * values in the checks are arrays too.
 */
const item = (rec: object) => encodeURIComponent(JSON.stringify([rec]))
const top = () => getCurrentPages().at(-1)!
const row = (name: string) => kit.m.el().querySelector<HTMLElement>(`[data-row="${name}"]`)!
const submit = () => [...kit.m.el().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '提交修改')!

async function openEdit(below: string[]): Promise<void> {
  for (const p of below) navigateTo(`/pages/${p}/${p}?item=${item({ id: GROUP.group_id })}`)
  await kit.open(`/pages/groupedit/groupedit?item=${item({ id: GROUP.group_id, gpinfo: GROUP })}`)
}

describe('group edit page', () => {
  it('takes the name, theme and category from their pickers, one event each', async () => {
    await openEdit(['groupdata'])
    row('name').click()
    await settle()
    expect([top().route, router.decode(top().options.item)]).toEqual(['pages/groupmodify/groupmodify', [{ id: 20001, status: 2, text: '周末爬山群' }]])
    $emit('grouname', '山野')
    // This second event must have no effect: the form ends with 山野, so the answer of one picker
    // visit is taken once.
    $emit('grouname', '又一次')
    router.back()
    row('category').click()
    await settle()
    expect(router.decode(top().options.item)).toEqual([{ status: 0 }])
    $emit('classify', { cat_id: 6, cat_name: '旅行' })
    router.back()
    await settle()
    expect([...kit.m.el().querySelectorAll('.groupedit__value')].map((v) => v.textContent)).toEqual(['山野', '每周末一起去爬山徒步', '旅行'])
  })

  // after a save the page below the profile comes back, whichever road led to the profile
  it.each([
    ['chat settings', ['groupsettings', 'groupdata'], 'pages/groupsettings/groupsettings'],
    ['the group list', ['group', 'groupdata'], 'pages/group/group'],
  ])('saves once, tells the chat the name and returns below the profile (from %s)', async (_road, below, lands) => {
    kit.http.reply('setGroupInfo', { msg: '修改成功' })
    const names: unknown[] = []
    $on('editgn', (n) => names.push(n))
    await openEdit(below)
    // Faked only once the page is open, and only the two timeout functions, so that the 800 ms
    // before the way back can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    submit().click()
    // Comes before the first reply is in, and must add neither a request nor a toast nor a second
    // editgn event.
    submit().click()
    await settle()
    expect(kit.http.to('setGroupInfo').map((r) => r.data)).toEqual([{ name: '周末爬山群', desc: '每周末一起去爬山徒步', cat_id: 1, group_id: 20001 }])
    expect([fakeUi().toastTitles, names]).toEqual([['修改成功'], ['周末爬山群']])
    // The edit page is still on top while the toast shows; 800 ms later both it and the profile
    // are gone, so the save goes back two pages.
    expect(top().route).toBe('pages/groupedit/groupedit')
    await vi.advanceTimersByTimeAsync(800)
    expect(top().route).toBe(lands)
  })

  it('lets the member try again after a refused save', async () => {
    kit.http.reply('setGroupInfo', { code: 400, msg: '群主题不能少于10个字' }, { msg: '修改成功' })
    await openEdit(['groupdata'])
    submit().click()
    await settle()
    submit().click()
    await settle()
    // The second click has to send again, so a refusal must release whatever swallows a double
    // click.
    expect(kit.http.to('setGroupInfo')).toHaveLength(2)
    expect(fakeUi().toastTitles).toEqual(['群主题不能少于10个字', '修改成功'])
  })
})
