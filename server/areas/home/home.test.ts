// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { RollLine, ShowPost } from '../../../src/contracts/home'
import type { ZoviaServer } from '../../app'
import { call, describeEngines, liveKit, pairOf, recorder, serverKit } from '../../testkit'
import { SEED_GROUP_ID } from '../social/seed'
import { compareVersions, TICKER_LINES } from './queries'

const posts = async (s: ZoviaServer, me: number, params: Record<string, string | number>) =>
  (await call(s, 'getVisibilityList', params, await pairOf(s, me))).data as ShowPost[]

describeEngines('getVisibilityList', (engine) => {
  const kit = serverKit()
  const start = () => kit({ engine })

  it('pages whole-network posts of the other gender, newest first', async () => {
    const s = start()
    const pages = [1, 2, 3].map((page) => posts(s, 10001, { type: 1, page, size: 5 }))
    // Six seeded whole-network posts are by members of gender 1: three by 10002 and three by
    // 10004. In pages of five that makes 5, 1 and 0, so a page past the end is an empty list, not
    // an error.
    const [one, two, three] = await Promise.all(pages)
    expect([one.length, two.length, three.length]).toEqual([5, 1, 0])
    expect(new Set([...one, ...two].map((p) => p.gender))).toEqual(new Set([1]))
    expect(one[0]).toEqual({ id: expect.any(Number), member_id: 10004, avatar: '/files/seed/avatar-4.jpg', nickname: '王大伟', gender: 1, age: 31, content: '周六篮球局，还差两个人' })
    // Ids stand for age here, since showPostPage sorts by id and not by created.
    const ids = [...one, ...two].map((p) => p.id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // The other way round, 10002 is given the two posts each of 10001, 10003 and 10005.
    expect((await posts(s, 10002, { type: 1, page: 1, size: 12 })).map((p) => p.gender)).toEqual([2, 2, 2, 2, 2, 2])
  })

  // Posts to the groups skip the gender filter, so 10001 finds the one by 10003 although both have
  // gender 2. The % and _ rows expect nothing back: the search has to match them as plain
  // characters, where a raw LIKE pattern would match the seeded nicknames.
  it.each([
    [{ type: 2, page: 1, size: 5 }, ['程序员交流群，欢迎加入', '音乐小站每周分享好歌', '周末爬山群招募新成员']],
    [{ type: 2, nickname: '苏', page: 1, size: 12 }, ['音乐小站每周分享好歌']],
    [{ type: 1, nickname: '陈子豪', page: 1, size: 12 }, ['找一个能聊到深夜的人', '家里的猫想认识你', '会做饭的程序员，周末一起看电影吗']],
    [{ type: 1, nickname: '不存在', page: 1, size: 12 }, []],
    [{ type: 1, nickname: '%', page: 1, size: 12 }, []],
    [{ type: 1, nickname: '_', page: 1, size: 12 }, []],
  ])('lists %j', async (params, contents) => {
    expect((await posts(start(), 10001, params)).map((p) => p.content)).toEqual(contents)
  })

  it('refuses a kind that does not exist', async () => {
    const s = start()
    expect((await call(s, 'getVisibilityList', { type: 3, page: 1, size: 5 }, await pairOf(s, 10001))).code).toBe(400)
  })
})

describeEngines('home data', (engine) => {
  const kit = serverKit()
  const live = liveKit()
  const start = () => kit({ engine })

  it('gives the latest notice and the ticker lines', async () => {
    const s = start()
    const notice = await call(s, 'getNotice', {}, await pairOf(s, 10001))
    expect(notice.data).toMatchObject({ title: '关于Zovia社区文明公约的通知', content: expect.stringContaining('<p>') })
    const lines = (await call(s, 'rollMessage', {}, await pairOf(s, 10001))).data as RollLine[]
    expect(lines).toHaveLength(4)
    expect(lines[0]).toEqual({ time: expect.stringMatching(/^\d\d:\d\d$/), from: { member_id: 10002, nickname: '陈子豪' }, content: '送出了跑车给', to: { nickname: '林小雨' } })
    expect(lines[1]).toMatchObject({ group: { name: '周末爬山群' } })
    // The third seeded line has neither a group nor a second member; rollLineOf then leaves the
    // keys out instead of sending null.
    expect(lines[2]).not.toHaveProperty('group')
    expect(lines[2]).not.toHaveProperty('to')
  })

  // Both apps are seeded at 1.0.0. Traced through compareVersions, 0.9 differs in the first part
  // (1 - 0 = 1) and gets an update, 1.0.1 differs in the last (0 - 1 = -1) and gets none, and an
  // empty text is read as 0.
  it.each([
    [1, '1.0.0', 0],
    [1, '0.9.9', 1],
    [2, '0.9', 1],
    [2, '1.0.1', 0],
    [1, '', 1],
  ])('app_edition for app %i at version %j: is_upload %i, without a sign-in', async (app_id, version_id, is_upload) => {
    const reply = await call(start(), 'app_edition', { app_id, version_id })
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ is_upload, version_code: '1.0.0', type: 1, upgrade_point: expect.any(String) })
    expect(new URL(reply.data.apk_url).protocol).toBe('https:')
  })

  it('the ticker gives the newest lines, oldest first', async () => {
    const { server: s } = await live.start({ engine })
    for (let i = 1; i <= TICKER_LINES + 3; i++) {
      await s.app.inject({ method: 'POST', url: '/__test/rollLine', payload: { member_id: 10002, content: `第${i}条`, to: 10001 } })
    }
    const lines = (await call(s, 'rollMessage', {}, await pairOf(s, 10001))).data as RollLine[]
    // TICKER_LINES is 20, so 23 lines were added; the newest 20 are numbers 4 to 23, which also
    // pushes older lines out.
    expect(lines.map((l) => l.content)).toEqual(Array.from({ length: TICKER_LINES }, (_, i) => `第${i + 4}条`))
    expect(lines[0]).toMatchObject({ from: { member_id: 10002, nickname: '陈子豪' }, to: { nickname: '林小雨' } })
  })

  it('app_edition refuses an unknown app', async () => {
    expect((await call(start(), 'app_edition', { app_id: 3, version_id: '1.0.0' })).code).toBe(400)
  })
})

