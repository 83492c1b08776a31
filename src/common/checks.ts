// Checks of what a member typed or scanned. The input checks show their own toast and complete
// with true or false; they stop at the first failure.
import { toast } from '@/platform/ui'
import { debug } from '@/platform/log'
import { mySToast } from './toast'

const EMOJI = /[\u{1F300}-\u{1F64F}]/u
const SPECIAL = /[~#^$@%&!。，？￥/|、?*]/

/** The page is accepted for the callers' sake and not used. */
export function codPhon(phone: unknown, _page?: unknown): boolean {
  const text = String(phone ?? '').trim()
  if (!text) {
    mySToast('请输入手机号')
    return false
  }
  if (!/^1[3-9][0-9]{9}$/.test(text)) {
    mySToast('手机号格式不正确')
    return false
  }
  return true
}

export function regName(name: unknown): boolean {
  const text = String(name ?? '')
  if (EMOJI.test(text)) {
    mySToast('姓名不能包含emoji表情')
    return false
  }
  if (SPECIAL.test(text)) {
    mySToast('姓名不能包含特殊字符')
    return false
  }
  return true
}

const ID_CARD = /^[1-9][0-9]{5}(18|19|20|3[0-9])[0-9]{2}(0[1-9]|1[0-2])(0[1-9]|[12][0-9]|3[01])[0-9]{3}[0-9Xx]$/

/** The form only; no check digit is computed. */
export function idCard(text: unknown): boolean {
  const value = String(text ?? '')
  if (EMOJI.test(value)) {
    mySToast('身份证不能包含emoji表情')
    return false
  }
  if (SPECIAL.test(value)) {
    mySToast('身份证不能包含特殊字符')
    return false
  }
  if (!ID_CARD.test(value)) {
    toast({ title: '身份证号格式不正确', icon: 'none', position: 'center' })
    return false
  }
  return true
}

/** True for a text that parses into an object or a list. */
export function isJson(value: unknown): boolean {
  if (typeof value !== 'string') return false
  try {
    const v = JSON.parse(value)
    return !!v && typeof v === 'object'
  } catch {
    // the parser's message quotes the text, which may be anything a member scanned
    debug('not JSON')
    return false
  }
}
