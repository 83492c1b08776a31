/*
 * Follows group creation from the category step to the details step, the picture upload, the
 * request and the way back through the page stack, and also covers the same page used as a
 * category picker for the edit page. The item in the URL selects the use: status 1 creates, status
 * 0 picks. The tests share one kit and default replies for the categories and the creation, and
 * script uploads one by one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { settle } from '@/testing/mountPage'
import { fakeUi } from '@/testing/fakeUi'
import { fakeMedia, fakeTransfer } from '@/testing/fakePlatform'
import type { UploadScript } from '@/testing/fakeTransfer'
import { openFakeChannel, type FakeSocket } from '@/testing/fakeSocket'
import { pageKit } from '@/testing/pageKit'
import { getCurrentPages, navigateTo, navigateBack } from '@/platform/pages'
import { setTransferDriver, type UploadReply, type UploadRequest } from '@/platform/transfer'
import { $on } from '@/platform/events'
import { installRegistry } from '@/platform/pages/stack'
import { appConfig } from '@/pages'

const CATS = [{ cat_id: 1, cat_name: '户外运动' }, { cat_id: 4, cat_name: '游戏' }]
const UPLOADED = '/files/up-1.png'

// the pages below this one in the tests load before they are opened
const kit = pageKit({
  encode: true,
  preload: () => Promise.all([import('./establish.vue'), import('../group/group.vue'), import('../building/building.vue'), import('../groupedit/groupedit.vue')]),
})

beforeEach(() => {
  // pages opened below the one under test need the registry before the first mount
  installRegistry(appConfig)
  // Standing replies for every test here; the id 30001 is the one the channel test later expects
  // to be joined.
  kit.http.always('getGroupCat', { data: CATS }).always('createGroup', { data: { group_id: 30001 } })
})

/**
 * The page takes its parameters as a one-element array, written as JSON and then percent-encoded.
 */
const item = (rec: object) => encodeURIComponent(JSON.stringify([rec]))
/**
 * The non-null assertion is for the compiler only: a selector that matches nothing still yields
 * null and fails at its first use.
 */
const el = <T extends HTMLElement>(sel: string) => kit.m.el().querySelector<T>(sel)!
/**
 * Compares the whole trimmed label, so a button that merely contains the text is not matched.
 */
