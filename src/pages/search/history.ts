// The search history (storage key "history"): search texts, newest first, repeats kept and no
// limit. The page holds it while open and writes it back when it closes or is cleared.
import { getStorageSync, setStorageSync } from '@/platform/storage'

const KEY = 'history'

export function readHistory(): string[] {
  const stored = getStorageSync<unknown>(KEY)
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}

export function writeHistory(list: readonly string[]): void {
  setStorageSync(KEY, [...list])
}
