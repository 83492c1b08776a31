/*
 * Checks the session from two sides. The first group works on storage: what is kept under which
 * key, which stored values count as a member, and, by scanning the source text, that other modules
 * leave both keys alone. The second runs a request, an upload and the realtime channel against
 * fakes that all answer 203, and follows the one renewed pair from storage into the resent headers
 * and the new connection.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { $http } from '@/api'
import { baseUrl } from '@/api/endpoints'
import { uploadFile } from '@/common/upload'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { memberRecord } from '@/testing/records'
import { installFakeSockets, type FakeSockets } from '@/testing/fakeSocket'
import { fakeMedia, fakeTransfer } from '@/testing/fakePlatform'
import { imgupload } from '@/common/media'
import { settle } from '@/testing/mountPage'
import { socketConnect } from '@/useSocket/socketio'
import { clearSession, member, memberId, setMember, startSession, tokenHeaders, tokenPair } from './index'

const pair = (n: number) => ({ access_token: `acc-${n}`, refresh_token: `ref-${n}` })

describe('the session in storage', () => {
  // The keys are spelled out here instead of going through the session's own functions. A renamed
  // key would still read and write consistently there, but would lose the sessions already stored
  // on devices.
  it('keeps the pair and the member under the keys stored data was written with', () => {
    // a phone signed in with an earlier version still has its session
    localStorage.setItem('token', JSON.stringify(pair(1)))
    localStorage.setItem('userInfo', JSON.stringify({ member_id: '10001', nickname: '林小雨' }))
    expect(tokenPair()).toEqual(pair(1))
    expect(tokenHeaders()).toEqual({ 'access-token': 'acc-1', 'refresh-token': 'ref-1' })
    expect(member()).toEqual({ member_id: '10001', nickname: '林小雨' })
    // The record holds the id as text; `memberId` gives it as a number, so ids from either source
    // compare equal.
    expect(memberId()).toBe(10001)

    // The extra field must not reach storage: `startSession` copies two fields by name, and the
    // exact comparison below would show a third.
    startSession({ ...pair(2), expires_in: 7200 } as never)
    setMember({ member_id: 10002 })
    expect(JSON.parse(localStorage.getItem('token')!)).toEqual(pair(2))
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual({ member_id: 10002 })
    clearSession()
    expect([localStorage.getItem('token'), localStorage.getItem('userInfo')]).toEqual([null, null])
    expect([tokenPair(), member(), memberId(), tokenHeaders()]).toEqual([null, null, null, {}])
  })

  // All three are valid JSON, so storage hands them over and the shape check in `member` has to
  // turn them down. The list needs its own test there, since typeof calls it an object too.
  it.each([
    ['a text', 'abc'],
    ['a list', [1]],
    ['a number', 7],
  ])('a stored member that is no record (%s) is no member', (_name, value) => {
    setStorageSync('userInfo', value)
    expect([member(), memberId()]).toEqual([null, null])
  })

  it('is the only module that reads or writes the stored member and the pair', () => {
    const root = join(__dirname, '..')
    const files: string[] = []
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name)
        if (statSync(path).isDirectory()) walk(path)
        else if (/\.(ts|vue)$/.test(name) && !/\.test(-d)?\.ts$/.test(name) && !path.includes(`${join('src', 'testing')}`)) files.push(path)
      }
    }
    walk(root)
    // Matches a storage call with either key as a literal first argument, such as
    // getStorageSync<TokenPair>('token'). The session passes its constants instead, so even its
    // own file stays off the list.
    const reads = /(StorageSync(<[^>]*>)?|localStorage\.\w+)\(\s*['"](userInfo|token)['"]/
    const touching = files.filter((f) => reads.test(readFileSync(f, 'utf8'))).map((f) => relative(root, f))
    expect(touching).toEqual([])
    // and the session itself names the keys once each
    const own = readFileSync(join(__dirname, 'index.ts'), 'utf8')
    // A global match keeps duplicates, so a second single-quoted use of either key would lengthen
    // the list. The double-quoted mentions in that file's header are not counted.
    expect(own.match(/'userInfo'|'token'/g)?.sort()).toEqual(["'token'", "'userInfo'"])
  })
})

describe('one renewal for requests, uploads and the realtime channel', () => {
  let http: FakeHttp
  let sockets: FakeSockets
  beforeEach(() => {
    http = installFakeHttp()
    sockets = installFakeSockets()
  })

  it('a request, an upload and a refused connection all answered 203 at once: one pair taken in, one new connection', async () => {
    setStorageSync('token', pair(0))
    socketConnect()
    const first = sockets.last()!
    first.fire('connect')
    fakeMedia().pickNext({ name: 'a.png', body: 'PNG' })
    const file = (await imgupload({ len: 1 }))!.tempFilePaths[0]!
    const url = baseUrl.uploadAvatar.url
    // The first reply answers the original call, the second its resend. Each target offers a
    // different pair, so the stored one tells whose renewal was taken in.
    http.reply('memberInfo', { code: 203, data: pair(1) }, { code: 200, data: memberRecord({ member_id: 7 }) })
    http.reply('chatNum', { code: 203, data: pair(2) }, { code: 200, data: { num: 0 } })
    fakeTransfer().replyUpload(url, { code: 203, data: pair(3) }, { code: 200, data: { url: '/u/a.png' } })

    // The refusal makes the channel renew through a request of its own, `chatNum`, which overlaps
    // with the two calls started next.
    first.refuse()
    const [info, upload] = await Promise.all([$http(baseUrl.memberInfo), uploadFile({ url, filePath: file })])
    await settle()

    const stored = getStorageSync('token')
    // Any of the three may win, depending on which reply is handled first. The others then find
    // that the stored pair is no longer the one they were sent with, and drop theirs.
    expect([pair(1), pair(2), pair(3)]).toContainEqual(stored)
    expect(info?.data.data.member_id).toBe(7)
    expect(JSON.parse(upload!.data as string).data).toEqual({ url: '/u/a.png' })
    // every second try went with the one pair taken in
    const resent = [http.to('memberInfo')[1]!.headers, http.to('chatNum')[1]!.headers, fakeTransfer().uploads[1]!.header].map((h) => h['access-token'])
    expect(resent).toEqual([stored.access_token, stored.access_token, stored.access_token])
    // The first socket plus the one opened by the winning renewal; a second pair taken in would
    // have opened a third.
    expect(sockets.sockets).toHaveLength(2)
    expect(first.disconnected).toBe(true)
    expect(sockets.last()!.opts.query).toEqual({ token: stored.access_token })
  })
})
