// Debug output: console only, and never a secret. Values under these keys are masked
// wherever they sit in a logged record.
const SECRET_KEYS = /^(access[-_]?token|refresh[-_]?token|token|member_token|password|repassword|new_?pass(word)?|old_?pass(word)?|pwd|pwd_num|captcha|cod_num|sms_?code|id_?card|card_?no|identity)$/i

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) && v !== '' && v != null ? '***' : redact(v, depth + 1)
  }
  return out
}

let enabled = true
export function setDebug(on: boolean): void {
  enabled = on
}

export function debug(...args: unknown[]): void {
  if (!enabled) return
  console.log(...args.map((a) => redact(a)))
}
