// @vitest-environment node
import { expect, it } from 'vitest'
import type { MemberRecord } from '../../../src/contracts/member'
import type { ProfileOptions } from '../../../src/contracts/profile'
import type { Envelope } from '../../../src/contracts/envelope'
import type { ZoviaServer } from '../../app'
import { auth, call, describeEngines, FORM, pairOf, serverKit, upload, urlOf } from '../../testkit'
import { addAlbumPhoto, albumOf } from '../uploads/queries'
import { addAlbumPhotoIfRoom, AlbumFull, ALBUM_MAX, albumRoom } from './album'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
const ME = 10001

/**
 * An undefined value leaves the field out of the body, and an array becomes one pair per item.
 */
type Fields = Record<string, string | number | (string | number)[] | undefined>

/** What the profile editor sends for the demo member 10001 when nothing was changed. */
const SAVED: Fields = {
  avatar: '/files/seed/avatar-1.jpg', nickname: '林小雨', birthday: '2001-05-18', occupation: 12, dating: 1,
  city_ids: [349, 347], tag_id: [2, 5], hope_id: [1, 3], height: '165CM', weight: '48KG', bio: '喜欢旅行和摄影，周末常去爬山',
}

/** A form body as the app writes it: lists as repeated `key[]` pairs. */
async function save(s: ZoviaServer, fields: Fields, memberId = ME): Promise<Envelope> {
  // Built by hand so that a list repeats its key: city_ids [349, 347] becomes two city_ids[]
  // pairs. An empty array appends nothing, so the "no city" case sends no such key at all.
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    // Without this skip the text "undefined" would be sent, which is not the same as a missing
    // field.
    if (v === undefined) continue
    if (Array.isArray(v)) for (const item of v) body.append(`${k}[]`, String(item))
    else body.append(k, String(v))
  }
  const res = await s.app.inject({ method: 'POST', url: urlOf('editMemberInfo'), headers: { ...auth(await pairOf(s, memberId)), ...FORM }, payload: body.toString() })
  return res.json()
}

/**
 * Reads the record back through the memberInfo endpoint, so the tests compare what a client gets
 * and not the raw row.
 */
const record = async (s: ZoviaServer, memberId = ME) => (await call(s, 'memberInfo', {}, await pairOf(s, memberId))).data as MemberRecord

