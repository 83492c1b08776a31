// The coin balance of the member record, refreshed from the server.
import { toRaw } from 'vue'
import { $http } from '@/api'
import { baseUrl } from '@/api/endpoints'
import { member, setMember } from '@/session'

export interface BalancePage {
  /** the page's copy of the member record */
  user_info?: unknown
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** Writes the server's `usable_integral` into the page's member record (or the stored one) and stores it. */
export async function updataIntegral(page: BalancePage = {}): Promise<void> {
  const res = await $http(baseUrl.getMemberIntegral, {})
  if (!res || res.data.code !== 200) return
  const balance = res.data.data
  if (!isRecord(balance)) return
  const own = page.user_info
  if (isRecord(own) && Object.keys(own).length > 0) {
    own.usable_integral = balance.usable_integral
    setMember(toRaw(own))
    return
  }
  const stored: Record<string, unknown> | null = member()
  if (!stored) return
  stored.usable_integral = balance.usable_integral
  setMember(stored)
}
