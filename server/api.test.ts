// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { endpointRows } from '../src/contracts/endpoints'
import type { TokenPair } from '../src/contracts/envelope'
import { API_PREFIX } from './api'
import { buildServer, type ZoviaServer } from './app'
import { DEFAULT_ACCESS_TTL, DEFAULT_REFRESH_TTL } from './config'
import { normaliseParams } from './params'
import { collectHandlers } from './areas'
import { endSessions, updateMember } from './areas/members/queries'
import { SEED_MEMBERS } from './seed'
import { pairOf } from './testkit'

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
/**
 * Servers started by the running test, kept so that the hook below can close them even when an
 * assertion fails midway.
 */
const servers: ZoviaServer[] = []

/**
 * Starts a test-mode server with an upload folder of its own and registers it for closing. The
 * options are spread last, so a caller can replace any default, including test mode itself.
 */
function start(opts: Partial<Parameters<typeof buildServer>[0]> = {}): ZoviaServer {
  const server = buildServer({ test: true, distDir: path.join(tmpdir(), 'zovia-no-dist'), uploadDir: mkdtempSync(path.join(tmpdir(), 'zovia-up-')), ...opts })
  servers.push(server)
  return server
}

afterEach(async () => {
  // splice(0) empties the list while handing its servers over, so the next test begins with none.
  // The restart tests close their first server themselves, so close has to bear a second call.
  await Promise.all(servers.splice(0).map((s) => s.close()))
})

/** A normal-mode server keeps its database and token key in a data folder of its own. */
const normalMode = (dataDir = mkdtempSync(path.join(tmpdir(), 'zovia-data-'))) => ({ test: false, dataDir })

/**
 * Turns a token pair into request headers and leaves out a token that is missing. An empty object
 * therefore gives no headers at all, which is how the cases without a sign-in are made.
 */
const auth = (pair: Partial<TokenPair>) => ({
  ...(pair.access_token ? { 'access-token': pair.access_token } : {}),
  ...(pair.refresh_token ? { 'refresh-token': pair.refresh_token } : {}),
})

/**
 * Returns the parsed envelope. Refusals also travel with HTTP status 200, so the status check
 * holds for a 401 or 203 reply too, and callers look at the envelope's code.
 */
