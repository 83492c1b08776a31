// "申请" on a group row (the join page and the square): one application at a time per row; on
// 200 the row shows "已申请". The owner answers on the notice page.
import { api } from '@/api/call'
import { mySToast } from '@/common/toast'
import { useAlive } from '@/common/usePageScope'
import type { OfferedGroupRow } from '@/contracts/groups'

export function useApply() {
  const alive = useAlive()
  const asking = new Set<OfferedGroupRow['group_id']>()

  return async function setApply(row: OfferedGroupRow): Promise<void> {
    if (asking.has(row.group_id)) return
    asking.add(row.group_id)
    const reply = await api('addGroup', { group_id: row.group_id })
    asking.delete(row.group_id)
    if (reply?.data.code !== 200 || !alive()) return
    mySToast('申请成功，等待通过')
    row.is_apply = 1
  }
}
