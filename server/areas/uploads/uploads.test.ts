// @vitest-environment node
import { readdirSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import type { EndpointKey } from '../../../src/contracts/endpoints'
import { audioType, imageType, videoType } from '../../sniff'
import { FORM, pairOf, serverKit, upload, urlOf } from '../../testkit'
import { ALBUM_FULL, ALBUM_MAX } from '../profile/album'
import { MAX_UPLOAD_BYTES } from './limits'
import { albumOf } from './queries'
import { UPLOAD_KINDS } from './receive'

/**
 * Each test calls `start()` for a server of its own and leans on that: exact directory listings,
 * an empty `files` table and a first album id of 1 hold only where nothing was uploaded before.
 */
const start = serverKit()

/**
 * Strings go in as latin1, one byte per character, and number arrays as raw bytes, so a head can
 * mix both: `bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF')` is eight bytes.
 */
const bytes = (...parts: (string | number[])[]) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))
/**
 * Only the signature is real and plain text follows it. Uploading it still succeeds, so acceptance
 * rests on the head of the file and not on a picture that decodes.
 */
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'rest of a picture')
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF')
const MP4 = bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 2, 0], 'isomiso2mp41')
const WEBM = bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84], 'webm')
const MP3 = bytes('ID3', [4, 0, 0, 0, 0, 0, 0])
/**
 * Has the same `ftyp` marker as the MP4 and differs in the brand after it, so a sniffer that
 * stopped at `ftyp` would take this picture for a video.
 */
const HEIC = bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0], 'mif1heic')
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

describe('file sniffing', () => {
  // A row is the kind, the first bytes and the extension expected, with null for a refusal. WebP
  // and WAV both begin with `RIFF` and four more bytes, so only the text after those tells them
  // apart; the WebM head counts as video and as audio.
  it.each([
    ['image', PNG, 'png'], ['image', JPEG, 'jpg'], ['image', bytes('GIF89a', [1, 0]), 'gif'], ['image', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['image', SVG, null], ['image', HEIC, null], ['image', Buffer.alloc(0), null],
    ['video', MP4, 'mp4'], ['video', bytes([0, 0, 0, 0x14], 'ftypqt  '), 'mov'], ['video', WEBM, 'webm'], ['video', HEIC, null], ['video', PNG, null],
    ['audio', MP3, 'mp3'], ['audio', bytes([0xff, 0xfb, 0x90, 0x64]), 'mp3'], ['audio', bytes([0xff, 0xf1, 0x50, 0x80]), 'aac'],
    ['audio', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), 'wav'], ['audio', bytes('OggS', [0]), 'ogg'], ['audio', bytes([0, 0, 0, 0x1c], 'ftypM4A '), 'm4a'],
    ['audio', WEBM, 'webm'], ['audio', JPEG, null],
  ] as const)('%s from %o is %s', (kind, head, ext) => {
    const sniff = { image: imageType, video: videoType, audio: audioType }[kind]
    expect(sniff(head)).toBe(ext)
  })
})

