// Paged lists: `page` from 1 and `size` (12 in most lists), as the app asks for them.
import { int, type Params } from './params'

/** The most rows one page gives, whatever the client asks for. */
export const MAX_PAGE_SIZE = 100

export function pageOf<T>(rows: readonly T[], params: Params, defaultSize = 12): T[] {
  const page = Math.max(1, int(params, 'page', 1))
  const asked = int(params, 'size', defaultSize)
  const size = Math.min(MAX_PAGE_SIZE, asked > 0 ? asked : defaultSize)
  return rows.slice((page - 1) * size, page * size)
}
