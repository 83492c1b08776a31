// @vitest-environment node
// Stored files: which URLs name one, which are kept, what is swept, and the limits of uploads.
import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ZoviaServer } from '../../app'
import { TEST_SMS_CODE } from '../../config'
import { auth, call, describeEngines, liveKit, multipart, pairOf, serverKit, upload, urlOf } from '../../testkit'
import { uploadsArea } from '.'
import { ANONYMOUS_UPLOADS, UNCLAIMED_SECONDS, UPLOAD_IDLE } from './limits'
import { claimFiles, storedFile } from './queries'

/**
 * A picture by its first eight bytes only. The upload's type check reads no more than the head of
 * the file, so plain text after the signature still passes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('a picture')])
/**
 * An empty ID3 tag of ten bytes with no sound after it, enough for the same check.
 */
const MP3 = Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x00', 'latin1')

/**
 * Sets the peer address of the injected request, since uploads without a sign-in are counted per
 * address. Without `pair` the request is anonymous.
 */
async function uploadFrom(s: ZoviaServer, address: string, pair?: Awaited<ReturnType<typeof pairOf>>) {
  const body = multipart({ field: 'image', content: PNG })
  const res = await s.app.inject({ method: 'POST', url: urlOf('uploadAvatar'), headers: { ...auth(pair), ...body.headers }, payload: body.payload, remoteAddress: address })
  return res.json()
}

/**
 * Stored files lie flat in the upload folder, so cutting the seven characters of `/files/` leaves
 * the name on disk.
 */
const onDisk = (s: ZoviaServer, url: string) => existsSync(path.join(s.config.uploadDir, url.slice('/files/'.length)))
const sweep = (s: ZoviaServer) => uploadsArea.sweep!(s.services)

describeEngines('stored files', (engine) => {
  const kit = serverKit()
  const start = () => kit({ engine })

  it('knows the files it stored, with their kind and owner, and nothing else', async () => {
    const s = start()
    const anonymous = (await upload(s, 'uploadAvatar', { field: 'image', content: PNG })).data.url
    const voice = (await upload(s, 'uploadAudio', { field: 'audio', content: MP3 }, await pairOf(s, 10003))).data.url
    const { db } = s.services
    expect(await storedFile(db, anonymous)).toEqual({ kind: 'image', owner: null })
    expect(await storedFile(db, voice)).toEqual({ kind: 'audio', owner: 10003 })
    // The seed path, the well-formed name that was never stored and the URL with `?x` pass the
    // prefix check but match no row, as the whole URL is compared. The example.com address is
    // refused by its prefix, before any query.
    for (const other of ['/files/seed/avatar-1.jpg', '/files/0123456789abcdef0123456789abcdef.png', 'https://example.com' + voice, '', voice + '?x']) {
      expect(await storedFile(db, other)).toBeUndefined()
    }
  })

  it('removes files that no record names after a day, row and file, and keeps the rest', async () => {
    const s = start()
    const pair = await pairOf(s, 10001)
    const unnamed = (await upload(s, 'uploadAvatar', { field: 'image', content: PNG })).data.url
    const claimed = (await upload(s, 'uploadAvatar', { field: 'image', content: PNG }, pair)).data.url
    const album = (await upload(s, 'uploadImage', { field: 'image', content: PNG }, pair)).data.url
    const voice = (await upload(s, 'uploadAudio', { field: 'audio', content: MP3 }, pair)).data.url
    // Answers 1 for four URLs: the repeated one is counted once, the seed path has no row, and the
    // foreign address is filtered out.
    expect(await claimFiles(s.services.db, [claimed, claimed, '/files/seed/avatar-1.jpg', 'https://example.com/x.png'])).toBe(1)
    // a file a stopped process left half written
    const partial = path.join(s.config.uploadDir, `.${'ab'.repeat(16)}.part`)
    // Named as `receive` names an upload in progress: a dot, 32 hex digits and `.part`. No row in
    // `files` knows it.
    writeFileSync(partial, 'half')

    // 86,395 seconds on, five short of the day; the margin absorbs the time the test itself takes.
    s.services.clock.setOffset(UNCLAIMED_SECONDS - 5)
    await sweep(s)
    expect([unnamed, claimed, album, voice].map((u) => onDisk(s, u))).toEqual([true, true, true, true])

    s.services.clock.setOffset(UNCLAIMED_SECONDS + 5)
    // Stored under the shifted clock, so its age is near zero although the other files are now
    // past the day.
    const young = (await upload(s, 'uploadAvatar', { field: 'image', content: PNG })).data.url
    await sweep(s)
    const kept = { unnamed, claimed, album, voice, young }
    // `voice` goes although a member uploaded it: an owner does not keep a file, only a claim
    // does. `album` was claimed by `uploadImage` in the transaction that stored it.
    expect(Object.fromEntries(Object.entries(kept).map(([k, u]) => [k, onDisk(s, u)])))
      .toEqual({ unnamed: false, claimed: true, album: true, voice: false, young: true })
    expect(await storedFile(s.services.db, unnamed)).toBeUndefined()
    expect(await storedFile(s.services.db, voice)).toBeUndefined()
    // too young by the wall clock, whatever the test clock says
    expect(existsSync(partial)).toBe(true)
    // The row is gone, so a late claim counts 0 and the caller can tell that the file is lost.
    expect(await claimFiles(s.services.db, [unnamed])).toBe(0)
  })

  it('keeps the avatar a registration names', async () => {
    const s = start()
    const avatar = (await upload(s, 'uploadAvatar', { field: 'image', content: PNG })).data.url
    await call(s, 'smssend', { mobile: '13900001111', event: 'register' })
    const reply = await call(s, 'register', {
      avatar, nickname: '新朋友', invite: '', birthday: '2000-01-01', gender: 1, mobile: '13900001111', captcha: TEST_SMS_CODE, password: 'secret66',
    })
    expect(reply.code).toBe(200)
    // The avatar was stored unclaimed, so it outlives the day only if `register` claimed it.
    s.services.clock.setOffset(UNCLAIMED_SECONDS + 5)
    await sweep(s)
    expect(onDisk(s, avatar)).toBe(true)
  })

  it.each([
    ['the same address without a sign-in', '10.2.0.1', false, { code: 429, msg: '上传过于频繁，请稍后再试' }],
    ['the same address with a sign-in', '10.2.0.1', true, { code: 200 }],
    ['another address without a sign-in', '10.2.0.2', false, { code: 200 }],
  ])('after one address used its uploads without a sign-in, takes one from %s: %o', async (_name, address, signedIn, expected) => {
    const s = start()
    // Uses up the whole allowance, 20 uploads, each of which must still pass; the upload after the
    // loop is the 21st.
    for (let i = 0; i < ANONYMOUS_UPLOADS.max; i++) expect((await uploadFrom(s, '10.2.0.1')).code).toBe(200)
    expect(await uploadFrom(s, address, signedIn ? await pairOf(s, 10001) : undefined)).toMatchObject(expected)
  })
})

