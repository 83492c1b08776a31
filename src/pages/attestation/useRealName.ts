// The real-name check's form: its checks in their order, one request through the guard, and
// back to the me tab after a success. Nothing typed here is ever written to the debug log.
import { reactive } from 'vue'
import { api } from '@/api/call'
import { idCard, mySToast, regName, uniback } from '@/common/helper'
import { useRearmGuard } from '../login/useCodeButton'

export function useRealName() {
  const form = reactive({ real_name: '', id_number: '', onoff: true })
  const guard = useRearmGuard(form)

  function checked(): boolean {
    if (!form.real_name) return mySToast('请输入真实姓名'), false
    if (!regName(form.real_name)) return false
    if (!form.id_number) return mySToast('请输入身份证号码'), false
    return idCard(form.id_number)
  }

  async function setUp(): Promise<void> {
    if (!checked() || !guard.pass()) return
    const res = await api('realApprove', { real_name: form.real_name, id_number: form.id_number })
    if (res?.data.code !== 200) return
    mySToast('提交成功，等待审核')
    uniback(800)
  }

  return { form, setUp }
}
