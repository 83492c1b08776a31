// Paged lists: `page` from 1 and `size` (12 in most lists), as the app asks for them.
import { int, type Params } from './params'

/** The most rows one page gives, whatever the client asks for. */
export const MAX_PAGE_SIZE = 100

/** Rows of one page, for a query's LIMIT and OFFSET. */
export interface Window {
  limit: number
  offset: number
}

/** The page the client asked for, its size capped at `max`. */
export function pageWindow(params: Params, defaultSize = 12, max = MAX_PAGE_SIZE): Window {
  // a page far beyond any list is empty; an absurd one would overflow the offset
  const page = Math.min(1_000_000, Math.max(1, int(params, 'page', 1)))
  const asked = int(params, 'size', defaultSize)
  const limit = Math.min(max, asked > 0 ? asked : defaultSize)
  return { limit, offset: (page - 1) * limit }
}
