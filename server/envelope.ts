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

export function fail(code: number, msg: string, data: unknown = ''): Envelope {
  return { code, msg, data }
}

export const notOpen = (): Envelope => fail(501, TEXT.notOpen)
export const expired = (): Envelope => fail(401, TEXT.expired)