describe('uploads', () => {
  it('takes a public avatar under a name of its own and serves it back with nosniff', async () => {
    const s = start()
    // The file name and the content type both mislead. The URL and the served header below must
    // follow the PNG bytes instead: extension `png`, type `image/png`.
    const reply = await upload(s, 'uploadAvatar', { field: 'image', content: PNG, fileName: '../../evil.html', contentType: 'text/html' })
    expect(reply.code).toBe(200)
    expect(reply.data.url).toMatch(/^\/files\/[0-9a-f]{32}\.png$/)
    // A single entry, equal to the name in the URL, shows that the client's file name was not used
    // and that no partial file stays in the directory.
    expect(readdirSync(s.config.uploadDir)).toEqual([reply.data.url.slice('/files/'.length)])

    const served = await s.app.inject({ method: 'GET', url: reply.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The last row is exactly 10,485,761 bytes: the PNG sample's 25 plus 10,485,736 zeros, one past
  // 10 * 1024 * 1024. It starts like a good picture, so its size alone earns the 413.
  it.each([
    ['a text file sent as a picture', { field: 'image', content: Buffer.from('hello'), contentType: 'image/png' }, 415, UPLOAD_KINDS.image.wrongType],
    ['an SVG with a script', { field: 'image', content: SVG, contentType: 'image/svg+xml' }, 415, UPLOAD_KINDS.image.wrongType],
    ['an empty file', { field: 'image', content: Buffer.alloc(0) }, 415, UPLOAD_KINDS.image.wrongType],
    ['a file under another field name', { field: 'file', content: PNG }, 400, '请选择要上传的文件'],
    ['a picture one byte over 10 MB', { field: 'image', content: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 + 1 - PNG.length)]) }, 413, '图片不能超过10MB'],
  ])('refuses %s and keeps nothing', async (_name, file, code, msg) => {
    const s = start()
    expect(await upload(s, 'uploadAvatar', file)).toEqual({ code, msg, data: '' })
    expect(readdirSync(s.config.uploadDir)).toEqual([])
    expect(await s.services.db.selectFrom('files').selectAll().execute()).toEqual([])
  })

  it('refuses a request without a file', async () => {
    const s = start()
    const res = await s.app.inject({ method: 'POST', url: urlOf('uploadAvatar'), headers: FORM, payload: 'image=x' })
    expect(res.json()).toEqual({ code: 400, msg: '请选择要上传的文件', data: '' })
  })

  // `uploadAvatar` has no row because it works without a sign-in: the avatar test above passes no
  // pair and gets 200.
  it.each<[EndpointKey, string, Buffer]>([
    ['uploadImage', 'image', PNG],
    ['uploadVideo', 'video', MP4],
    ['uploadAudio', 'audio', MP3],
  ])('%s needs a sign-in', async (key, field, content) => {
    const s = start()
    expect((await upload(s, key, { field, content })).code).toBe(401)
    expect(readdirSync(s.config.uploadDir)).toEqual([])
  })

  it('adds an album photo to the member\'s album', async () => {
    const s = start()
    const reply = await upload(s, 'uploadImage', { field: 'image', content: JPEG }, await pairOf(s, 10002))
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ member_album_id: 1, source: expect.stringMatching(/^\/files\/[0-9a-f]{32}\.jpg$/) })
    expect(reply.data.thumb).toBe(reply.data.source)
    expect(reply.data.url).toBe(reply.data.source)
    expect(await albumOf(s.services.db, 10002)).toEqual([reply.data])
    expect(await albumOf(s.services.db, 10001)).toEqual([])
  })

  it('refuses a photo once the album is full, before and while the file comes in', async () => {
    const s = start()
    const pair = await pairOf(s, 10002)
    // The uploads run one after another and each must succeed, so the album holds exactly
    // `ALBUM_MAX` photos before one more is tried.
    for (let i = 0; i < ALBUM_MAX; i++) expect((await upload(s, 'uploadImage', { field: 'image', content: JPEG }, pair)).code).toBe(200)
    const full = await upload(s, 'uploadImage', { field: 'image', content: JPEG }, pair)
    expect([full.code, full.msg]).toEqual([400, ALBUM_FULL])
    expect(await albumOf(s.services.db, 10002)).toHaveLength(ALBUM_MAX)
    expect(readdirSync(s.config.uploadDir)).toHaveLength(ALBUM_MAX)
  })

  it('takes a video with its cover and key, and a voice note', async () => {
    const s = start()
    const pair = await pairOf(s, 10001)
    const video = await upload(s, 'uploadVideo', { field: 'video', content: WEBM }, pair, { type: '2' })
    expect(video.code).toBe(200)
    // `issueVideo` demands exactly this relation between `source` and `cos_key`, so a video whose
    // upload reply broke it could not be published.
    expect(video.data.source).toBe(`/files/${video.data.cos_key}`)
    expect(video.data.cos_key).toMatch(/^[0-9a-f]{32}\.webm$/)
    expect((await s.app.inject({ method: 'GET', url: video.data.thumb })).statusCode).toBe(200)

    const voice = await upload(s, 'uploadAudio', { field: 'audio', content: MP3 }, pair)
    expect(voice.data.source).toMatch(/^\/files\/[0-9a-f]{32}\.mp3$/)
    expect((await s.app.inject({ method: 'GET', url: voice.data.source })).headers['content-type']).toBe('audio/mpeg')

    expect((await upload(s, 'uploadVideo', { field: 'video', content: PNG }, pair)).code).toBe(415)
  })

  it('takes a video larger than the picture limit, within the multipart limit', async () => {
    const s = start()
    // 28 bytes of MP4 head and 12 MB of zeros make 12,582,940 bytes, above the 10,485,760 a
    // picture may have.
    const big = Buffer.concat([MP4, Buffer.alloc(12 * 1024 * 1024)])
    const reply = await upload(s, 'uploadVideo', { field: 'video', content: big }, await pairOf(s, 10001), { type: '1' })
    expect(reply.code).toBe(200)
    // If a kind's own limit were above the shared one, the shared limit would stop files which
    // that kind allows.
    expect(Math.max(...Object.values(UPLOAD_KINDS).map((k) => k.maxBytes))).toBeLessThanOrEqual(MAX_UPLOAD_BYTES)
  })

  it('keeps neither the file nor its row when the album entry cannot be written', async () => {
    const s = start()
    const pair = await pairOf(s, 10001)
    // Without this table the album entry cannot be written. The pair is fetched beforehand, so the
    // 500 below comes from the upload and not from signing in.
    await s.services.db.schema.dropTable('member_albums').execute()
    // The spy keeps the expected error out of the test output and proves that the failure was
    // logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect((await upload(s, 'uploadImage', { field: 'image', content: PNG }, pair)).code).toBe(500)
    expect(error).toHaveBeenCalled()
    expect(readdirSync(s.config.uploadDir)).toEqual([])
    expect(await s.services.db.selectFrom('files').selectAll().execute()).toEqual([])
  })
})
