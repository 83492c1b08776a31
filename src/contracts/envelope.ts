// The body of every API reply and of every upload reply.
export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

export interface TokenPair {
  access_token: string
  refresh_token: string
}
