/*
 * Types a text into the one-field editor and confirms it, once for each row of a table covering
 * the group name (status 2) and the theme (status 3). A rejected text gives a toast, no event and
 * no navigation; an accepted one gives an event and a return to the page below. The edit page is
 * opened first so that going back has a target.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { pageKit } from '@/testing/pageKit'
import { $on } from '@/platform/events'
import { getCurrentPages, navigateTo } from '@/platform/pages'
import { installRegistry } from '@/platform/pages/stack'
import { appConfig } from '@/pages'

const kit = pageKit({ encode: true, preload: () => Promise.all([import('./groupmodify.vue'), import('../groupedit/groupedit.vue')]) })

beforeEach(() => {
  // pages opened below the one under test need the registry before the first mount
  installRegistry(appConfig)
})

const item = (rec: object) => encodeURIComponent(JSON.stringify([rec]))

describe('one-field editor', () => {
  // judged trimmed, handed back as typed
  it.each([
    [2, '   ', '请输入群名字', null],
    [2, ' 山野 ', null, ' 山野 '],
    [3, '    ', '请输入群主题', null],
    [3, '一二三四五六七八九', '群主题不能少于10个字', null],
    [3, '  一二三四五六七八九  ', '群主题不能少于10个字', null],
    [3, '  一二三四五六七八九十  ', null, '  一二三四五六七八九十  '],
  ] as const)('status %i with %j', async (status, text, toast, sent) => {
    const got: unknown[] = []
    $on(status === 2 ? 'grouname' : 'groutheme', (v) => got.push(v))
    navigateTo('/pages/groupedit/groupedit')
    const m = await kit.open(`/pages/groupmodify/groupmodify?item=${item({ id: 20001, status, text: '' })}`)
    expect(m.entry.ctx.view.title).toBe(status === 2 ? '修改群名称' : '修改群主题')
    const field = m.el().querySelector<HTMLInputElement>(status === 2 ? 'input' : 'textarea')!
    expect(field.getAttribute('maxlength')).toBe(status === 2 ? '10' : '100')
    field.value = text
    // Setting value from a script fires no event, so input is dispatched by hand for the page to
    // notice the text.
    field.dispatchEvent(new Event('input'))
    await settle()
    m.tapButton(0)
    await settle()
    expect(fakeUi().toastTitles).toEqual(toast ? [toast] : [])
    // Nine characters padded to thirteen are refused, since modifyProblem counts the trimmed text;
    // ten padded to fourteen pass and arrive with their spaces.
    expect(got).toEqual(sent === null ? [] : [sent])
    expect(getCurrentPages().at(-1)!.route).toBe(sent === null ? 'pages/groupmodify/groupmodify' : 'pages/groupedit/groupedit')
  })
})
