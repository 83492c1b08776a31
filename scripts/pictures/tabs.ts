// Tab-bar icons: outlined in grey, filled in the theme colour when selected.
import { GREY, MAIN, icon, line, type Picture } from './kit'

/**
 * Returns the bare SVG shapes for one state of a tab: false gives the grey outline, true the
 * filled version.
 */
type Draw = (selected: boolean) => string

/**
 * The outlined house runs from 7 to 41 and the filled one from 6 to 42, because a stroke also
 * spreads outside its path. Keep that inset, or the icon seems to change size when selected.
 */
const home: Draw = (s) =>
  s
    ? `<path d="M6 22 24 7l18 15v17a3 3 0 0 1-3 3H9a3 3 0 0 1-3-3z" fill="${MAIN}"/><path d="M19 42V31h10v11" fill="#fff"/>`
    : `<path d="M7 22 24 8l17 14v17a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2z" ${line(GREY)}/><path d="M19.5 41V31h9v10" ${line(GREY)}/>`

// the share feed: a compass of things to discover
const share: Draw = (s) =>
  s
    ? `<circle cx="24" cy="24" r="18" fill="${MAIN}"/><path d="m31 17-4.5 9.5L17 31l4.5-9.5z" fill="#fff"/>`
    : `<circle cx="24" cy="24" r="17" ${line(GREY)}/><path d="m31 17-4.5 9.5L17 31l4.5-9.5z" ${line(GREY, 2.6)}/>`

const messages: Draw = (s) =>
  s
    ? `<path d="M24 7c10 0 18 6.7 18 15s-8 15-18 15c-2 0-4-.3-5.8-.8L10 40l1.6-6.7C8.2 30.6 6 26.6 6 22 6 13.7 14 7 24 7z" fill="${MAIN}"/><g fill="#fff"><circle cx="16.5" cy="22" r="2.4"/><circle cx="24" cy="22" r="2.4"/><circle cx="31.5" cy="22" r="2.4"/></g>`
    : `<path d="M24 8c9.4 0 17 6.3 17 14s-7.6 14-17 14c-2 0-3.9-.3-5.7-.8L11 39l1.5-6.3C9.1 30.1 7 26.2 7 22 7 14.3 14.6 8 24 8z" ${line(GREY)}/><g fill="${GREY}"><circle cx="16.5" cy="22" r="2"/><circle cx="24" cy="22" r="2"/><circle cx="31.5" cy="22" r="2"/></g>`

const me: Draw = (s) =>
  s
    ? `<circle cx="24" cy="16" r="9" fill="${MAIN}"/><path d="M7 41c0-9 7.6-15 17-15s17 6 17 15a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2z" fill="${MAIN}"/>`
    : `<circle cx="24" cy="16" r="8" ${line(GREY)}/><path d="M8 41c0-8.3 7.2-14 16-14s16 5.7 16 14" ${line(GREY)}/>`

/**
 * Gives the plain icon first, then the selected one: pair(4, messages) makes tab4.png and
 * tab_se4.png.
 */
const pair = (n: number, draw: Draw): Picture[] => [icon(`tab${n}.png`, draw(false), 81), icon(`tab_se${n}.png`, draw(true), 81)]

/**
 * The numbers become part of the file names and skip 3, so closing the gap would rename the
 * pictures.
 */
export const tabs: Picture[] = [...pair(1, home), ...pair(2, share), ...pair(4, messages), ...pair(5, me)]
