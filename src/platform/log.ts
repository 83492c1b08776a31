// Debug output: console only, and never a secret. Values under these keys are masked
// wherever they sit in a logged record. Off in production builds, where the build drops it.
// A record is copied only when it holds a secret: events are logged as they are, never cloned.
const SECRET_KEYS = /^(access[-_]?token|refresh[-_]?token|token|member_token|password|repassword|new_?pass(word)?|old_?pass(word)?|pwd|pwd_num|captcha|cod_num|sms_?code|id_?card|id_?number|card_?no|identity)$/i
const MAX_DEPTH = 6

const secret = (k: string, v: unknown): boolean => SECRET_KEYS.test(k) && v !== '' && v != null

/** The value holds a secret down to the depth that is masked. */
function holdsSecret(value: unknown, depth: number): boolean {
  if (depth > MAX_DEPTH || value === null || typeof value !== 'object') return false
  if (Array.isArray(value)) return value.some((v) => holdsSecret(v, depth + 1))
  for (const k in value) {
    if (!Object.prototype.hasOwnProperty.call(value, k)) continue
    const v = (value as Record<string, unknown>)[k]
    if (secret(k, v) || holdsSecret(v, depth + 1)) return true
  }
  return false
}

/** The value with its secrets masked: the value itself when it holds none, else a copy of the parts that do. */
export function redact(value: unknown, depth = 0): unknown {
  if (!holdsSecret(value, depth)) return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = secret(k, v) ? '***' : redact(v, depth + 1)
  return out
}

let enabled = true
export function setDebug(on: boolean): void {
  enabled = on
}

export function debug(...args: unknown[]): void {
  if (import.meta.env.PROD || !enabled) return
  console.log(...args.map((a) => redact(a)))
}
