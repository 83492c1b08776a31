// Conversations and unread counts.
import type { ChatNumReply } from '../../src/contracts/wallet'
import { expired, ok } from '../envelope'
import type { HandlerTable } from './types'

export const imHandlers: HandlerTable = {
  // read markers come with the conversation list; until then nothing counts as unread
  chatNum: ({ member }) => (member ? ok<ChatNumReply>({ num: 0 }) : expired()),
}
