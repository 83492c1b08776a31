// The friend control of the member page: a request, and removing a friend behind a dialog.
// Each call lets one request out until its reply; the control changes only on a success.
import { ref } from 'vue'
import { api } from '@/api/call'
import { getChatNum, mySToast, updataIntegral } from '@/common/helper'
import type { MemberProfile } from '@/contracts/member'
import type { StoredMember } from '@/session'

export interface FriendPage {
  info: MemberProfile | null
  user_info: StoredMember
}

export function useFriend(page: FriendPage) {
  const showDelete = ref(false)
  let sending = false

  async function addFriend(): Promise<void> {
    const info = page.info
    if (!info || sending) return
    if (Number(info.is_apply_friend) === 1) return mySToast('你已发送申请')
    if (Number(info.is_friend) === 1) return mySToast('你们已是好友')
    sending = true
    const reply = await api('addFriendApply', { member_id: info.member_id })
    sending = false
    if (reply?.data.code !== 200) return
    info.is_apply_friend = 1
    void updataIntegral(page)
  }

  async function delFriend(): Promise<void> {
    const info = page.info
    if (!info || sending) return
    sending = true
    const reply = await api('delFriend', { member_id: info.member_id })
    sending = false
    if (reply?.data.code !== 200) return
    showDelete.value = false
    info.is_apply_friend = 2
    info.is_friend = 0
    mySToast('删除成功')
    void getChatNum()
  }

  return { showDelete, addFriend, delFriend }
}
