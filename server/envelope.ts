// Reply envelopes and the texts members see in their toasts.
import type { Envelope } from '../src/contracts/envelope'

export type { Envelope }

export const TEXT = {
  notOpen: '该功能暂未开放',
  expired: '登录已过期，请重新登录',
  renewed: '登录状态已更新',
  busy: '服务器繁忙，请稍后再试',
  notFound: '接口不存在',
  badRequest: '请求格式有误',
} as const

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: 200, msg, data }
}

/**
 * A reply with another code than 200. Its data is not the endpoint's reply data and no caller
 * reads it as that, so a failure fits the answer of every endpoint.
 */
export type Failure = Envelope<never>

export function fail(code: number, msg: string, data: unknown = ''): Failure {
  return { code, msg, data: data as never }
}

export const notOpen = (): Failure => fail(501, TEXT.notOpen)
export const expired = (): Failure => fail(401, TEXT.expired)
