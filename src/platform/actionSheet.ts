// An action sheet over a list of texts; resolves with the chosen index or null.
import { h } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { mountSheet } from './sheetHost'
import { popupTarget } from './column'

export function openActionSheet(items: string[]): Promise<number | null> {
  return mountSheet<number | null>(({ show, finish }) =>
    h(ActionSheet, {
      show: show.value,
      actions: items.map((name) => ({ name })),
      cancelText: '取消',
      closeOnClickAction: true,
      teleport: popupTarget(),
      onSelect: (_a: unknown, index: number) => finish(index),
      onCancel: () => finish(null),
      'onUpdate:show': (v: boolean) => {
        if (!v) finish(null)
      },
    }),
  )
}
