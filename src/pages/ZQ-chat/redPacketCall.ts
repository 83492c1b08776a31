// Calls of the red-packet steps. They act on codes that are no failure to them (199, 201 and
// 202 tell the packet's state): those go without the request function's toast instead of being
// toasted and then hidden again. A step also closes its loading indicator before any toast, so
// that the toast is what stays on screen.
import { $http, type Reply, type SendOptions } from '@/api'
import { baseUrl } from '@/api/endpoints'
import type { EndpointParams, EndpointReply } from '@/contracts/api'

export type RedPacketKey = 'sendRedPacket' | 'isGetRed' | 'robRedpacket'

export interface RedPacketCallOptions {
  /** codes the step shows in its own way */
  quiet?: readonly number[]
  /** runs when the reply (or its absence) is known, before any toast */
  settle?: () => void
}

/** The reply, or undefined when there is none to act on; never rejects. */
export function redPacketCall<K extends RedPacketKey>(key: K, params: EndpointParams<K>, opts: RedPacketCallOptions = {}): Promise<Reply<EndpointReply<K>> | undefined> {
  const send: SendOptions = { quietCodes: opts.quiet, settle: opts.settle }
  return $http<EndpointReply<K>>(baseUrl[key], params as Record<string, unknown>, send)
}
