/*
 * Checks how a fetched balance reaches the page's member record and the stored one. The two
 * records differ in nickname in the first case, which shows which of them ends up in storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { integralRecord } from '@/testing/records'
import { updataIntegral } from './balance'

let http: FakeHttp
beforeEach(() => {
  http = installFakeHttp()
})

describe('updataIntegral', () => {
  // The page's record wins: storage ends with `new` and 88, so the older stored nickname is
  // overwritten along with the balance.
  it("writes the balance into the page's record and stores that record", async () => {
    setStorageSync('userInfo', { member_id: 7, nickname: 'old', usable_integral: 1 })
    http.reply('getMemberIntegral', { code: 200, data: integralRecord(88) })
    const page = reactive({ user_info: { member_id: 7, nickname: 'new', usable_integral: 1 } as Record<string, unknown> })
    await updataIntegral(page)
    expect(http.to('getMemberIntegral')).toEqual([expect.objectContaining({ method: 'GET', data: {} })])
    expect(page.user_info.usable_integral).toBe(88)
    expect(getStorageSync('userInfo')).toEqual({ member_id: 7, nickname: 'new', usable_integral: 88 })
  })

  // A missing field, an empty string and an empty object all count as no record. Storing any of
  // them would lose the member's data, so the stored record keeps `kept` and only its balance goes
  // from 1 to 5.
  it.each([[{}], [{ user_info: '' }], [{ user_info: {} }]])('without a record on the page (%j) changes only the stored balance', async (page) => {
    setStorageSync('userInfo', { member_id: 7, nickname: 'kept', usable_integral: 1 })
    http.reply('getMemberIntegral', { code: 200, data: integralRecord(5) })
    await updataIntegral(page)
    expect(getStorageSync('userInfo')).toEqual({ member_id: 7, nickname: 'kept', usable_integral: 5 })
  })

  // The failed reply carries no data, so both balances must stay at 1.
  it('changes nothing on a failure code', async () => {
    setStorageSync('userInfo', { member_id: 7, usable_integral: 1 })
    http.reply('getMemberIntegral', { code: 500, msg: '失败' })
    const page = { user_info: { member_id: 7, usable_integral: 1 } }
    await updataIntegral(page)
    expect(page.user_info.usable_integral).toBe(1)
    expect(getStorageSync('userInfo')).toEqual({ member_id: 7, usable_integral: 1 })
  })
})
