// Type tests of the fake API's scripts: the type-check runs them; nothing here executes. Each
// `@ts-expect-error` line must fail to compile.
import { describe, expectTypeOf, test } from 'vitest'
import type { ConversationRecord } from '@/contracts/im'
import { FakeHttp } from './fakeHttp'
import { FakeTransfer } from './fakeTransfer'
import { conversationRecord, memberRecord } from './records'

const http = new FakeHttp()
const row: ConversationRecord = conversationRecord()

describe('a reply scripted by endpoint key', () => {
  test('of the contract\'s shape compiles, with or without its code', () => {
    http.reply('chatList', { data: [row] }, { code: 200, data: [] }, { code: 500, msg: '服务器繁忙' })
    http.always('memberInfo', () => ({ data: memberRecord() }))
    // a renewal carries the new pair; a raw body and the transport's failures carry no data
    http.reply('memberInfo', { code: 203, data: { access_token: 'a', refresh_token: 'r' } }, { body: '<html>' }, { fail: true }, { timeout: true })
    // a refusal may carry nothing, or the reply's own shape
    http.reply('chatList', { code: 500, data: '' }, { code: 500, data: [row] })
    expectTypeOf(http.reply('chatList')).toEqualTypeOf<FakeHttp>()
  })

  test('of the wrong shape does not compile', () => {
    // @ts-expect-error a conversation's count is a number or its text
    http.reply('chatList', { data: [{ ...row, unread_num: 'many' }] })
    // @ts-expect-error the list of rows, not one row
    http.reply('chatList', { code: 200, data: row })
    // @ts-expect-error the notice row's summary is the first row of the list, not a record of its own
    http.always('getSystemMsg', { data: { unread_num: 2, message: 'x' } })
    // @ts-expect-error a reply function is held to the same shape
    http.always('memberInfo', () => ({ data: { member_id: 1, nickname: 'Ann' } }))
    // @ts-expect-error a refusal's data is the reply's shape or nothing
    http.reply('chatNum', { code: 500, data: { num: '3' } })
    // @ts-expect-error no such endpoint
    http.reply('chatlist', { data: [] })
    const built = { data: { rows: [row] } }
    // @ts-expect-error a reply built beforehand is held to the shape as well
    http.reply('chatList', built)
  })

  test('by path is the one way to script a reply the contract does not describe', () => {
    http.reply('/api/v1/somewhere/else', { data: { anything: true } })
  })
})

describe('an upload reply scripted by endpoint key', () => {
  const transfer = new FakeTransfer()

  test('is held to the contract as well', () => {
    transfer.replyUpload('uploadAvatar', { code: 200, data: { url: '/files/a.png' } }, { code: 413, msg: '文件过大' }, { fail: true })
    transfer.replyUpload('uploadVideo', { data: { source: '/v.mp4', thumb: '/t.png', cos_key: 'v', url: '/v.mp4' } })
    // @ts-expect-error a video's reply names its source and cover
    transfer.replyUpload('uploadVideo', { data: { url: '/v.mp4' } })
    // @ts-expect-error the avatar's reply is a record with its `url`
    transfer.replyUpload('uploadAvatar', { code: 200, data: '/files/a.png' })
    // @ts-expect-error not an upload endpoint
    transfer.replyUpload('chatList', { data: [] })
    transfer.replyUpload('/api/v1/elsewhere', { data: 'anything' })
  })
})