describeEngines('editMemberInfo', (engine) => {
  const kit = serverKit()
  const start = () => kit({ engine })

  // Each input differs from its stored form or needs a lookup. The nickname loses its spaces,
  // 1995-1-2 gains its zeros, and occupation 21 brings pid 3. Four cities give three provinces,
  // since 349 and 347 share province 20, which is listed once. Area, tag and hope texts follow the
  // order sent, not the id order.
  it('derives the provinces, the area text, the names and the age from what it is sent', async () => {
    const s = start()
    const reply = await save(s, {
      ...SAVED, nickname: ' 小雨 ', birthday: '1995-1-2', occupation: 21, dating: 4,
      city_ids: [349, 65, 347, 34], tag_id: [8, 1], hope_id: [4], height: '不显示', weight: '', bio: '第一行\n第二行',
    })
    expect(reply.code).toBe(200)
    const after = await record(s)
    expect(after).toMatchObject({
      nickname: '小雨', birthday: '1995-01-02', age: expect.any(Number),
      occupation_id: 21, occupation_pid: 3, occupation_text: '工程师', dating_text: '一起运动',
      city_ids: [349, 65, 347, 34], province_ids: [20, 2, 34], area_text: '深圳市/北京市/广州市/香港',
      tag_id: [8, 1], tag_text: '摄影/运动', hope_id: [4], hope_text: '旅伴', height: '不显示', weight: '', bio: '第一行\n第二行',
    })
    // The exact age depends on the day of the run, so only a lower bound is checked: someone born
    // on 1995-01-02 is 30 from 2025-01-02 on.
    expect(after.age).toBeGreaterThanOrEqual(30)
    // nothing else of the record moves
    expect(after).toMatchObject({ usable_integral: 1200, is_dating: 1, mobile: '13812340001', real_status: 2 })
  })

  it('keeps the full-size avatar when the small one it has comes back', async () => {
    const s = start()
    // The update below goes straight to the database with no request before it, so the server has
    // to be ready first.
    await s.ready()
    // Makes the two avatar columns differ. SAVED then matches only avatar_thumb, and the save must
    // leave both columns alone instead of copying the small image over the full-size one.
    await s.services.db.updateTable('members').set({ avatar: '/files/seed/avatar-2.jpg' }).where('member_id', '=', ME).execute()
    expect((await save(s, SAVED)).code).toBe(200)
    expect(await record(s)).toMatchObject({ avatar: '/files/seed/avatar-2.jpg', avatar_thumb: '/files/seed/avatar-1.jpg' })
  })

  it('keeps the dating way when none is sent (the option lists never loaded)', async () => {
    const s = start()
    // The missing field reads as empty text, so the save leaves dating_text out of the update and
    // the seeded name of dating way 1 stays.
    expect((await save(s, { ...SAVED, dating: undefined })).code).toBe(200)
    expect((await record(s)).dating_text).toBe('喝咖啡')
  })

  // Each row overrides one field of the valid SAVED form, so the message must come from that
  // field's check. Repeated or non-numeric ids fail while the list is read and get the general
  // message, before any count or lookup. 229CM has the right form but exceeds 220, while 170 fails
  // on the missing unit. Occupation 0 counts as not chosen, 99 as unknown.
  it.each<[string, Fields, string]>([
    ['no avatar', { avatar: '' }, '请上传头像'],
    ['a local picture path', { avatar: 'blob:http://127.0.0.1/abc' }, '头像上传未完成，请重新上传'],
    ['a file this server never stored', { avatar: '/files/0123456789abcdef0123456789abcdef.png' }, '头像上传未完成，请重新上传'],
    ['a nickname of 9 characters', { nickname: '一二三四五六七八九' }, '昵称不能超过8个字'],
    ['a blank nickname', { nickname: '   ' }, '请输入昵称'],
    ['no birthday', { birthday: '' }, '请选择生日'],
    ['a birthday that is no date', { birthday: '2001-02-30' }, '生日格式不正确'],
    ['a birthday ahead', { birthday: '2999-01-01' }, '生日不能晚于今天'],
    ['no occupation', { occupation: 0 }, '请选择职业'],
    ['an unknown occupation', { occupation: 99 }, '职业不存在'],
    ['an unknown dating way', { dating: 77 }, '约会方式不存在'],
    ['no city', { city_ids: [] }, '请选择常驻城市'],
    ['a fifth city', { city_ids: [349, 347, 65, 161, 179] }, '最多只能选择4个城市'],
    ['a province as a city', { city_ids: [20] }, '常驻城市不存在'],
    ['a city twice', { city_ids: [349, 349] }, '请求格式有误'],
    ['a city id that is no number', { city_ids: ['349x'] }, '请求格式有误'],
    ['no tag', { tag_id: [] }, '请选择标签'],
    ['a fifth tag', { tag_id: [1, 2, 3, 4, 5] }, '最多只能选择4个标签'],
    ['an unknown tag', { tag_id: [1, 42] }, '标签不存在'],
    ['no hope object', { hope_id: [] }, '请选择期望对象'],
    ['a fifth hope object', { hope_id: [1, 2, 3, 4, 5] }, '最多只能选择4个期望对象'],
    ['an unknown hope object', { hope_id: [9] }, '期望对象不存在'],
    ['a height out of range', { height: '229CM' }, '身高有误'],
    ['a height without its unit', { height: '170' }, '身高有误'],
    ['a weight out of range', { weight: '29KG' }, '体重有误'],
    ['a signature of 101 characters', { bio: '好'.repeat(101) }, '个性签名不能超过100个字'],
    ['a signature with a direction override', { bio: 'abc\u202Edef' }, '个性签名不能包含特殊字符'],
  ])('refuses %s with a 400 and changes nothing', async (_what, change, msg) => {
    const s = start()
    // Taken before the save and compared whole afterwards, so a partial write to any field of the
    // record would show, not just one to the refused field.
    const before = await record(s)
    expect(await save(s, { ...SAVED, ...change })).toMatchObject({ code: 400, msg })
    expect(await record(s)).toEqual(before)
  })

  it('takes an avatar the member uploaded, and not one another member uploaded', async () => {
    const s = start()
    // Both members upload the same bytes, so only the recorded owner can explain why one url is
    // taken and the other refused.
    const mine = await upload(s, 'uploadAvatar', { field: 'image', content: PNG }, await pairOf(s, ME))
    const theirs = await upload(s, 'uploadAvatar', { field: 'image', content: PNG }, await pairOf(s, 10002))
    // The refused url goes first, while the member still has the seeded avatar. An avatar already
    // on the record is accepted without the owner check.
    expect((await save(s, { ...SAVED, avatar: theirs.data.url })).code).toBe(400)
    expect(await save(s, { ...SAVED, avatar: mine.data.url })).toMatchObject({ code: 200 })
    // A newly uploaded image fills both columns, as no separate thumbnail is made.
    expect(await record(s)).toMatchObject({ avatar: mine.data.url, avatar_thumb: mine.data.url })
    // The save claims the avatar's file in the same transaction as the record update, so the mark
    // must be set once the save has answered 200.
    const file = await s.services.db.selectFrom('files').select('claimed').where('url', '=', mine.data.url).executeTakeFirst()
    expect(file?.claimed).toBe(1)
  })

  it('answers a call without a valid sign-in with 401 and saves nothing', async () => {
    const s = start()
    // The body has no avatar, which would give a 400 if the fields were checked first. A 401
    // therefore shows that the sign-in is checked before them.
    const res = await s.app.inject({ method: 'POST', url: urlOf('editMemberInfo'), headers: FORM, payload: 'nickname=x' })
    expect(res.json().code).toBe(401)
  })
})

