// The page registry's shape, as the page framework reads it.
import type { Component } from 'vue'

export type TitleBar =
  | { kind: 'standard' }
  | { kind: 'none' }
  | { kind: 'color'; color: string }
  | { kind: 'gradient'; from: string; to: string }
  | { kind: 'transparent' }

export interface TitleButton {
  /** a text button (16 px) */
  text?: string
  /** an icon button: the code point of one glyph of the app's icon font, for example "e643" */
  glyph?: string
  fontSize?: number
  side?: 'left' | 'right'
  /** the system menu button */
  menu?: boolean
}

export interface SubWindow {
  id: string
  path: string
  kind: 'popup'
  dock: 'right'
  /** in width units (750 per screen width) */
  width: number
  height: number
  background: 'transparent'
  align: 'center'
  component: () => Promise<{ default: Component }>
}

export interface WindowExtras {
  softInputResize?: boolean
  hideKeyboardNavBar?: boolean
  noScrollIndicator?: boolean
  noBounce?: boolean
  /** colours of the overscroll areas above and below the page */
  overscrollTop?: string
  overscrollBottom?: string
}

export interface PageRecord {
  path: string
  title: string
  entry?: boolean
  quit?: boolean
  tab?: boolean
  native?: boolean
  pullDown?: boolean
  titleBar: TitleBar
  buttons?: TitleButton[]
  extras?: WindowExtras
  subWindows?: SubWindow[]
  component: () => Promise<{ default: Component }>
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface AppConfig {
  name: string
  entryPage: string
  splash: { autoClose: boolean }
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  window: { titleColor: string; titleBackground: string; background: string; bounce: boolean }
  tabBar: { color: string; selectedColor: string; backgroundColor: string; list: TabItem[] }
  pages: PageRecord[]
}