/** Writes one request and resolves with the whole response (by its Content-Length). */
function exchange(socket: Socket, request: Buffer): Promise<string> {
  // Decoding as latin1 gives one character per byte, so `got.length` can be compared with
  // Content-Length even when the body holds Chinese text. With the blank line at 180 and a length
  // of 90, it resolves at 274 characters.
  return new Promise((resolve, reject) => {
    let got = ''
    const onData = (chunk: Buffer) => {
      got += chunk.toString('latin1')
      const end = got.indexOf('\r\n\r\n')
      const length = /content-length: (\d+)/i.exec(got)
      if (end >= 0 && length && got.length >= end + 4 + Number(length[1])) {
        // Taken off so that a later exchange on the same socket does not feed this one too.
        socket.off('data', onData)
        resolve(got)
      }
    }
    socket.on('data', onData)
    socket.once('error', reject)
    socket.write(request)
  })
}

describe('an upload that stops sending', () => {
  const live = liveKit()
  const idle = UPLOAD_IDLE.ms
  // The limit is one shared object, read at the start of each upload, so a shortened value would
  // reach later tests.
  afterEach(() => {
    UPLOAD_IDLE.ms = idle
  })

  it('is cut off after the idle time and leaves no file; other requests keep their connection', async () => {
    UPLOAD_IDLE.ms = 300
    const { server, url } = await live.start()
    const { port } = new URL(url)
    const boundary = '----stalled'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    const socket = connect(Number(port), '127.0.0.1')
    // Listens before anything is sent, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())))
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()))
    const began = Date.now()
    // Promises 100,000 bytes and sends far fewer, which leaves the server waiting for the rest.
    socket.write(`POST ${urlOf('uploadAvatar')} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n`)
    socket.write(head)
    socket.write(PNG)
    // and then nothing more
    const at = await closed
    // The lower bound sits a little under the 300 ms to allow for timer slack; the upper one is
    // far below the usual 30 seconds.
    expect(at - began).toBeGreaterThanOrEqual(250)
    expect(at - began).toBeLessThan(5000)
    // The partial file is removed only after the socket is destroyed, so the client may see the
    // close first. The listing includes dot names.
    await vi.waitFor(() => expect(readdirSync(server.config.uploadDir)).toEqual([]), { timeout: 2000 })

    // a kept-alive connection whose upload came in time keeps its connection after it
    const kept = connect(Number(port), '127.0.0.1')
    await new Promise<void>((resolve) => kept.once('connect', () => resolve()))
    const body = multipart({ field: 'image', content: PNG })
    const request = (payload: Buffer) => Buffer.concat([Buffer.from(`POST ${urlOf('uploadAvatar')} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: ${body.headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`), payload])
    expect(await exchange(kept, request(body.payload))).toContain('"code":200')
    // Idle for 900 ms, three times the limit: a time-out left on after the first upload would have
    // closed the socket by now.
    await new Promise((resolve) => setTimeout(resolve, 3 * UPLOAD_IDLE.ms))
    expect(kept.destroyed).toBe(false)
    // A second upload shows that the connection still works, beyond not being marked destroyed.
    expect(await exchange(kept, request(body.payload))).toContain('"code":200')
    kept.destroy()
  })
})
