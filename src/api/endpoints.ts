// The endpoint table: every server call names one entry by key.
// Paths are sent exactly as written here, capitals included.
import { web } from './base'
import { endpointRows, type EndpointKey, type Method } from '@/contracts/endpoints'

export type { EndpointKey, Method }

export interface Endpoint {
  url: string
  method?: Method
}

export { web }

function build(): Record<EndpointKey, Endpoint> {
  const table = {} as Record<EndpointKey, Endpoint>
  for (const [key, method, base, path] of endpointRows) {
    table[key] = method ? { url: web[base] + path, method } : { url: web[base] + path }
  }
  return table
}

const table = build()

/** The one table of the app, handed out as a shallow copy of itself. */
export const baseUrl: Record<EndpointKey, Endpoint> = { ...table }
export default baseUrl