describeEngines('the option lists and the album', (engine) => {
  const kit = serverKit()
  const start = () => kit({ engine })

  it('lists options that name every entry the demo members hold', async () => {
    const s = start()
    const options = (await call(s, 'hope_list', {}, await pairOf(s, ME))).data as ProfileOptions
    // Flattens the categories and adds each one's id as pid, so that a member's id, pid and name
    // are compared as one entry and a right name under a wrong category fails.
    const occupations = options.occupation_list.flatMap((c) => c.list.map((o) => ({ ...o, pid: c.id })))
    for (const id of [10001, 10002, 10003, 10004]) {
      const r = await record(s, id)
      expect(occupations).toContainEqual({ id: r.occupation_id, pid: r.occupation_pid, name: r.occupation_text })
      // An empty dating_text is allowed and has nothing to match.
      if (r.dating_text) expect(options.dating_list.map((d) => d.name)).toContain(r.dating_text)
      // Rebuilds the text from the ids in their stored order. An id missing from the list joins as
      // an empty piece, so the comparison fails instead of passing over it.
      expect(r.tag_id.map((t) => options.tag_list.find((o) => o.hope_id === t)?.name).join('/')).toBe(r.tag_text)
      expect(r.hope_id.map((t) => options.hope_object.find((o) => o.hope_id === t)?.name).join('/')).toBe(r.hope_text)
    }
  })

  it('lists and deletes only the member\'s own photos', async () => {
    const s = start()
    await s.ready()
    const { db } = s.services
    // Both photos have the same url and time, so the album entries can be told apart only by id
    // and owner.
    const mine = await addAlbumPhoto(db, ME, '/files/seed/photo-1.svg', 1)
    const theirs = await addAlbumPhoto(db, 10002, '/files/seed/photo-1.svg', 1)
    const pair = await pairOf(s, ME)
    expect((await call(s, 'getMemberAlbum', {}, pair)).data).toEqual([mine])
    // Another member's photo gets the same answer as one that does not exist, because the delete
    // matches on id and owner together. The next check shows that the photo is still there.
    expect(await call(s, 'delImage', { member_album_id: theirs.member_album_id }, pair)).toMatchObject({ code: 400, msg: '图片不存在' })
    expect(await albumOf(db, 10002)).toEqual([theirs])
    // Text that is no id is refused before the delete is tried.
    expect((await call(s, 'delImage', { member_album_id: 'x' }, pair)).code).toBe(400)
    expect((await call(s, 'delImage', { member_album_id: mine.member_album_id }, pair)).code).toBe(200)
    expect(await albumOf(db, ME)).toEqual([])
    // Deleting again matches no row, so a repeated call answers 400 and not a second success.
    expect((await call(s, 'delImage', { member_album_id: mine.member_album_id }, pair)).code).toBe(400)
  })

  it(`takes photos while the album holds fewer than ${ALBUM_MAX}, and keeps nothing of one more`, async () => {
    const s = start()
    await s.ready()
    const { db, engine: eng } = s.services
    // Each call opens its own transaction, as the room check and the insert must run in one. The
    // engine goes along because only PostgreSQL needs the row lock.
    const add = () => db.transaction().execute((trx) => addAlbumPhotoIfRoom(trx, eng, ME, '/files/seed/photo-1.svg', 1))
    // The counter is the room expected before each add: ALBUM_MAX for the empty album, 1 for the
    // last place.
    for (let i = ALBUM_MAX; i > 0; i--) {
      expect(await albumRoom(db, ME)).toBe(i)
      await add()
    }
    expect(await albumRoom(db, ME)).toBe(0)
    // The error thrown inside the transaction rolls it back and reaches the caller, and the length
    // check after it confirms that no extra row stayed.
    await expect(add()).rejects.toBeInstanceOf(AlbumFull)
    expect(await albumOf(db, ME)).toHaveLength(ALBUM_MAX)
    // in flight together, two uploads cannot both take the last place
    await db.deleteFrom('member_albums').where('member_album_id', '=', (await albumOf(db, ME))[0]!.member_album_id).execute()
    // One place is free by now. allSettled waits for both adds, where Promise.all would reject as
    // soon as the loser throws.
    const both = await Promise.allSettled([add(), add()])
    // Either add may win, so the statuses are sorted before they are compared.
    expect(both.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect(await albumOf(db, ME)).toHaveLength(ALBUM_MAX)
    // Room is counted per member, so a full album here leaves the other member's untouched.
    expect(await albumRoom(db, 10002)).toBe(ALBUM_MAX)
  })
})
