/*
 * Runs the profile edit page from a stored member record to the editMemberInfo request it sends,
 * with HTTP, upload, media picker and date picker replaced by fakes. A test first queues the
 * answers it needs, then calls open(), which stores the record and mounts the page, then taps rows
 * and saves. Choices made on the way, in selectors, the avatar upload or the occupation page, are
 * judged by the row they show and by the body of the save. The tag and hope-object chooser is
 * tested directly, without a page. The variables http and m are shared by the helpers, so a test
 * must open the page before using them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '@/testing/mountPage'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { fakeUi } from '@/testing/fakeUi'
import { fakeDatePicker, fakeMedia, fakeTransfer } from '@/testing/fakePlatform'
import { endTime } from '@/common/dates'
import { memberRecord } from '@/testing/records'
import { getCurrentPages, navigateBack } from '@/platform/pages'
import { getStorageSync } from '@/platform/storage'
import { setMember } from '@/session'
import { globalData } from '@/globalData'
import { appConfig } from '@/pages'
import type { UploadReply } from '@/platform/transfer'
import type { MemberRecord } from '@/contracts/member'
import type { ProfileOptions } from '@/contracts/profile'
import type { AlbumEntry } from '@/contracts/upload'
import { useChooser } from './useChooser'

/**
 * The lists share ids across kinds, such as 1 in dating_list, tag_list and hope_object, so an id
 * only has meaning within its own list. Occupations have two levels, and the entry sent by a save
 * is the inner one.
 */
const OPTIONS: ProfileOptions = {
  dating_list: [{ id: 1, name: '喝咖啡' }, { id: 2, name: '看电影' }],
  tag_list: [{ hope_id: 1, name: '运动' }, { hope_id: 2, name: '文艺' }, { hope_id: 5, name: '爱笑' }],
  hope_object: [{ hope_id: 1, name: '知己' }, { hope_id: 3, name: '恋人' }],
  occupation_list: [
    { id: 2, name: '文化艺术', list: [{ id: 11, name: '摄影师' }, { id: 12, name: '设计师' }] },
    { id: 3, name: '互联网', list: [{ id: 21, name: '工程师' }, { id: 22, name: '产品经理' }] },
  ],
}

/**
 * The record and OPTIONS depend on each other: the dating way is held as text only, and 看电影 has to
 * be found in dating_list for the save to send 2. Changing a name in one place without the other
 * breaks that match.
 */
const ME = memberRecord({
  avatar: '/files/full.jpg', avatar_thumb: '/files/thumb.jpg', nickname: '林小雨', birthday: '2001-05-18',
  occupation_id: 12, occupation_pid: 2, occupation_text: '设计师', is_dating: 1, dating_text: '看电影',
  tag_id: [2, 5], tag_text: '文艺/爱笑', hope_id: [1, 3], hope_text: '知己/恋人', height: '不显示', weight: '', bio: '',
  area_text: '深圳市/广州市', city_ids: [349, 347], province_ids: [20],
})

/**
 * The thumb has a path of its own, so a check can tell whether a tile shows the thumb or the full
 * picture.
 */
const photo = (id: number): AlbumEntry => ({ member_album_id: id, source: `/files/p${id}.jpg`, thumb: `/files/t${id}.jpg`, url: `/files/p${id}.jpg` })

let http: FakeHttp
let m: MountedPage

/**
 * The member and the album reply have to be in place before the mount, since the page reads them
 * as it loads. Fields passed in record override the sample one by one.
 */
async function open(record: Partial<MemberRecord> = {}, album: AlbumEntry[] = []): Promise<MountedPage> {
  setMember({ ...ME, ...record })
  http.reply('getMemberAlbum', { data: album })
  m = await mountPage('/pages/identity/identity')
  return m
}

const el = (sel: string) => m.el().querySelector(sel) as HTMLElement
const rowValue = (row: string) => (el(`[data-row="${row}"] input`) as HTMLInputElement).value
const tapRow = async (row: string) => {
  el(`[data-row="${row}"]`).click()
  await settle()
}
const save = async () => {
  m.tapButton(0)
  await settle()
}
/**
 * Gives the bodies of the saves in the order sent; an empty list therefore proves that a check
 * stopped the save before any request.
 */
