// Type tests of the typed call: the type-check runs them; nothing here executes. Each
// `@ts-expect-error` line must fail to compile.
import { describe, expectTypeOf, test } from 'vitest'
import type { ConversationRecord } from '@/contracts/im'
import type { MemberRecord } from '@/contracts/member'
import type { Numeric } from '@/contracts/values'
import { api } from './call'
import type { Reply } from './index'

describe('api(key, params)', () => {
  test('resolves with the reply typed from the contract', () => {
    expectTypeOf(api('chatList', { page: 1, size: 12 })).resolves.toEqualTypeOf<Reply<ConversationRecord[]> | undefined>()
    expectTypeOf(api('memberInfo')).resolves.toEqualTypeOf<Reply<MemberRecord> | undefined>()
  })

  test('a page cannot read a field the reply lacks', async () => {
    const res = await api('chatList', { page: 1, size: 12 })
    if (res?.data.code !== 200) return
    const row = res.data.data[0]!
    expectTypeOf(row.unread_num).toEqualTypeOf<Numeric>()
    // @ts-expect-error the count is `unread_num`
    void row.unread
    const details = (await api('setGroupCheck', { group_id: 3 }))?.data.data
    expectTypeOf(details?.qrcode.qrcode).toEqualTypeOf<string | undefined>()
    // @ts-expect-error the QR picture lies under `qrcode.qrcode`
    void details?.qrcode_url
    const me = (await api('memberInfo'))?.data.data
    // @ts-expect-error the member record has no `userId`
    void me?.userId
  })

  test('takes no parameters where the endpoint has none, and requires those it has', () => {
    void api('memberInfo')
    void api('memberInfo', {})
    // @ts-expect-error a call that sends nothing
    void api('memberInfo', { page: 1 })
    // @ts-expect-error `chatList` pages
    void api('chatList')
    // @ts-expect-error `page` is a number
    void api('chatList', { page: '2', size: 12 })
    // @ts-expect-error a misspelt field
    void api('chatList', { page: 1, size: 12, pgae: 2 })
    // @ts-expect-error no such endpoint
    void api('chatlist', { page: 1, size: 12 })
  })
})
