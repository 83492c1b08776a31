// The bottom bar of the member page: the private chat and the two calls, each for friends only.
// A call asks the microphone (and for video the camera) first; one flow at a time, so a second
// tap while a permission is asked opens no second call page.
import { callPageUrl, type CallPageMode } from '@/common/callLink'
import { camera, mySToast, record } from '@/common/helper'
import { useAlive } from '@/common/usePageScope'
import { navigateTo } from '@/platform/pages'
import { router } from '@/router'
import type { MemberProfile } from '@/contracts/member'

export function useContact(profile: () => MemberProfile | null) {
  const alive = useAlive()
  let asking = false

  /** The friend whose page this is, or null after telling the member why not. */
  function friend(): MemberProfile | null {
    const p = profile()
    if (!p) return null
    if (Number(p.is_friend) !== 1) {
      mySToast('你们还不是好友，请先添加好友')
      return null
    }
    return p
  }

  function linkChat(): void {
    const p = friend()
    if (!p) return
    router.push({ path: '/pages/ZQ-chat/ZQ-chat', query: { item: { id: p.member_id, type: 1, name: p.nickname, toavat: p.avatar } } })
  }

  async function setCall(mode: CallPageMode): Promise<void> {
    const p = friend()
    if (!p || asking) return
    asking = true
    try {
      let mic = false
      let cam = mode === 1
      await record({ adopt: () => (mic = true) })
      if (mic && !cam) await camera({ adopt: () => (cam = true) })
      if (mic && cam && alive()) navigateTo(callPageUrl(mode, { tuid: p.member_id, status: 1, avatar: p.avatar, nickname: p.nickname }))
    } finally {
      asking = false
    }
  }

  return { linkChat, setCall }
}