const saves = () => http.to('editMemberInfo').map((r) => r.data)

beforeAll(async () => {
  // the pages this one opens, loaded before a test opens them
  const opened = ['pages/rk-job/rk-job', 'pages/rk-address/rk-address', 'pages/my/my', 'pages/picture/picture']
  // Page components are loaded lazily. Loading them here means a later navigation does not have to
  // wait for an import that settle() might not cover.
  await Promise.all(appConfig.pages.filter((p) => opened.includes(p.path)).map((p) => p.component()))
})

beforeEach(() => {
  http = installFakeHttp()
  // Serves as the standing answer; a test that needs other option lists queues its own reply,
  // which is used first.
  http.always('hope_list', { data: OPTIONS })
})

afterEach(async () => {
  await m?.unload()
})

describe('the save', () => {
  it('sends the record as it stood when nothing was touched', async () => {
    await open()
    await save()
    // The avatar goes out as the thumb address, not the full one, and the occupation as its own id
    // 12 without the parent id 2. The order of city_ids is kept as stored.
    expect(saves()).toEqual([{
      avatar: '/files/thumb.jpg', nickname: '林小雨', birthday: '2001-05-18', occupation: 12, dating: 2,
      city_ids: [349, 347], tag_id: [2, 5], hope_id: [1, 3], height: '不显示', weight: '', bio: '',
    }])
    expect(fakeUi().toastTitles).toEqual(['保存成功'])
  })

  it('switches to the me tab 800 ms after a save the server took, and stays after a refusal', async () => {
    vi.useFakeTimers()
    http.reply('editMemberInfo', { code: 400, msg: '昵称不能超过8个字' }, { code: 200 })
    await open()
    await save()
    // Longer than the 800 ms delay on purpose: had the refused save started the switch, it would
    // show by now.
    vi.advanceTimersByTime(1000)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/identity/identity'])
    await save()
    // One millisecond short of the delay the page must still be there; the next step reaches 800
    // and replaces the whole stack with the me tab.
    vi.advanceTimersByTime(799)
    expect(getCurrentPages().at(-1)!.route).toBe('pages/identity/identity')
    vi.advanceTimersByTime(1)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/my'])
  })

  // From the nickname row to the tag row, the field checked next is emptied as well, so the single
  // toast also proves the order. With both nickname and birthday missing, for instance, only 请输入昵称
  // may appear. A check moved to another place in the page makes one of these rows fail.
  it.each<[string, Partial<MemberRecord>, string]>([
    ['no avatar', { avatar_thumb: '' }, '请上传头像'],
    ['no nickname', { nickname: '', birthday: '' }, '请输入昵称'],
    ['no birthday', { birthday: '', occupation_text: '' }, '请选择生日'],
    ['no occupation', { occupation_text: '', dating_text: '' }, '请选择职业'],
    ['a dating member without a dating way', { dating_text: '', city_ids: [] }, '请选择约会方式'],
    ['no city', { city_ids: [], tag_id: [] }, '请选择常驻城市'],
    ['no tag', { tag_id: [], hope_id: [] }, '请选择标签'],
    ['no hope object', { hope_id: [] }, '请选择期望对象'],
  ])('refuses %s first, and sends nothing', async (_what, change, toast) => {
    await open(change)
    await save()
    expect(fakeUi().toastTitles).toEqual([toast])
    expect(saves()).toEqual([])
  })

  it('lets a member who names no dating way save, and still sends the selected way', async () => {
    await open({ is_dating: 0, dating_text: '' })
    expect(m.el().querySelector('[data-row="dating"]')).toBeNull()
    await save()
    // The row is not drawn and there is no text to match, so the selection stands on the first
    // entry of dating_list, id 1, and that is what the save carries.
    expect(saves()[0]).toMatchObject({ dating: 1 })
  })

  it('sends no dating way when the option lists never came', async () => {
    http.reply('hope_list', { code: 500, msg: '服务器繁忙，请稍后再试' })
    await open()
    await save()
    // The id can only come from the option lists. Without them the key is left out altogether,
    // rather than sent with a made-up value, and the rest of the save still goes through.
    expect(saves()[0]).not.toHaveProperty('dating')
    // The occupation list kept under this key also comes from that reply, so a failed one must
    // leave nothing stored.
    expect(getStorageSync('rk_job')).toBe('')
  })
})

