// Calls by endpoint key, typed from the endpoint contract: the parameters are checked against
// the endpoint's and the reply's data comes typed. The request function does the work (tokens,
// renewal, toasts); this only names the endpoint.
import type { EndpointParams, EndpointReply } from '@/contracts/api'
import type { NoParams } from '@/contracts/values'
import { baseUrl, type EndpointKey } from './endpoints'
import { $http, type Params, type Reply } from './index'

/** The parameters may be left out where the endpoint takes none (or none it requires). */
export type CallArgs<K extends EndpointKey> = NoParams extends EndpointParams<K> ? [params?: EndpointParams<K>] : [params: EndpointParams<K>]

/** The reply of `K`, or undefined when there is none to act on; never rejects. */
export type CallReply<K extends EndpointKey> = Promise<Reply<EndpointReply<K>> | undefined>

export function api<K extends EndpointKey>(key: K, ...[params]: CallArgs<K>): CallReply<K> {
  return $http<EndpointReply<K>>(baseUrl[key], (params ?? {}) as Params)
}
