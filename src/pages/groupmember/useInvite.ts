// The friends chosen on the invitation picker: a choice that outlives a new search (the rows
// reload, the choice stays and shows on them), sent once with "确定".
import { reactive } from 'vue'
import { api } from '@/api/call'
import { mySToast } from '@/common/toast'
import { navigateBack } from '@/platform/pages'
import { useAlive, useTimer } from '@/common/usePageScope'
import { toId } from '@/useSocket/ids'
import type { Id } from '@/contracts/values'

export function useInvite(groupId: () => Id) {
  const alive = useAlive()
  const reopen = useTimer()
  const leave = useTimer()
  const invite = reactive({
    /** the chosen member ids, in the order they were chosen */
    chosen: [] as Id[],
    sending: false,
  })

  const key = (id: unknown) => toId(id) ?? ''

  function isChosen(id: unknown): boolean {
    return invite.chosen.some((c) => key(c) === key(id))
  }

  /** Marks an unchosen friend, or takes exactly that friend out again. */
  function setToggle(id: Id): void {
    if (isChosen(id)) invite.chosen = invite.chosen.filter((c) => key(c) !== key(id))
    else invite.chosen.push(id)
  }

  async function inviteFriendAddGroup(): Promise<void> {
    if (invite.sending) return
    invite.sending = true
    const reply = await api('inviteFriendAddGroup', { group_id: groupId(), member_ids: [...invite.chosen] })
    if (!alive()) return
    reopen.start(() => (invite.sending = false), 800)
    if (reply?.data.code !== 200) return
    mySToast('邀请成功')
    leave.start(() => navigateBack(1), 800)
  }

  return { invite, isChosen, setToggle, inviteFriendAddGroup }
}
