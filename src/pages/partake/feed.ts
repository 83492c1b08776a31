// The share feed's tabs and its paged loading. A reset (pull-down, tab switch) starts a new
// round: a page still on its way from before it is dropped, so it cannot land in the new list.
import { $http } from '@/api'
import { baseUrl } from '@/api/endpoints'
import type { EndpointParams } from '@/contracts/api'
import { hideLoading, showLoading } from '@/platform/ui'
import type { VideoCard, VideoFeed } from '@/contracts/videos'
import type { Slot } from '@/components/qonWaterfall/placement'

export const TABS: readonly { name: string; type: VideoFeed }[] = [
  { name: '热门', type: 'hot' },
  { name: '订阅', type: 'likes' },
  { name: '好友', type: 'friends' },
  { name: '附近', type: 'nearby' },
]
export const NEARBY = 3

export type FeedCard = VideoCard & Slot

export interface FeedState {
  /** the shown tab */
  current: number
  list: FeedCard[]
  page: number
  size: number
  /** paging guard: closed while a page loads and after the last one */
  upAllow: boolean
  /** tab-switch guard: closed while a switch loads */
  tabAllow: boolean
  /** size of the last batch received: the waterfall places that many at once */
  loadDataCount: number
  /** the first page came back empty */
  empty: boolean
  round: number
}

export function feedState(): FeedState {
  return { current: 0, list: [], page: 1, size: 8, upAllow: true, tabAllow: true, loadDataCount: 10, empty: false, round: 0 }
}

/** The empty state's text: "附近" without a position fix asks for one. */
export function emptyText(current: number, longitude: number): string {
  return current === NEARBY && !longitude ? '请先开启定位' : '暂无数据'
}

/**
 * Loads the next page while the paging guard is open. `settled` runs on every reply of the
 * current round (the pull-down animation ends there).
 */
export async function getVideo(f: FeedState, settled: () => void, alive: () => boolean): Promise<void> {
  if (!f.upAllow) {
    f.tabAllow = true
    return
  }
  f.upAllow = false
  const round = f.round
  const current = () => round === f.round && alive()
  showLoading('正在加载...')
  const params: EndpointParams<'VideoList'> = { type: TABS[f.current]!.type, page: f.page, size: f.size }
  const res = await $http<VideoCard[]>(baseUrl.VideoList, { ...params }, {
    // the indicator masks the screen; it goes before a failure's toast, which would go with it.
    // An overtaken reply leaves it to the request that overtook it.
    settle: () => {
      if (round === f.round || !alive()) hideLoading()
    },
  })
  if (!current()) return
  settled()
  f.tabAllow = true
  if (res?.data.code !== 200) return
  const rows = Array.isArray(res.data.data) ? res.data.data : []
  if (rows.length === 0) {
    if (f.page === 1) f.empty = true
    // an empty page keeps the batch size: cards still being measured are placed by it
    return
  }
  f.loadDataCount = rows.length
  f.list.push(...rows)
  if (rows.length >= f.size) {
    f.page += 1
    f.upAllow = true
  }
}

export function resetFeed(f: FeedState): void {
  f.round += 1
  f.empty = false
  f.list = []
  f.upAllow = true
  f.page = 1
}
