// Type tests of the handler table: the type-check runs them; nothing here executes. Each
// `@ts-expect-error` line must fail to compile.
import { describe, expectTypeOf, test } from 'vitest'
import { expired, fail, ok, type Failure } from '../envelope'
import type { HandlerTable } from './types'

declare const refusal: Failure | null

describe('a handler', () => {
  test('answers its endpoint\'s reply, or any failure', () => {
    const table: HandlerTable = {
      chatNum: async ({ member }) => (member ? ok({ num: 3 }) : expired()),
      chatList: async () => refusal ?? ok([]),
      smssend: () => ok('', '验证码发送成功'),
      getNotice: () => fail(404, '暂无公告'),
    }
    expectTypeOf(table).toEqualTypeOf<HandlerTable>()
  })

  test('of the wrong shape does not compile, failures beside it or not', () => {
    const table: HandlerTable = {
      // @ts-expect-error the count is a number
      chatNum: async ({ member }) => (member ? ok({ num: '3' }) : expired()),
      // @ts-expect-error a failure beside it does not let a wrong reply through
      chatList: async ({ member }) => {
        if (!member) return fail(401, 'x')
        return ok({ rows: [] })
      },
      // @ts-expect-error the member record lacks most of its fields
      memberInfo: ({ member }) => ok({ member_id: member?.record.member_id ?? 0 }),
      // @ts-expect-error a handler is held to the reply of the key it is registered under
      getVisibilityList: async () => ok({ num: 3 }),
    }
    expectTypeOf(table).toBeObject()
  })
})
