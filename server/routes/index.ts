// Every written handler, by endpoint key. An area added later is one more module in the list;
// keys without a handler answer "not open yet".
import type { EndpointKey } from '../../src/contracts/endpoints'
import { friendHandlers } from './friends'
import { giftHandlers } from './gifts'
import { groupHandlers } from './groups'
import { homeHandlers } from './home'
import { imHandlers } from './im'
import { memberHandlers } from './members'
import { passportHandlers } from './passport'
import type { Handler, HandlerTable } from './types'
import { uploadHandlers } from './uploads'
import { walletHandlers } from './wallet'

const modules: HandlerTable[] = [
  memberHandlers,
  passportHandlers,
  uploadHandlers,
  giftHandlers,
  walletHandlers,
  imHandlers,
  friendHandlers,
  groupHandlers,
  homeHandlers,
]

export function collectHandlers(tables: HandlerTable[] = modules): Map<EndpointKey, Handler> {
  const handlers = new Map<EndpointKey, Handler>()
  for (const table of tables) {
    for (const [key, handler] of Object.entries(table) as [EndpointKey, Handler][]) {
      if (handlers.has(key)) throw new Error(`two handlers for endpoint ${key}`)
      handlers.set(key, handler)
    }
  }
  return handlers
}
