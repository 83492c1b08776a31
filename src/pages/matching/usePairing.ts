// One pairing run: a wait of a random 2 to 9 counted seconds, then the request. The run stays
// marked until the reply, so a tap while it is on the wire starts no second, paid one; only a
// refusal lets a new run start. The elapsed count carries over between runs of the page.
import { onScopeDispose } from 'vue'
import { api } from '@/api/call'
import { mySToast, updataIntegral, virtual_nam } from '@/common/helper'
import { useAlive, useTimer } from '@/common/usePageScope'
import { setStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { router } from '@/router'
import type { PairingKind, PairingPrices } from '@/contracts/dating'
import type { StoredMember } from '@/session'

export const PRICE_FIELD: Record<PairingKind, keyof PairingPrices> = { 1: 'video_mate', 2: 'audio_mate', 3: 'city_mate' }

export interface PairingPage {
  id: PairingKind
  user_info: StoredMember
  /** empty until the prices came */
  price: number | ''
  /** a run is going, its request included */
  ing: boolean
  /** seconds counted */
  num: number
}

/** The wait of one run in counted seconds, 2 to 9: the request goes out a second after the last. */
export const drawWait = () => Math.floor(8 * Math.random() + 2)

export function usePairing(page: PairingPage, rings: { start: () => void; stop: () => void }) {
  const alive = useAlive()
  const leave = useTimer()
  let wait: ReturnType<typeof setInterval> | undefined
  const stopWait = () => {
    clearInterval(wait)
    wait = undefined
  }
  onScopeDispose(stopWait)

  async function getCost(): Promise<void> {
    const res = await api('speedPairingCost')
    const prices = res?.data.code === 200 ? res.data.data : null
    if (!prices || typeof prices !== 'object') return
    const price = Number(prices[PRICE_FIELD[page.id]])
    if (Number.isFinite(price)) page.price = price
  }

  async function getMatch(): Promise<void> {
    const res = await api('speedPairing', { type: page.id })
    if (!alive()) return
    if (res?.data.code !== 200) {
      page.ing = false
      return
    }
    const found = Array.isArray(res.data.data) ? res.data.data : []
    if (!found.length) {
      await showModal({ content: '暂时速配不到数据', showCancel: false })
      if (alive()) router.back()
      return
    }
    void updataIntegral(page)
    setStorageSync('matchinfo', found)
    leave.start(() => router.replace({ path: '/pages/matchlist/matchlist', query: { item: { type: page.id } } }), 800)
  }

  function setStart(): void {
    if (!(Number(page.user_info.usable_integral) > Number(page.price))) return mySToast(`您没有足够的${virtual_nam},请充值`)
    if (page.ing) return
    page.ing = true
    rings.start()
    const t = drawWait()
    wait = setInterval(() => {
      if (page.num < t) {
        page.num += 1
        return
      }
      stopWait()
      rings.stop()
      void getMatch()
    }, 1000)
  }

  return { getCost, setStart }
}