describe('the selectors', () => {
  // Picks an entry the way a member does: open the row, tap the text, confirm. The popups of other
  // selectors stay in the document while hidden, so the visible one has to be found by its display
  // style before its entries are searched.
  async function choose(row: string, text: string): Promise<void> {
    await tapRow(row)
    const open = [...document.querySelectorAll<HTMLElement>('.zv-popup--bottom')].find((p) => p.style.display !== 'none')!
    const item = [...open.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === text)!
    item.click()
    await settle()
    open.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
  }

  it('sets the dating way, the height and the weight, and the save sends what was chosen', async () => {
    await open()
    await choose('dating', '喝咖啡')
    await choose('height', '170CM')
    await choose('weight', '不显示')
    expect([rowValue('dating'), rowValue('height'), rowValue('weight')]).toEqual(['喝咖啡', '170CM', '不显示'])
    await save()
    expect(saves()[0]).toMatchObject({ dating: 1, height: '170CM', weight: '不显示' })
  })

  it.each([
    ['1990-07-01', '1990-07-01'],
    ['', 'eighteen years ago'],
  ])('opens the birthday picker at %j (%s); cancelling changes nothing', async (birthday, _start) => {
    await open({ birthday })
    // The answers are used in order: null stands for a cancelled picker, the date for the second
    // opening.
    fakeDatePicker().answerNext(null).answerNext('1992-03-04')
    await tapRow('birthday')
    // A stored birthday is where the picker starts; without one it starts at endTime(), while the
    // row itself stays empty until a date is picked.
    expect(fakeDatePicker().picks[0]!.current).toBe(birthday || endTime())
    expect(rowValue('birthday')).toBe(birthday)
    await tapRow('birthday')
    expect(rowValue('birthday')).toBe('1992-03-04')
  })
})

describe('the avatar', () => {
  // Holds the next upload open until the test answers it. The resolver is only assigned when the
  // page calls upload, so answer is wrapped in a function that reads it late; returning the
  // variable itself would hand out undefined.
  function heldUpload(): { answer: (reply: UploadReply) => void } {
    let answer!: (reply: UploadReply) => void
    vi.spyOn(fakeTransfer(), 'upload').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    return { answer: (reply) => answer(reply) }
  }
  const avatarSrc = () => (el('.identity__avatar') as HTMLImageElement).getAttribute('src')

  it('shows the picked picture at once and saves the uploaded address, once the upload answered', async () => {
    await open()
    const upload = heldUpload()
    fakeMedia().pickNext({ name: 'me.png' })
    await tapRow('avatar')
    expect(fakeMedia().picks[0]).toMatchObject({ count: 1, sizeType: ['original'], sourceType: ['album'] })
    // A blob address is the local picture, drawn while the upload is still unanswered.
    expect(avatarSrc()).toMatch(/^blob:/)
    await save()
    // The save was tapped during the upload and has to wait: sending now would carry either the
    // old avatar or a local path.
    expect(saves()).toEqual([])
    // The upload reply carries its body as a JSON string, unlike the HTTP fakes, so the test has
    // to stringify it.
    upload.answer({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: { url: '/files/new.png' } }) })
    await settle()
    // The waiting save goes on by itself with the address from the server, without a second tap,
    // and only one request is sent.
    expect(saves().map((s) => s.avatar)).toEqual(['/files/new.png'])
    expect(avatarSrc()).toMatch(/^blob:/)
  })

  it('refuses to save while the picked picture did not go up, and sends the local path never', async () => {
    await open()
    fakeTransfer().replyUpload('uploadAvatar', { code: 413, msg: '图片不能超过10MB' })
    fakeMedia().pickNext({ name: 'big.png' })
    await tapRow('avatar')
    await save()
    // The first toast comes from the failed upload, the second from the save that finds no
    // uploaded address. The old avatar is not sent in its place, although the record still has
    // one.
    expect(fakeUi().toastTitles).toEqual(['图片不能超过10MB', '头像上传失败，请重新上传'])
    expect(saves()).toEqual([])
    expect(avatarSrc()).toMatch(/^blob:/)
  })
})

