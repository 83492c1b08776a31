// The members the member invited, a page at a time, and (from the first page) the inviter.
import { shallowRef } from 'vue'
import { api } from '@/api/call'
import { usePagedList } from '@/components/wallet/usePagedList'
import type { InvitedMember, InviteesReply } from '@/contracts/account'

export function useInvitees() {
  const inviter = shallowRef<InviteesReply['recomd_member']>(null)
  const list = usePagedList<InvitedMember>(async (page, size) => {
    const res = await api('getRecomd', { page, size })
    if (!res) return undefined
    const data = res.data.data
    if (res.data.code === 200 && page === 1) inviter.value = data?.recomd_member || null
    return { ...res, data: { ...res.data, data: Array.isArray(data?.list) ? data.list : [] } }
  })
  return { inviter, list }
}
