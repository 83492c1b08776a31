// Our location picker and map opener, mounted on demand: the picker offers the device's
// position (once it is known) and a few preset places; the opener shows one place with its
// coordinates and a link to a web map. Place names are shown as text.
import { h, ref } from 'vue'
import { Popup } from 'vant'
import 'vant/es/popup/style'
import { mountSheet } from './sheetHost'
import { popupTarget } from './column'
import type { OpenLocationOptions, PlaceChoice } from './location'

const SHEET = 'padding: 16px 0 12px; max-height: 70vh; overflow-y: auto; background: #fff; color: #333;'
const TITLE = 'font-size: 16px; font-weight: 600; text-align: center; padding: 0 16px 12px;'
const ROW = 'display: block; width: 100%; text-align: left; border: 0; border-top: 1px solid #f2f2f6; background: none; padding: 12px 20px; font: inherit; cursor: pointer;'
const NAME = 'display: block; font-size: 15px;'
const NOTE = 'display: block; font-size: 12px; color: #999; margin-top: 2px;'
const CLOSE = 'display: block; width: calc(100% - 40px); margin: 12px 20px 0; height: 40px; border: 0; border-radius: 20px; background: #f3f3f5; font: inherit; cursor: pointer;'

const coords = (lat: number, lng: number) => `${lat.toFixed(5)}, ${lng.toFixed(5)}`

/**
 * The picker: `here` answers with the device's position (or null when there is none); the
 * presets are listed at once below it.
 */
export function openPlacePicker(here: Promise<PlaceChoice | null>, presets: readonly PlaceChoice[]): Promise<PlaceChoice | null> {
  const current = ref<PlaceChoice | null | 'waiting'>('waiting')
  void here.then((p) => (current.value = p))
  return mountSheet<PlaceChoice | null>(({ show, finish }) => {
    const row = (p: PlaceChoice, cls: string) =>
      h('button', { type: 'button', class: `zv-place ${cls}`, style: ROW, onClick: () => finish(p) }, [
        h('span', { class: 'zv-place__name', style: NAME }, p.name),
        h('span', { style: NOTE }, p.address || coords(p.latitude, p.longitude)),
      ])
    const here = current.value
    return h(
      Popup,
      {
        show: show.value,
        position: 'bottom',
        round: true,
        teleport: popupTarget(),
        class: 'zv-place-sheet',
        'onUpdate:show': (v: boolean) => {
          if (!v) finish(null)
        },
      },
      () =>
        h('div', { style: SHEET }, [
          h('div', { style: TITLE }, '选择位置'),
          here === 'waiting'
            ? h('div', { class: 'zv-place zv-place--waiting', style: ROW + 'cursor: default; color: #999;' }, '正在获取当前位置…')
            : here
              ? row(here, 'zv-place--here')
              : null,
          ...presets.map((p) => row(p, 'zv-place--preset')),
          h('button', { type: 'button', class: 'zv-place-sheet__cancel', style: CLOSE, onClick: () => finish(null) }, '取消'),
        ]),
    )
  })
}

/** The map opener: the place, its coordinates and a web map's link (`mapLink`, built by the caller). */
export function openPlaceView(place: OpenLocationOptions, mapLink: string): Promise<void> {
  return mountSheet<void>(({ show, finish }) =>
    h(
      Popup,
      {
        show: show.value,
        position: 'bottom',
        round: true,
        teleport: popupTarget(),
        class: 'zv-map-sheet',
        'onUpdate:show': (v: boolean) => {
          if (!v) finish()
        },
      },
      () =>
        h('div', { style: SHEET + 'text-align: center;' }, [
          h('svg', { viewBox: '0 0 24 24', width: 40, height: 40, 'aria-hidden': 'true', style: 'color: #8260ff;' }, [
            h('path', { fill: 'currentColor', d: 'M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7Zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5Z' }),
          ]),
          h('div', { class: 'zv-map-sheet__name', style: TITLE + 'padding-top: 8px;' }, place.name || '位置'),
          place.address ? h('div', { style: NOTE }, place.address) : null,
          h('div', { class: 'zv-map-sheet__coords', style: NOTE + 'margin: 6px 0 12px;' }, coords(place.latitude, place.longitude)),
          h('a', { class: 'zv-map-sheet__link', href: mapLink, target: '_blank', rel: 'noopener noreferrer', style: 'color: #8260ff; font-size: 14px;' }, '在地图中查看'),
          h('button', { type: 'button', class: 'zv-map-sheet__close', style: CLOSE, onClick: () => finish() }, '关闭'),
        ]),
    ),
  )
}