async function memberInfo(server: ZoviaServer, headers: Record<string, string>) {
  const res = await server.app.inject({ method: 'GET', url: API_PREFIX + '/members/memberInfo', headers })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('routes from the endpoint table', () => {
  // Keys that have a handler; the others in the table are expected to answer with the 501
  // envelope.
  const written = collectHandlers()
  const paths = new Set<string>(endpointRows.map((r) => r[3]))
  // Flips the case of the first letter after the slash: /members/memberInfo becomes
  // /Members/memberInfo, and /Uploads/uploadAvatar becomes /uploads/uploadAvatar.
  const swapFirst = (p: string) => {
    const c = p[1]
    return p[0] + (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase()) + p.slice(2)
  }

  it('holds 122 rows, one of them without a method', () => {
    expect(endpointRows).toHaveLength(122)
    // In a row, index 0 is the key, 1 the method and 3 the path. A row without a method is
    // registered as GET, which the next test mirrors with its own default.
    expect(endpointRows.filter((r) => r[1] === undefined).map((r) => r[0])).toEqual(['getRechargeInfo'])
  })

  it.each(endpointRows.map((r) => [r[0], r[1] ?? 'GET', r[3]] as const))('%s answers %s %s exactly', async (key, method, p) => {
    const server = start()
    const headers = auth(await pairOf(server, 10001))
    // No parameters are sent, so a handler may well refuse the request. Only the HTTP status and
    // the envelope's three fields are checked for written endpoints, not the code.
    const right = await server.app.inject({ method, url: API_PREFIX + p, headers: method === 'POST' ? { ...headers, ...FORM } : headers })
    expect(right.statusCode).toBe(200)
    const envelope = right.json()
    expect(Object.keys(envelope).sort()).toEqual(['code', 'data', 'msg'])
    if (!written.has(key)) expect(envelope).toEqual({ code: 501, msg: '该功能暂未开放', data: '' })

    const wrongMethod = await server.app.inject({ method: method === 'GET' ? 'POST' : 'GET', url: API_PREFIX + p, headers })
    expect(wrongMethod.statusCode).toBe(404)
    const wrongCase = swapFirst(p)
    // The table may hold two paths that differ only in this letter; the swapped path is then a
    // real route and must not be expected to give 404.
    if (!paths.has(wrongCase)) {
      const res = await server.app.inject({ method, url: API_PREFIX + wrongCase, headers })
      expect(res.statusCode).toBe(404)
      expect(res.json().code).toBe(404)
    }
  })

  it('answers with an envelope when the body is malformed or the handler throws', async () => {
    const server = start()
    // The handler is looked up at each request, so replacing it in the map after the server is
    // built still takes effect.
    server.handlers.set('editPass', () => {
      throw new Error('boom')
    })
    // editPass is not a public endpoint: without tokens the reply would be 401 and the throwing
    // handler would not be reached.
    const headers = auth(await pairOf(server, 10001))
    const bad = await server.app.inject({ method: 'POST', url: API_PREFIX + '/passport/login', headers: { 'content-type': 'application/json' }, payload: '{no' })
    expect(bad.statusCode).toBe(200)
    expect(bad.json().code).toBe(400)
    const originalError = console.error
    // The thrown error is logged by design, so the log is muted here. The finally block puts it
    // back even if the request or the assertion fails, or later tests would lose their error
    // output.
    console.error = () => {}
    try {
      const thrown = await server.app.inject({ method: 'POST', url: API_PREFIX + '/passport/editPass', headers: { ...headers, ...FORM }, payload: 'a=1' })
      expect(thrown.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: '' })
    } finally {
      console.error = originalError
    }
  })

  it.each([
    ['an object where text is expected', { mobile: { $gt: '' }, captcha: '1', password: 'x' }],
    ['a deeply nested value', { mobile: [[[[['13812340001']]]]] }],
    ['an over-long list', { 'city_ids[]': Array.from({ length: 1000 }, (_, i) => String(i)) }],
  ])('refuses %s with a 400 envelope, not a failure', async (_name, payload) => {
    const server = start()
    const errors: unknown[] = []
    const originalError = console.error
    // Collects the log instead of muting it. A throwing handler is logged and answered with 500,
    // so an empty list shows that the value was refused as bad input and did not end in that path.
    console.error = (...args: unknown[]) => void errors.push(args)
    try {
      const res = await server.app.inject({ method: 'POST', url: API_PREFIX + '/passport/login', headers: { 'content-type': 'application/json' }, payload })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 400, msg: '请求格式有误', data: '' })
    } finally {
      console.error = originalError
    }
    expect(errors).toEqual([])
  })

  it('takes a multipart upload on a public endpoint without a sign-in', async () => {
    const server = start()
    const boundary = 'zz'
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n\r\n--${boundary}--\r\n`
    // latin1 writes one byte per character. With UTF-8 the \x89 that opens the PNG signature would
    // become two bytes, and the upload would no longer start like a PNG.
    const res = await server.app.inject({ method: 'POST', url: API_PREFIX + '/Uploads/uploadAvatar', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.from(payload, 'latin1') })
    expect(res.json().code).toBe(200)
  })
})

describe('parameters', () => {
  it('gathers repeated key[] pairs into a list and drops unsafe keys', () => {
    // The computed ['__proto__'] makes an ordinary property of that name; written without brackets
    // it would set the object's prototype and the case would test nothing. A single value under
    // key[] still becomes a list, so '3' turns into ['3'], while the plain page stays a string.
    const p = normaliseParams({ 'city_ids[]': ['65', '161'], 'tag_id[]': '3', page: '2', __proto__x: 'ok', ['__proto__']: 'x', 'constructor[]': ['y'] })
    expect(p.city_ids).toEqual(['65', '161'])
    expect(p.tag_id).toEqual(['3'])
    expect(p.page).toBe('2')
    expect(Object.keys(p).sort()).toEqual(['__proto__x', 'city_ids', 'page', 'tag_id'])
  })

  it.each([
    ['GET', '/members/likeFansList', 'likeFansList'],
    ['POST', '/members/editMemberInfo', 'editMemberInfo'],
  ] as const)('reach a %s handler from %s', async (method, p, key) => {
    const server = start()
    let seen: unknown
    // If the handler is not reached, seen stays undefined and the comparison at the end fails.
    server.handlers.set(key, ({ params }) => {
      seen = { ...params }
      return { code: 200, msg: '', data: '' }
    })
    // Encoded form of nickname, two city_ids[] and one hope_id[]. The same string serves as the
    // query of the GET and as the body of the POST, so both must give equal parameters.
    const query = 'nickname=%E5%B0%8F%E9%9B%A8&city_ids%5B%5D=65&city_ids%5B%5D=161&hope_id%5B%5D=2'
    const headers = auth(await pairOf(server, 10001))
    // The GET names a JSON content type though it has no body, and must still be answered from its
    // query.
    if (method === 'GET') await server.app.inject({ method, url: `${API_PREFIX}${p}?${query}`, headers: { ...headers, 'content-type': 'application/json; charset=UTF-8' } })
    else await server.app.inject({ method, url: API_PREFIX + p, headers: { ...headers, ...FORM }, payload: query })
    expect(seen).toEqual({ nickname: '小雨', city_ids: ['65', '161'], hope_id: ['2'] })
  })
})

describe('tokens', () => {
  it('signs a member in with a valid access token and never hands out the password hash', async () => {
    const server = start()
    const reply = await memberInfo(server, auth(await pairOf(server, 10002)))
    expect(reply.code).toBe(200)
    expect(reply.data).toEqual(SEED_MEMBERS[1])
    expect(JSON.stringify(reply)).not.toMatch(/scrypt|password/i)
  })

  it('renews an expired access token with a new pair and runs nothing', async () => {
    const server = start()
    let runs = 0
    server.handlers.set('editMemberInfo', () => {
      runs++
      return { code: 200, msg: '', data: '' }
    })
    const pair = await pairOf(server, 10001)
    // Moves the server's clock just past the access token's lifetime while the refresh token is
    // still valid, the one situation that leads to a renewal.
    server.services.clock.setOffset(DEFAULT_ACCESS_TTL + 1)
    const res = await server.app.inject({ method: 'POST', url: API_PREFIX + '/members/editMemberInfo', headers: { ...auth(pair), ...FORM }, payload: 'nickname=x' })
    const reply = res.json()
    expect(reply.code).toBe(203)
    // The renewal is decided before the handler is looked up. The caller can therefore repeat the
    // request with the new pair without the edit being made twice.
    expect(runs).toBe(0)
    expect(reply.data.access_token).not.toBe(pair.access_token)
    expect(reply.data.refresh_token).not.toBe(pair.refresh_token)
    // The clock is still shifted here, so the new tokens must count their lifetime from the
    // shifted time.
    expect((await memberInfo(server, auth(reply.data))).code).toBe(200)
  })

  // Each case supplies a function that gets the running server and returns the tokens to send,
  // which lets it move that server's clock or end its sessions first.
  it.each([
    ['no tokens', async () => ({})],
    ['an expired refresh token', async (s: ZoviaServer) => {
      const pair = await pairOf(s, 10001)
      s.services.clock.setOffset(DEFAULT_REFRESH_TTL + 1)
      return pair
    }],
    ['a tampered access token and no refresh token', async (s: ZoviaServer) => {
      // The member id stands between dots in the token, so this edit claims another member. The
      // refresh token is left out because a valid one would bring a 203 instead of the 401.
      const { access_token } = await pairOf(s, 10001)
      return { access_token: access_token.replace('.10001.', '.10002.') }
    }],
    ['a refresh token sent as the access token', async (s: ZoviaServer) => ({ access_token: (await pairOf(s, 10001)).refresh_token })],
    ['a token of another secret', () => buildServerPair('another secret')],
    ['a pair of an ended session', async (s: ZoviaServer) => {
      const pair = await pairOf(s, 10001)
      // Sessions are ended after the pair was issued, so neither token has expired; both must be
      // refused because they belong to an earlier session.
      await endSessions(s.services.db, 10001)
      return pair
    }],
  ])('ends the sign-in with %s', async (_name, make) => {
    const server = start()
    const reply = await memberInfo(server, auth(await make(server)))
    expect(reply).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: '' })
  })

  it('lets public endpoints through without tokens and never renews on them', async () => {
    const server = start()
    const pair = await pairOf(server, 10001)
    server.services.clock.setOffset(DEFAULT_ACCESS_TTL + 1)
    // Tried without tokens and with an expired access token beside a valid refresh token. The 400
    // about the captcha is the login's own answer, so the handler ran; a renewal would show as
    // 203.
    for (const headers of [{}, auth(pair)]) {
      const res = await server.app.inject({ method: 'POST', url: API_PREFIX + '/passport/login', headers: { ...headers, ...FORM }, payload: 'mobile=13812340001' })
      expect(res.json()).toEqual({ code: 400, msg: '请输入验证码', data: '' })
    }
  })

  it('accepts an old token after a restart with the same secret', async () => {
    const first = start({ tokenSecret: 'shared secret' })
    const pair = await pairOf(first, 10003)
    await first.close()
    expect((await memberInfo(start({ tokenSecret: 'shared secret' }), auth(pair))).data.member_id).toBe(10003)
    // The control for the line above: the same pair fails under another secret, so it was the
    // shared secret that made it valid.
    expect((await memberInfo(start({ tokenSecret: 'other secret' }), auth(pair))).code).toBe(401)
  })

  it('keeps the token key made on the first start in normal mode, so sessions survive a restart', async () => {
    // Made once and used for both starts, so they share a data folder. The last check calls
    // normalMode() again, which makes a new folder with another key, and the same pair gets 401.
    const kept = normalMode()
    const first = start(kept)
    const pair = await pairOf(first, 10001)
    await first.close()
    expect((await memberInfo(start(kept), auth(pair))).code).toBe(200)
    expect((await memberInfo(start(normalMode()), auth(pair))).code).toBe(401)
  })
})

/**
 * Starts a second server with its own secret and returns a pair from it for member 10001. Going
 * through start also gets that server closed after the test.
 */
function buildServerPair(secret: string): Promise<TokenPair> {
  return pairOf(start({ tokenSecret: secret }), 10001)
}

describe('test controls', () => {
  // Returns only the parsed body, so codes compared through it are envelope codes. Checks on the
  // HTTP status call inject directly.
  const post = (s: ZoviaServer, url: string, payload: object = {}) => s.app.inject({ method: 'POST', url, payload }).then((r) => r.json())

  it('are absent in normal mode', async () => {
    // normalMode sets test to false, which overrides the default of start.
    const server = start(normalMode())
    for (const url of ['/__test/reset', '/__test/clock', '/__test/next', '/__test/token', '/__test/emit']) {
      expect((await server.app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404)
    }
    expect((await server.app.inject({ method: 'GET', url: '/__test/sockets' })).statusCode).toBe(404)
  })

  it('issue a signed-in pair with the member record', async () => {
    const server = start()
    const { code, data } = await post(server, '/__test/token', { member_id: 10004 })
    expect(code).toBe(200)
    expect(data.member).toEqual(SEED_MEMBERS[3])
    expect((await memberInfo(server, auth(data.token))).data.nickname).toBe('王大伟')
    expect((await post(server, '/__test/token', { member_id: 1 })).code).toBe(404)
  })

  it('script the next replies of an endpoint, in order, before the token check', async () => {
    const server = start()
    const pair = await pairOf(server, 10001)
    // Replies queue up per endpoint and each request takes one from the front, so the order of
    // these three calls is the order of the answers below.
    await post(server, '/__test/next', { key: 'memberInfo', code: 500, msg: '出错了' })
    await post(server, '/__test/next', { key: 'memberInfo', code: 203 })
    await post(server, '/__test/next', { key: 'memberInfo', code: 401 })
    expect(await memberInfo(server, auth(pair))).toEqual({ code: 500, msg: '出错了', data: '' })
    // The scripted 203 has no data, so the server fills in a fresh pair for the member found from
    // the tokens sent with this request.
    const renewed = await memberInfo(server, auth(pair))
    expect(renewed.code).toBe(203)
    // The script is answered before the tokens are looked at, so a valid pair gets 401 here. The
    // queue is then empty, and the next call reaches the real handler and shows that the renewed
    // pair works.
    expect((await memberInfo(server, auth(renewed.data))).code).toBe(401)
    expect((await memberInfo(server, auth(renewed.data))).code).toBe(200)
    expect((await post(server, '/__test/next', { key: 'nope', code: 200 })).code).toBe(400)
  })

  it('shift the clock and reset the state, the clock and the script', async () => {
    const server = start()
    const pair = await pairOf(server, 10001)
    expect((await post(server, '/__test/clock', { offset: DEFAULT_ACCESS_TTL + 5 })).code).toBe(200)
    expect((await memberInfo(server, auth(pair))).code).toBe(203)
    // Now three things differ from a fresh server: the clock, a member's nickname and a waiting
    // scripted reply.
    await updateMember(server.services.db, 10001, { nickname: '改过' })
    await post(server, '/__test/next', { key: 'memberInfo', code: 500 })
    await post(server, '/__test/reset')
    // Each leftover would show in this one reply: the shifted clock as 203, the script as 500, the
    // changed row as the wrong nickname. The pair from before the reset must still be accepted.
    const reply = await memberInfo(server, auth(pair))
    expect(reply.code).toBe(200)
    expect(reply.data.nickname).toBe('林小雨')
  })
})

describe('files and the app', () => {
  it('serve the built app for / and unknown pages, uploads under /files/, and 404 elsewhere', async () => {
    // A real folder with a minimal page replaces the default one, so the test does not depend on a
    // finished build.
    const distDir = mkdtempSync(path.join(tmpdir(), 'zovia-dist-'))
    writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Zovia</title>')
    const uploadDir = mkdtempSync(path.join(tmpdir(), 'zovia-up-'))
    writeFileSync(path.join(uploadDir, 'pic.png'), 'PNG')
    const server = start({ distDir, uploadDir })
    const get = (url: string) => server.app.inject({ method: 'GET', url })

    // The second address matches no file in the folder; it gets index.html so that the app can
    // route it, query included.
    for (const url of ['/', '/pages/login/login?x=1']) {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<title>Zovia</title>')
      const csp = String(res.headers['content-security-policy'])
      expect(csp).toContain("default-src 'self'")
      expect(csp).toContain("script-src 'self'")
      expect(csp).toContain("frame-ancestors 'none'")
      expect(csp).not.toMatch(/unsafe-eval|\*/)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    }
    const pic = await get('/files/pic.png')
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['x-content-type-options']).toBe('nosniff')
    // This picture is not among the uploads written above, so the server has to supply it from
    // elsewhere under the same /files/ address.
    expect((await get('/files/seed/gift-rose.svg')).headers['content-type']).toContain('image/svg+xml')
    // The encoded slashes keep the dots from being resolved before the server sees them. The last
    // address is a test control that takes POST, so a GET gives 404 even in test mode.
    for (const url of ['/files/missing.png', '/files/..%2f..%2fpackage.json', '/files/.hidden', '/api/v1/members/nothing', '/__test/reset']) {
      expect((await get(url)).statusCode).toBe(404)
    }
    // Plain dots can be resolved to /package.json before routing, and an unknown page may answer
    // with the app. The status is therefore left open, and only the content of the project's own
    // file is ruled out.
    expect((await get('/files/../../package.json')).body).not.toContain('"name": "zovia"')
  })
})