describeEngines('broadcasts', (engine) => {
  const live = liveKit()

  it('announce new whole-network show posts and ticker lines to every connection', async () => {
    const { server: s, url } = await live.start({ engine })
    // Both recorders are attached before anything is posted, so that neither can miss a broadcast.
    // The listeners differ in gender, yet both must hear the post: the gender filter applies to
    // the list only, not to the broadcast.
    const ears = await Promise.all([10001, 10004].map(async (id) => recorder(s, await live.member(s, url, id), id, 'broadcast')))
    const post = (payload: object) => s.app.inject({ method: 'POST', url: '/__test/showPost', payload }).then((r) => r.json())
    expect((await post({ member_id: 10002, type: 1, content: '新的秀一秀' })).code).toBe(200)
    expect((await post({ member_id: 10002, type: 2, content: '只给群组看' })).code).toBe(200)
    const line = await s.app.inject({ method: 'POST', url: '/__test/rollLine', payload: { member_id: 10003, content: '发了一个红包在', group_id: SEED_GROUP_ID } })
    expect(line.json().code).toBe(200)

    for (const ear of ears) {
      // The list is compared whole, so the type 2 post, kept with a 200, must be absent from it.
      expect(await ear.settled()).toEqual([
        { type: 'index_member_visibility', visibility_type: 1, content: '新的秀一秀', member: { member_id: 10002, avatar: '/files/seed/avatar-2.jpg', nickname: '陈子豪', gender: 1, age: 27 } },
        { time: expect.any(String), from: { member_id: 10003, nickname: '苏晴' }, content: '发了一个红包在', group: { name: '周末爬山群' } },
      ])
    }
    expect((await posts(s, 10001, { type: 1, page: 1, size: 5 }))[0].content).toBe('新的秀一秀')
    expect((await posts(s, 10001, { type: 2, page: 1, size: 5 }))[0].content).toBe('只给群组看')
    expect(((await call(s, 'rollMessage', {}, await pairOf(s, 10001))).data as RollLine[]).at(-1)!.content).toBe('发了一个红包在')
  })
})

describe('compareVersions', () => {
  // Parts are compared as numbers, so 1.10 is above 1.9 (10 - 9), where a text comparison would
  // put it below. Missing parts count as 0, which makes 1.0 equal to 1.0.0, and texts such as beta
  // become 0 as a whole.
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0.1', '1.0.0', 1],
    ['1.0', '1.0.0', 0],
    ['1.10', '1.9', 1],
    ['0.9.9', '1', -1],
    ['1.0.0', 'beta', 1],
    ['x', 'y', 0],
  ])('%j against %j: %i', (a, b, d) => {
    expect(compareVersions(a, b)).toBe(d)
  })
})
