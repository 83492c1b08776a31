// "扫一扫" on the group page: a scanned group code joins the group and opens its chat. The
// server keeps the membership and the group channel: nothing goes over the realtime channel.
import { scanCode } from '@/platform/scan'
import { api } from '@/api/call'
import { mySToast } from '@/common/toast'
import { useAlive } from '@/common/usePageScope'
import { router } from '@/router'
import { readScanned } from './groupCode'

export function useGroupScan() {
  const alive = useAlive()
  let joining = false

  async function setScan(): Promise<void> {
    let text: string
    try {
      text = (await scanCode({ scanType: ['qrCode'] })).result
    } catch {
      mySToast('扫码失败，请稍后再试')
      return
    }
    const code = readScanned(text)
    if (code.kind === 'invalid') return mySToast('无效的二维码')
    if (code.kind !== 'group' || joining) return
    joining = true
    const reply = await api('operationAddGroup', { group_id: code.group_id })
    joining = false
    if (reply?.data.code !== 200 || !alive()) return
    router.push({ path: '/pages/ZQ-chat/ZQ-chat', query: { item: { id: code.group_id, type: 2, name: String(reply.data.data?.name ?? '') } } })
  }

  return { setScan }
}
