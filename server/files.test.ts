// @vitest-environment node
// What the browser receives: compressed files by Accept-Encoding with cache lifetimes by name,
// the app's page naming its start files, and compressed API replies.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { build } from 'vite'
import { beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from './api'
import { CACHE_FILES, CACHE_HOUR, CACHE_IMMUTABLE, pickCoding } from './files'
import { auth, pairOf, serverKit } from './testkit'

/**
 * Sends requests through Fastify's inject and checks the headers and raw bytes that come back. The
 * first block serves a tiny made-up build, the second swaps in an API handler to control the
 * reply's size, and the last runs one Vite build and learns the hashed file names from its
 * manifest. Bodies are compared after decode has undone the expected coding, so a header that does
 * not fit its body cannot pass. Tests share a block's directory, but each test that sends requests
 * starts its own server.
 */
const start = serverKit()

/** A small built app: one hashed script with its compressed copies, a page, an unhashed picture. */
function fixtureDist(): { dir: string; script: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'zovia-dist-'))
  mkdirSync(path.join(dir, 'assets'))
  mkdirSync(path.join(dir, 'static'))
  const script = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + ']\n'
  // The eight characters after "index-" fit the name pattern in cacheControlFor, where a hash may
  // itself hold "_" and "-". With a shorter tail, such as index-Ab3.js, the file would get
  // CACHE_HOUR instead.
  const file = path.join(dir, 'assets', 'index-Ab3_x-9Z.js')
  writeFileSync(file, script)
  // The static plugin picks between these ready-made copies; the onSend hook leaves file replies
  // alone, so without them the script would go out plain.
  writeFileSync(file + '.br', brotliCompressSync(script))
  writeFileSync(file + '.gz', gzipSync(script))
  const page = '<!doctype html><html><head><script type="module" src="/assets/index-Ab3_x-9Z.js"></script></head><body></body></html>'
  writeFileSync(path.join(dir, 'index.html'), page)
  writeFileSync(path.join(dir, 'index.html.br'), brotliCompressSync(page))
  writeFileSync(path.join(dir, 'index.html.gz'), gzipSync(page))
  // No .br or .gz copy stands beside the picture, so even a client that takes both gets the plain
  // bytes.
  writeFileSync(path.join(dir, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  return { dir, script }
}

/**
 * An undefined encoding means the body came uncompressed and is only turned into text.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()

describe('the built app', () => {
  const fixture = fixtureDist()

  // For files the static plugin chooses the coding, not pickCoding, and the two differ: "*" gives
  // gzip here, while pickCoding would answer br.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends a hashed script for Accept-Encoding %s as %s, cached for good', async (accept, encoding) => {
    const server = start({ distDir: fixture.dir })
    const res = await server.app.inject({ url: '/assets/index-Ab3_x-9Z.js', headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^(application|text)\/javascript/)
    expect(res.headers['cache-control']).toBe(CACHE_IMMUTABLE)
    // Checked for the uncompressed cases too: a shared cache may keep this reply for a year, and
    // without Vary it could hand one client's coding to a client that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(decode(encoding, res.rawPayload)).toBe(fixture.script)
  })

  it.each([
    ['/', 'br'],
    ['/index.html', 'gzip'],
    // an app path after a reload falls back to the page
    ['/pages/login/login', 'br'],
  ])('sends the page at %s compressed and checked before each use', async (url, encoding) => {
    const server = start({ distDir: fixture.dir })
    // gzip is named first, yet br is expected: at equal q the order in the header does not decide.
    const res = await server.app.inject({ url, headers: { 'accept-encoding': encoding === 'br' ? 'gzip, br' : 'gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(decode(encoding, res.rawPayload)).toContain('/assets/index-Ab3_x-9Z.js')
  })

  it('keeps files whose name carries no hash for an hour and sends pictures as they are', async () => {
    const server = start({ distDir: fixture.dir })
    const res = await server.app.inject({ url: '/static/logo.png', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    // The path lies outside assets/ and is not .html, so cacheControlFor reaches its last case.
    expect(res.headers['cache-control']).toBe(CACHE_HOUR)
  })

  it('keeps an uploaded or demo file for good: its name never names other content', async () => {
    const server = start({ distDir: fixture.dir })
    // This comes from the upload and seed directories, not from distDir. A missing file would
    // answer 404, not the page, because /files/ is among the reserved prefixes.
    const res = await server.app.inject({ url: '/files/seed/gift-rose.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(CACHE_FILES)
  })
})

describe('API replies', () => {
  // About 6.8 kB as JSON, well over COMPRESS_MIN_BYTES (1024); the single-row reply below stays
  // under it and so goes out plain.
  const big = Array.from({ length: 200 }, (_, i) => ({ id: i, nickname: `member ${i}` }))

  it.each([
    ['br, gzip', big, 'br'],
    ['gzip', big, 'gzip'],
    [undefined, big, undefined],
    // a small reply is not worth it
    ['br, gzip', [{ id: 1 }], undefined],
  ])('for Accept-Encoding %s', async (accept, data, encoding) => {
    const server = start()
    server.handlers.set('memberInfo', () => ({ code: 200, msg: '', data }) as never)
    const headers = { ...auth(await pairOf(server, 10001)), ...(accept ? { 'accept-encoding': accept } : {}) }
    const res = await server.app.inject({ url: API_PREFIX + '/members/memberInfo', headers })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(JSON.parse(decode(encoding, res.rawPayload)).data).toEqual(data)
    // The hook drops the length of the uncompressed body, so the one sent must be that of the
    // compressed bytes; a stale, larger number would leave the client waiting for more.
    if (encoding) expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
  })

  // A q value only refuses or allows: br at 0.5 still beats gzip at 0.8, as both are above 0 and
  // br is tried first. "*;q=0" refuses every coding not named.
  it.each([
    ['br;q=0.5, gzip;q=0.8', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['BR', 'br'],
    ['*;q=0', null],
    ['deflate', null],
    ['', null],
  ])('Accept-Encoding %j picks %s', (accept, coding) => {
    expect(pickCoding(accept)).toBe(coding)
  })
})

describe('the app as built', () => {
  const outDir = mkdtempSync(path.join(tmpdir(), 'zovia-build-'))
  let manifest: Record<string, { file: string; imports?: string[]; css?: string[]; isEntry?: boolean }>

  beforeAll(async () => {
    // emptyOutDir is set outright because Vite does not by itself empty a directory outside the
    // project root.
    await build({ configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)), logLevel: 'error', build: { outDir, emptyOutDir: true } })
    // Vite writes this manifest only when build.manifest is on, so the tests below depend on the
    // config keeping it.
    manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'))
  }, 120_000)

  it('brings the sign-in page with the entry, which the page names, so the form needs no further round trip', async () => {
    const server = start({ distDir: outDir })
    const res = await server.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['cache-control']).toBe('no-cache')
    const html = decode(res.headers['content-encoding'] as string, res.rawPayload)
    const entry = Object.values(manifest).find((c) => c.isEntry)!
    // A page loaded on demand would have its own manifest entry. A renamed source file would also
    // be absent, so the next check looks for the form's text in the entry script itself.
    expect(manifest['src/pages/login/login.vue']).toBeUndefined()
    expect(readFileSync(path.join(outDir, entry.file), 'utf8')).toContain('请输入您的手机号码')
    expect(html).toContain(`src="/${entry.file}"`)
    for (const f of entry.css ?? []) expect(html).toContain(`href="/${f}"`)
  })

  it('sends every script and stylesheet of the start compressed, cached for good', async () => {
    const server = start({ distDir: outDir })
    const entry = Object.values(manifest).find((c) => c.isEntry)!
    for (const f of [entry.file, ...(entry.css ?? [])]) {
      // Passes only if the build wrote both a .br and a .gz copy beside each of these files.
      for (const [accept, encoding] of [['br', 'br'], ['gzip', 'gzip']]) {
        const res = await server.app.inject({ url: '/' + f, headers: { 'accept-encoding': accept! } })
        expect(res.headers['content-encoding'], f).toBe(encoding)
        expect(res.headers['cache-control'], f).toBe(CACHE_IMMUTABLE)
        expect(decode(encoding, res.rawPayload)).toBe(readFileSync(path.join(outDir, f), 'utf8'))
      }
    }
  })

  it("leaves Vant's icon font out of the stylesheet", () => {
    const entry = Object.values(manifest).find((c) => c.isEntry)!
    const css = (entry.css ?? []).map((f) => readFileSync(path.join(outDir, f), 'utf8')).join('\n')
    // Proves Vant's icon rules are present at all; otherwise the check for no font would pass on a
    // stylesheet without them.
    expect(css).toContain('.van-icon{')
    expect(css).not.toMatch(/data:font|vant-icon[^}]*src:|\.woff/)
    // This icon must carry its picture as an inline SVG in a custom property, since no font is
    // there to draw it.
    expect(css).toMatch(/\.van-icon-photo-fail:before\{--zv-vant-glyph:url\("data:image\/svg/)
  })
})