describe('the photo row', () => {
  const tiles = () => [...m.el().querySelectorAll('[data-tile="photo"]')]

  // Seven is the most tiles the row draws, and 更多 appears only beyond that: 7 photos fit exactly,
  // while 8 show 7 tiles and the link. The add tile is there in each case, even for an empty
  // album.
  it.each([
    [7, 7, false],
    [8, 7, true],
    [0, 0, false],
  ])('an album of %i shows %i tiles, "更多": %s', async (n, shown, more) => {
    await open({}, Array.from({ length: n }, (_, i) => photo(i + 1)))
    expect(tiles()).toHaveLength(shown)
    expect(!!m.el().querySelector('.photo-row__more')).toBe(more)
    expect(m.el().querySelector('[data-tile="add"]')?.textContent).toContain('添加照片')
  })

  // The room left is five minus the photos already there, so 3 photos give a count of 2.
  it.each([
    [0, 5],
    [3, 2],
    [4, 1],
  ])('with %i photos the picker offers %i', async (n, left) => {
    await open({}, Array.from({ length: n }, (_, i) => photo(i + 1)))
    // Six files are on offer, more than any row has room for, so the number of uploads below shows
    // that the limit holds whatever is offered.
    fakeMedia().pickNext({}, {}, {}, {}, {}, {})
    fakeTransfer().replyUpload('uploadImage', ...Array.from({ length: 6 }, (_, i) => ({ code: 200 as const, data: photo(100 + i) })))
    el('[data-tile="add"]').click()
    await settle()
    expect(fakeMedia().picks.map((p) => p.count)).toEqual([left])
    expect(fakeTransfer().uploads).toHaveLength(left)
    expect(tiles()).toHaveLength(Math.min(7, n + left))
  })

  // Nine is included because an album may already be over the limit: the room left would then be
  // negative, and no picker may open with such a count.
  it.each([5, 9])('with %i photos the add tile opens no picker', async (n) => {
    await open({}, Array.from({ length: n }, (_, i) => photo(i + 1)))
    el('[data-tile="add"]').click()
    await settle()
    expect(fakeMedia().picks).toEqual([])
    expect(fakeUi().toastTitles).toEqual(['最多上传5张照片'])
  })

  it('deletes the photo whose badge was tapped once confirmed, and keeps it when the server refuses', async () => {
    await open({}, [photo(1), photo(2), photo(3)])
    http.reply('delImage', { code: 400, msg: '图片不存在' }, { code: 200 })
    // Takes the position of a tile rather than a photo id, and looks the tile up afresh on each
    // call because the row is redrawn after a deletion.
    const confirmDelete = async (tile: number) => {
      tiles()[tile]!.querySelector<HTMLElement>('.photo-row__del')!.click()
      await settle()
      const dialog = document.querySelector('.zv-confirm') as HTMLElement
      expect(dialog.textContent).toContain('确定删除图片？')
      dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      await settle()
    }
    await confirmDelete(1)
    expect(tiles()).toHaveLength(3)
    await confirmDelete(1)
    // Position 1 is photo 2 both times, which proves that the refused deletion left the row
    // unchanged and that the id comes from the tapped tile.
    expect(http.to('delImage').map((r) => r.data)).toEqual([{ member_album_id: 2 }, { member_album_id: 2 }])
    expect(tiles().map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual(['/files/t1.jpg', '/files/t3.jpg'])
    // The badge sits on a tile, so tapping it must not also open the picture preview.
    expect(document.querySelector('.cus-preview')).toBeNull()
  })

  it('hands the album to the album page on "更多"', async () => {
    const album = Array.from({ length: 8 }, (_, i) => photo(i + 1))
    await open({}, album)
    el('.photo-row__more').click()
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/picture/picture')
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '1' })
    // The album travels through storage, not the address: whole entries under album, and the
    // full-size addresses alone under imgurl, in the same order.
    expect(getStorageSync('album')).toEqual(album)
    expect(getStorageSync('imgurl')).toEqual(album.map((p) => p.source))
  })
})

