// Where the waterfall's cards go: each card, once measured, drops into the shortest column
// (the leftmost of equal ones). Cards are placed strictly in list order and a batch waits for
// all of its cards, so a slow cover never lets a later card jump ahead of an earlier one.
import { markRaw, toRaw } from 'vue'

/** What the waterfall writes onto each card, in place. */
export interface Slot {
  top?: number
  left?: number
  isRead?: boolean
}

/** A card's measured box, in pixels. */
export interface Size {
  height: number
  width: number
}

export interface SizeReport extends Size {
  index: number
}

export interface Spacing {
  spaceX: number
  spaceY: number
  /** left and right */
  padding: readonly number[]
}

export interface FallState {
  /** running height of each column */
  heightList: number[]
  /** reports of cards not placed yet, by card */
  childSizeList: Map<object, Size>
  maxHeight: number
  /** true until the first card is placed: the list stays invisible */
  firstLoad: boolean
}

export function fallState(column: number): FallState {
  return { heightList: Array(Math.max(1, column)).fill(0), childSizeList: markRaw(new Map()), maxHeight: 0, firstLoad: true }
}

/** Width taken by the gaps and the padding, in pixels. */
export function spacePX(column: number, spaceX: number, padding: readonly number[]): number {
  return spaceX * (column - 1) + (padding[0] ?? 0) + (padding[1] ?? 0)
}

/** Height of a card placed without any width to go by. */
const FALLBACK_HEIGHT = 240

/**
 * The size a card that never measured is placed with, so that its batch still goes out: the
 * width of the cards (as another card measured it, else from the list's own width) and a
 * square cover's height.
 */
export function fallbackSize(measuredWidth: number, boxWidth: number, column: number, space: number): Size {
  const width = measuredWidth > 0 ? measuredWidth : Math.max(0, (boxWidth - space) / Math.max(1, column))
  return { width, height: width > 0 ? width : FALLBACK_HEIGHT }
}

const keyOf = (card: object): object => toRaw(card)

/** Drops one card into the shortest column, the leftmost on a tie. */
export function placeOne(state: FallState, card: Slot, size: Size, s: Spacing): void {
  const list = state.heightList
  let c = 0
  for (let i = 1; i < list.length; i++) if (list[i]! < list[c]!) c = i
  card.top = list[c]! + s.spaceY
  card.left = (s.spaceX + size.width) * c + (s.padding[0] ?? 0)
  list[c] = list[c]! + s.spaceY + size.height
  state.maxHeight = Math.max(...list)
  card.isRead = true
  state.firstLoad = false
}

/**
 * Places what is due: the unplaced cards from the first one on, as far as each has reported,
 * once that run is a whole batch (`loadDataCount` cards) or every unplaced card.
 */
export function placeDue(state: FallState, cards: readonly Slot[], loadDataCount: number, s: Spacing): void {
  const waiting = cards.filter((c) => !c.isRead)
  let run = 0
  while (run < waiting.length && state.childSizeList.has(keyOf(waiting[run]!))) run++
  if (run === 0 || (run < loadDataCount && run < waiting.length)) return
  for (const card of waiting.slice(0, run)) {
    const key = keyOf(card)
    placeOne(state, card, state.childSizeList.get(key)!, s)
    state.childSizeList.delete(key)
  }
}

/** Takes one card's report; a card already placed or no longer in the list is ignored. */
export function takeReport(state: FallState, cards: readonly Slot[], report: SizeReport, loadDataCount: number, s: Spacing): void {
  const card = cards[report.index]
  if (!card || card.isRead) return
  state.childSizeList.set(keyOf(card), { height: report.height, width: report.width })
  placeDue(state, cards, loadDataCount, s)
}

/**
 * A new list: reports of cards that left it are dropped, those of cards still in it are kept
 * (an appended page must not cost the page before it its reports). An empty list starts the
 * columns over.
 */
export function takeList(state: FallState, cards: readonly Slot[], loadDataCount: number, s: Spacing): void {
  if (cards.length === 0) {
    state.heightList.fill(0)
    state.maxHeight = 0
  }
  const present = new Set(cards.map(keyOf))
  for (const key of [...state.childSizeList.keys()]) if (!present.has(key)) state.childSizeList.delete(key)
  placeDue(state, cards, loadDataCount, s)
}
