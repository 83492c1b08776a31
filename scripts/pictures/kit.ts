// Shared bits of the app's own pictures: each is an SVG drawn on a small view box and
// rendered to PNG at its output size (twice its display size).
export interface Picture {
  /** path under public/static, for example "tab1.png" or "emoji/200.png" */
  name: string
  width: number
  height: number
  svg: string
}

export const MAIN = '#8260FF'
export const ACCENT = '#B578F7'
export const GREY = '#999999'
export const INK = '#333333'
export const TINT = '#EFE9FF'
export const TINT2 = '#DCD0FF'
export const MALE = '#5B9DFF'
export const FEMALE = '#FF6FA6'
export const GOLD = '#FFC83D'

// gradients any picture may use: #g theme (diagonal), #gh theme (horizontal), #gold
const DEFS = `<defs>
<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ACCENT}"/><stop offset="1" stop-color="${MAIN}"/></linearGradient>
<linearGradient id="gh" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${ACCENT}"/><stop offset="1" stop-color="${MAIN}"/></linearGradient>
<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE07A"/><stop offset="1" stop-color="#F5A623"/></linearGradient>
</defs>`

/** A picture drawn on a `vw` by `vh` view box, output at `width` by `height` px. */
export function picture(name: string, width: number, height: number, vw: number, vh: number, body: string): Picture {
  const uses = (id: string) => body.includes(`url(#${id})`)
  const defs = uses('g') || uses('gh') || uses('gold') ? DEFS : ''
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${vw} ${vh}">${defs}${body}</svg>`
  return { name, width, height, svg }
}

/** A square icon drawn on a 48-unit box. */
export function icon(name: string, body: string, size = 96): Picture {
  return picture(name, size, size, 48, 48, body)
}

/** Stroke attributes for line drawings. */
export function line(color: string, width = 3): string {
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
}
