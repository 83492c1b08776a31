// Vant's icon stylesheet carries its whole icon font as base64 (about 27 kB gzip) in the
// stylesheet every page waits on, though the app draws its own icons. This drops the font and
// the per-icon rules, and draws the few icons that Vant's own controls can show with our glyphs.
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]node_modules[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/

/**
 * Icons Vant's controls draw by themselves: close buttons of popups, sheets and the image
 * preview (cross, clear), a picture that failed or is loading (photo-fail, photo), toast
 * results (success, fail), links and nav bars (the arrows). Round 2-unit strokes on 24 units.
 */
export const VANT_ICON_GLYPHS: Record<string, string> = {
  cross: 'M6 6l12 12M18 6L6 18',
  fail: 'M6 6l12 12M18 6L6 18',
  clear: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM9 9l6 6M15 9l-6 6',
  success: 'M4.5 12.5l5 5L19.5 7',
  photo: 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4',
  'photo-fail': 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M3 3l18 18',
  arrow: 'M9 5l7 7-7 7',
  'arrow-left': 'M15 5l-7 7 7 7',
  'arrow-down': 'M5 9l7 7 7-7',
  'arrow-up': 'M5 15l7-7 7 7',
}

function maskUrl(d: string): string {
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='${d}' fill='none' stroke='#000' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'/></svg>`
  return `url("data:image/svg+xml,${svg.replace(/</g, '%3C').replace(/>/g, '%3E').replace(/#/g, '%23')}")`
}

/** Vant's icon stylesheet without its font and glyph rules, with our glyphs for its own icons. */
export function slimIconCss(css: string): string {
  const rest = css
    .replace(/@font-face\s*\{[^}]*\}/g, '')
    .replace(/\.van-icon-[\w-]+:{1,2}before\s*\{\s*content:\s*"[^"]*"\s*;?\s*\}/g, '')
  const names = Object.keys(VANT_ICON_GLYPHS)
  const shape = names.map((name) => `.van-icon-${name}:before`).join(',')
  const mask = 'var(--zv-vant-glyph) center/contain no-repeat'
  const drawn = [
    `${shape}{content:"";width:1em;height:1em;background-color:currentColor;-webkit-mask:${mask};mask:${mask}}`,
    ...names.map((name) => `.van-icon-${name}:before{--zv-vant-glyph:${maskUrl(VANT_ICON_GLYPHS[name]!)}}`),
  ].join('\n')
  return rest + '\n' + drawn + '\n'
}

export function vantWithoutIconFont(): Plugin {
  return {
    name: 'zovia-vant-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]!)) return null
      return { code: slimIconCss(code), map: null }
    },
  }
}