const button = (text: string) => [...kit.m.el().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!
const toasts = () => fakeUi().toastTitles
const created = () => kit.http.to('createGroup').map((r) => r.data)

async function type(sel: string, value: string): Promise<void> {
  const f = el<HTMLInputElement>(sel)
  f.value = value
  // The form reads its fields on input events, and an assignment from code fires none.
  f.dispatchEvent(new Event('input'))
  await settle()
}

/** The quota page below, then the creation page on the details step with the second category. */
async function openDetails(): Promise<void> {
  await kit.open(`/pages/establish/establish?item=${item({ status: 1 })}`)
  button('游戏').click()
  button('下一步').click()
  await settle()
}

async function pickPicture(upload: UploadScript<{ url: string }> = { data: { url: UPLOADED } }): Promise<void> {
  // Both answers are prepared before the click, because the page uploads a picked file at once.
  fakeTransfer().replyUpload('uploadAvatar', upload)
  fakeMedia().pickNext({ name: 'g.png' })
  el('.establish__tile').click()
  await settle()
}

describe('group creation', () => {
  it('asks for a category first, and the system back returns from the details to it', async () => {
    const m = await kit.open(`/pages/establish/establish?item=${item({ status: 1 })}`)
    button('下一步').click()
    expect(toasts()).toEqual(['请选择群标签'])
    button('游戏').click()
    button('下一步').click()
    await settle()
    expect(m.entry.ctx.view.title).toBe('填写群组名称')
    // True tells the platform that the page handled the back press itself, so it steps back to the
    // categories and is not closed.
    expect(m.entry.ctx.backPress('backbutton')).toBe(true)
    await settle()
    expect([m.entry.ctx.view.title, !!m.el().querySelector('.establish__chip')]).toEqual(['创建群组', true])
  })

  // the checks in their order, each stopping the creation with its toast
  it.each([
    ['no picture', false, '篮球', '周末一起打篮球的朋友们', '请上传群头像'],
    ['no name', true, '', '周末一起打篮球的朋友们', '请填写群名'],
    ['no theme', true, '篮球', '', '请填写群主题'],
    ['a theme of 9 characters', true, '篮球', '一二三四五六七八九', '群主题不能少于10个字'],
    ['a theme of ten spaces', true, '篮球', '          ', null],
  ] as const)('with %s', async (_name, picture, name, desc, toast) => {
    await openDetails()
    if (picture) await pickPicture()
    await type('input[aria-label="群组名称"]', name)
    await type('textarea[aria-label="群组主题"]', desc)
    button('提交').click()
    await settle()
    expect(toasts()).toEqual(toast ? [toast] : [])
    // cat_id is 4 because openDetails chose the second category. Ten spaces count as ten
    // characters and reach MIN_THEME, so that theme is sent unchanged, while nine characters stop
    // at the check.
    expect(created()).toEqual(toast ? [] : [{ name, pic: UPLOADED, cat_id: 4, desc }])
  })

  it('shows the picked picture at once, holds the submit while it uploads, and sends the uploaded address', async () => {
    let release: (r: UploadReply) => void = () => {}
    const undo = setTransferDriver({
      // The promise stays open until release is called, which lets the test look at the page in
      // the middle of an upload.
      upload: (_req: UploadRequest) => new Promise<UploadReply>((resolve) => (release = resolve)),
      download: () => Promise.reject(new Error('none')),
    })
    try {
      await openDetails()
      await pickPicture()
      const tile = el<HTMLImageElement>('.establish__tile img').getAttribute('src')!
      expect(tile).not.toContain('log_pic.png')
      expect(el('.establish__uploading').textContent).toBe('上传中')
      await type('input[aria-label="群组名称"]', '篮球')
      await type('textarea[aria-label="群组主题"]', '周末一起打篮球的朋友们')
      button('提交').click()
      // Both taps come before the upload has answered; together they must lead to one creation.
      button('提交').click()
      await settle()
      expect(created()).toEqual([])
      // The body is a JSON string, as uploadedUrl parses it and takes the URL only when the code
      // inside is 200.
      release({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: { url: UPLOADED } }) })
      await settle()
      expect(created()).toEqual([{ name: '篮球', pic: UPLOADED, cat_id: 4, desc: '周末一起打篮球的朋友们' }])
      // The tile keeps the preview it had; only pic changes to the uploaded address, so the
      // picture does not jump.
      expect(el<HTMLImageElement>('.establish__tile img').getAttribute('src')).toBe(tile)
    } finally {
      // Puts the previous driver back even when an expectation fails, so the pending upload does
      // not reach into later tests.
      undo()
    }
  })

  it('never sends the local picture: an upload refused leaves "请上传群头像"', async () => {
    await openDetails()
    // For code 500 uploadedUrl gives an empty string, pic stays empty, and createProblem stops at
    // its first check although the tile shows a picture.
    await pickPicture({ code: 500, msg: '上传失败' })
    await type('input[aria-label="群组名称"]', '篮球')
    await type('textarea[aria-label="群组主题"]', '周末一起打篮球的朋友们')
    button('提交').click()
    await settle()
    expect(toasts()).toEqual(['上传失败', '请上传群头像'])
    expect(created()).toEqual([])
  })

  it('once created: tells the group list, joins the channel, and the dialog goes back two pages', async () => {
    localStorage.setItem('token', JSON.stringify({ access_token: 'a', refresh_token: 'r' }))
    const socket: FakeSocket = openFakeChannel()
    // Without an automatic answer the dialog stays open, so the test can inspect the state before
    // it is confirmed.
    fakeUi().autoAnswer = null
    const updates: unknown[] = []
    // Registered before the creation, as an event sent earlier would not be counted.
    $on('upDaGroup', () => updates.push(1))
    // The stack becomes group, building, establish, so two pages back from the creation is the
    // group list.
    navigateTo('/pages/group/group')
    navigateTo('/pages/building/building')
    await openDetails()
    await pickPicture()
    await type('input[aria-label="群组名称"]', '篮球')
    await type('textarea[aria-label="群组主题"]', '周末一起打篮球的朋友们')
    button('提交').click()
    await settle()
    expect(updates).toEqual([1])
    expect(fakeUi().modals.map((d) => [d.title, d.showCancel])).toEqual([['你创建的群组已提交', false]])
    expect(socket.emits.filter((e) => e.event === 'joinRoom').map((e) => e.args[0])).toEqual([30001])
    fakeUi().answerModal()
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/group/group')
    navigateBack(1)
  })

  it('picks a category for the edit page and hands it back as "classify"', async () => {
    const got: unknown[] = []
    $on('classify', (c) => got.push(c))
    // The edit page lies below, as the picker must return to it after handing over the category.
    navigateTo('/pages/groupedit/groupedit')
    const m = await kit.open(`/pages/establish/establish?item=${item({ status: 0 })}`)
    expect(m.entry.ctx.view.title).toBe('编辑资料')
    button('户外运动').click()
    button('下一步').click()
    await settle()
    // The listener receives the whole category record and not just its id.
    expect(got).toEqual([CATS[0]])
    expect(getCurrentPages().at(-1)!.route).toBe('pages/groupedit/groupedit')
  })
})
