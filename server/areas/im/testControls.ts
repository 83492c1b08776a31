// Test mode: chat history on demand.
import type { FastifyInstance } from 'fastify'
import type { ChatMessage } from '../../../src/contracts/socket'
import { fail, ok } from '../../envelope'
import { body, whole } from '../../testControls'
import { memberById } from '../members/queries'
import type { Services } from '../types'
import { chatRefusal, sendChat } from './chat'
import { storeMessage } from './queries'

/** The most messages one call of /__test/messages writes. */
const MAX_TEST_MESSAGES = 5000

export function imTestControls(app: FastifyInstance, services: Services): void {
  // {from, to, type?, count?, content?, live?}: `count` texts from `from` (numbered when more than
  // one), checked like a chat but not counted against the send limits; kept in the history, and
  // with `live` also sent as "message"
  app.post('/__test/messages', async (req) => {
    const b = body(req.body)
    const from = await memberById(services.db, b.from)
    if (!from) return fail(404, 'no such member')
    const type = whole(b.type) ?? 1
    if (type !== 1 && type !== 2) return fail(400, 'type must be 1 or 2')
    const to = whole(b.to) ?? 0
    const count = whole(b.count) ?? 1
    if (count < 1 || count > MAX_TEST_MESSAGES) return fail(400, `count must be 1 to ${MAX_TEST_MESSAGES}`)
    const refused = await chatRefusal(services, from.record.member_id, type, to)
    if (refused) return fail(refused.code, refused.message)
    const text = typeof b.content === 'string' && b.content ? b.content : '测试消息'
    const contentOf = (i: number) => (count > 1 ? `${text} ${i}` : text)
    const ids: (number | string)[] = []
    if (b.live === true) {
      for (let i = 1; i <= count; i++) {
        const sent = await sendChat(services, from, { type, to, message_type: 1, content: contentOf(i) }, { limits: false })
        if (sent.message) ids.push(sent.message.id)
      }
    } else {
      const sendTime = services.now()
      await services.db.transaction().execute(async (trx) => {
        for (let i = 1; i <= count; i++) {
          const stored: { message: ChatMessage } = await storeMessage(trx, { type, from, to, message_type: 1, content: contentOf(i), sendTime })
          ids.push(stored.message.id)
        }
      })
    }
    return ok({ ids })
  })
}
