// The tag chooser and the hope-object chooser, one rule for both: a working copy of the chosen
// ids while the popup is open, at most four, at least one on "确认".
import { reactive } from 'vue'
import { mySToast } from '@/common/toast'
import { CHOSEN_MAX, type HopeOption } from '@/contracts/profile'

export interface ChooserTexts {
  title: string
  /** what is chosen, for the toasts: 标签, 期望对象 */
  noun: string
}

export function useChooser(texts: ChooserTexts) {
  const box = reactive({ show: false, options: [] as HopeOption[], working: [] as number[] })
  const tooMany = `最多只能选择${CHOSEN_MAX}个${texts.noun}`

  function open(chosen: readonly number[]): void {
    box.working = [...chosen]
    box.show = true
  }

  function toggle(id: number): void {
    const at = box.working.indexOf(id)
    if (at >= 0) box.working.splice(at, 1)
    else if (box.working.length >= CHOSEN_MAX) mySToast(tooMany)
    else box.working.push(id)
  }

  /** The chosen ids and their names joined by "/", or null (a toast said why; the popup stays). */
  function confirm(): { ids: number[]; text: string } | null {
    if (box.working.length > CHOSEN_MAX) {
      mySToast(tooMany)
      return null
    }
    if (box.working.length === 0) {
      mySToast(`至少能选择1个${texts.noun}`)
      return null
    }
    const ids = [...box.working]
    const names = ids.flatMap((id) => box.options.find((o) => o.hope_id === id)?.name ?? [])
    box.show = false
    return { ids, text: names.join('/') }
  }

  function cancel(): void {
    box.show = false
    box.working = []
  }

  return { box, texts, open, toggle, confirm, cancel }
}

export type Chooser = ReturnType<typeof useChooser>