describe('the occupation', () => {
  it('opens the occupation page with the encoded hand-over and takes its pick back', async () => {
    await open()
    await tapRow('job')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/rk-job/rk-job')
    // Before any pick the hand-over is built from the member record: ct is the occupation id, co
    // its parent id, and coname and inds are 0.
    expect(JSON.parse(decodeURIComponent(top.options.job!))).toEqual({ ctname: '设计师', ct: 12, co: 2, coname: 0, inds: 0 })
    expect(getStorageSync('rk_job')).toEqual(OPTIONS.occupation_list)
    // it opens at the category of the current occupation
    const items = () => [...document.querySelectorAll<HTMLElement>('[data-route="pages/rk-job/rk-job"] .rk-job__item')]
    expect(items().map((i) => i.textContent?.trim())).toEqual(['摄影师', '设计师'])
    document.querySelectorAll<HTMLElement>('[data-route="pages/rk-job/rk-job"] .rk-job__category')[1]!.click()
    await settle()
    items()[1]!.click()
    await settle()
    // The pick comes back through globalData.job. The second category and its second entry give ct
    // 22 under co 3, and the row takes its text from ctname.
    expect(globalData.job).toEqual({ ctname: '产品经理', ct: 22, co: 3, coname: '互联网', inds: 1 })
    expect(getCurrentPages().at(-1)!.route).toBe('pages/identity/identity')
    expect(rowValue('job')).toBe('产品经理')
    await tapRow('job')
    // Once a pick exists, it is handed over in place of the record, so the occupation page opens
    // again at the latest choice.
    expect(JSON.parse(decodeURIComponent(getCurrentPages().at(-1)!.options.job!))).toEqual(globalData.job)
    navigateBack(1)
    await settle()
    await save()
    expect(saves()[0]).toMatchObject({ occupation: 22 })
  })

  it('keeps the occupation when the page is left without a pick, and forgets the pick on unload', async () => {
    await open()
    await tapRow('job')
    navigateBack(1)
    await settle()
    expect(rowValue('job')).toBe('设计师')
    await save()
    expect(saves()[0]).toMatchObject({ occupation: 12 })
    // Set by hand to stand for a pick left over at unload; the page has to clear it, or the next
    // opening could take it for a fresh choice.
    globalData.job = { ctname: '工程师', ct: 21, co: 3, coname: '互联网', inds: 1 }
    await m.unload()
    expect(globalData.job).toBe('')
  })
})

describe('the tag and hope-object chooser', () => {
  // At most four items may be chosen and at least one must be. Both limits are tried on the
  // composable itself, with its options filled in by hand.
  it('refuses a fifth item before "确认" and an empty choice on it', () => {
    const c = useChooser({ title: '我的标签', noun: '标签' })
    c.box.options = [1, 2, 3, 4, 5].map((hope_id) => ({ hope_id, name: `t${hope_id}` }))
    c.open([1, 2, 3])
    c.toggle(4)
    c.toggle(5)
    // The fifth toggle changes nothing; it neither replaces an earlier item nor closes the box.
    expect(c.box.working).toEqual([1, 2, 3, 4])
    expect(fakeUi().toastTitles).toEqual(['最多只能选择4个标签'])
    c.toggle(1)
    // Removing 1 keeps the order of the others, and the text joins their names with a slash, as in
    // the tag_text of the member record.
    expect(c.confirm()).toEqual({ ids: [2, 3, 4], text: 't2/t3/t4' })
    c.open([2])
    c.toggle(2)
    // Null tells the caller that nothing was accepted. The box stays open so that the member can
    // choose again.
    expect(c.confirm()).toBeNull()
    expect(c.box.show).toBe(true)
    expect(fakeUi().toastTitles.at(-1)).toBe('至少能选择1个标签')
  })

  it('names the chosen ids in their order and skips an id the list does not hold', () => {
    const c = useChooser({ title: '期望对象', noun: '期望对象' })
    c.box.options = [{ hope_id: 1, name: '知己' }, { hope_id: 3, name: '恋人' }]
    c.open([3, 9, 1])
    // The unknown id 9 is missing from the text but stays in ids, so confirming does not drop a
    // stored choice merely because the list no longer names it. The names follow the order of the
    // ids, not that of the options.
    expect(c.confirm()).toEqual({ ids: [3, 9, 1], text: '恋人/知己' })
  })
})
