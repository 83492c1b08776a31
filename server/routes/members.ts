// Member records.
import { expired, ok } from '../envelope'
import type { HandlerTable } from './types'

export const memberHandlers: HandlerTable = {
  memberInfo: ({ member }) => (member ? ok(structuredClone(member.record)) : expired()),
}
