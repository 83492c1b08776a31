/*
 * Checks that the unread count is replaced by a valid server reply, raised by setBadge, and kept
 * when the reply is a failure or holds no number.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { store } from '@/store'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { getChatNum, setBadge } from './unread'

let http: FakeHttp
beforeEach(() => {
  http = installFakeHttp()
})

describe('unread count', () => {
  it('getChatNum sets the count from the server, setBadge adds to it as numbers', async () => {
    setBadge(1)
    expect(store().socketNum).toBe(1)
    http.reply('chatNum', { code: 200, data: { num: 12 } })
    await getChatNum()
    expect(http.to('chatNum')[0]).toMatchObject({ method: 'GET', data: {} })
    expect(store().socketNum).toBe(12)
    setBadge(1)
    // Text is turned into a number before adding: 13 + 2 gives 15, where joining text would give
    // "132".
    setBadge('2' as unknown as number)
    expect(store().socketNum).toBe(15)
  })

  it.each([
    ['a failure code', { code: 500, msg: 'x' }],
    ['a reply without a count', { body: { code: 200, msg: '', data: {} } }],
  ])('getChatNum keeps the count on %s', async (_name, reply) => {
    // Starting from 3 instead of 0 would expose a count wrongly reset to zero.
    store().setSocketNum(3)
    http.reply('chatNum', reply)
    await getChatNum()
    expect(store().socketNum).toBe(3)
  })
})
