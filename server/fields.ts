// Checks of the account fields, with the texts the member sees. Each gives the refusal, or null.
import { fail, type Failure } from './envelope'

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 16
export const NICKNAME_MAX = 8

/** How a member text (a nickname, a bio, a group name) is checked. */
export interface TextRule {
  /** the field's name in the texts the member sees, e.g. 昵称 */
  label: string
  /** the most characters (code points) it may hold */
  max: number
  /** an empty text is refused (default); else it is taken as "" */
  required?: boolean
  /** line breaks are kept (a bio); otherwise they are refused like other controls */
  lines?: boolean
}

export const NICKNAME: TextRule = { label: '昵称', max: NICKNAME_MAX }

export type CheckedText = { text: string; refusal: null } | { text: null; refusal: Failure }

// controls, lone surrogates, line/paragraph separators and the direction marks, embeddings,
// overrides and isolates: they reorder or hide what other members see beside the text
const REFUSED = /[\p{Cc}\p{Cs}\p{Zl}\p{Zp}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u
// what draws nothing by itself: spaces, format and ignorable characters, marks with no base
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{M}\p{Default_Ignorable_Code_Point}\u2800]/gu

/**
 * A text a member gives for others to see: trimmed, and refused when it holds controls or
 * direction overrides, shows nothing, or is too long. The checked text, or the refusal.
 */
export function memberText(value: string, rule: TextRule): CheckedText {
  const refuse = (msg: string): CheckedText => ({ text: null, refusal: fail(400, msg) })
  const text = (rule.lines ? value.replace(/\r\n?/g, '\n') : value).trim()
  const probe = rule.lines ? text.replace(/\n/g, '') : text
  if (REFUSED.test(probe)) return refuse(`${rule.label}不能包含特殊字符`)
  if (!probe.replace(INVISIBLE, '')) {
    return rule.required === false ? { text: '', refusal: null } : refuse(`请输入${rule.label}`)
  }
  if ([...text].length > rule.max) return refuse(`${rule.label}不能超过${rule.max}个字`)
  return { text, refusal: null }
}

export function mobileRefusal(mobile: string): Failure | null {
  if (!mobile) return fail(400, '请输入手机号')
  return MOBILE_PATTERN.test(mobile) ? null : fail(400, '手机号格式不正确')
}

export function passwordRefusal(password: string): Failure | null {
  if (!password) return fail(400, '请输入密码')
  const length = [...password].length
  if (length < PASSWORD_MIN) return fail(400, `密码长度不能小于${PASSWORD_MIN}`)
  if (length > PASSWORD_MAX) return fail(400, `密码长度不能超过${PASSWORD_MAX}`)
  return null
}

/** Our own file paths or an http(s) URL: never a local file, a script or a data URL. */
export function isMediaUrl(value: string): boolean {
  if (!value || value.length > 500) return false
  if (value.startsWith('/')) return /^\/(files|static)\/[A-Za-z0-9_\-./]+$/.test(value) && !/\.\.|\/\//.test(value)
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** A year-month-day text of a real date (month and day may lack their leading zero), padded. */
export function parseBirthday(text: string): { date: string; year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [year, month, day] = m.slice(1).map(Number)
  const probe = new Date(Date.UTC(year, month - 1, day))
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null
  const pad = (n: number) => String(n).padStart(2, '0')
  return { date: `${year}-${pad(month)}-${pad(day)}`, year, month, day }
}

export type Birthday = NonNullable<ReturnType<typeof parseBirthday>>

/** A birthday a member gives: a real date from 1900 up to today (UTC+8). The date, or the refusal. */
export function memberBirthday(text: string, nowSeconds: number): { birthday: Birthday; refusal: null } | { birthday: null; refusal: Failure } {
  const refuse = (msg: string) => ({ birthday: null, refusal: fail(400, msg) })
  if (!text.trim()) return refuse('请选择生日')
  const birthday = parseBirthday(text)
  if (!birthday) return refuse('生日格式不正确')
  if (birthday.year < 1900 || birthday.date > todayText(nowSeconds)) return refuse('生日不能晚于今天')
  return { birthday, refusal: null }
}

/** Whole years from a birthday to a day given as Unix seconds (UTC+8, the members' time). */
export function ageOn(birthday: { year: number; month: number; day: number }, nowSeconds: number): number {
  const today = new Date((nowSeconds + 8 * 3600) * 1000)
  const [y, m, d] = [today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()]
  return y - birthday.year - (m < birthday.month || (m === birthday.month && d < birthday.day) ? 1 : 0)
}

/** Today as year-month-day in UTC+8. */
export function todayText(nowSeconds: number): string {
  return new Date((nowSeconds + 8 * 3600) * 1000).toISOString().slice(0, 10)
}
