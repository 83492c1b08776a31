// The date picker's sheet, mounted on demand.
import { h, ref } from 'vue'
import { DatePicker, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/date-picker/style'
import { mountSheet } from './sheetHost'
import { popupTarget } from './column'
import { defaultRange, formatDate, parseDate, type DatePickerOptions } from './datePicker'

/**
 * Settles once the member is done with the sheet: with the text formatDate builds from the
 * confirmed date, or with null when no date was confirmed.
 */
export function openDateSheet(current: string, opts: DatePickerOptions): Promise<string | null> {
  const range = defaultRange()
  const minDate = opts.minDate ?? range.minDate
  const maxDate = opts.maxDate ?? range.maxDate
  const now = new Date()
  // Text that parseDate gives no date for starts the picker at today; getMonth() counts from 0,
  // hence the + 1.
  const [y, m, d] = parseDate(current) ?? [now.getFullYear(), now.getMonth() + 1, now.getDate()]
  // The picker's model is a list of strings with month and day in two digits: 2024, 3, 5 becomes
  // ['2024', '03', '05'].
  const value = ref([String(y), String(m).padStart(2, '0'), String(d).padStart(2, '0')])

  return mountSheet<string | null>(({ show, finish }) =>
    h(
      Popup,
      {
        show: show.value,
        position: 'bottom',
        round: true,
        teleport: popupTarget(),
        'onUpdate:show': (v: boolean) => {
          // A tap on the overlay closes the popup without going through onCancel, so the promise
          // has to be settled from here as well.
          if (!v) finish(null)
        },
      },
      () =>
        h(DatePicker, {
          modelValue: value.value,
          'onUpdate:modelValue': (v: string[]) => (value.value = v),
          title: opts.title ?? '',
          minDate,
          maxDate,
          onConfirm: ({ selectedValues }: { selectedValues: string[] }) => {
            const [sy, sm, sd] = selectedValues.map(Number)
            finish(formatDate(sy!, sm!, sd!))
          },
          onCancel: () => finish(null),
        }),
    ),
  )
}
