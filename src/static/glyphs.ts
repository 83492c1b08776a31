// Our own icon glyphs under the icon font's code points. Each is drawn with round 2-unit
// strokes on a 24-unit square; IconGlyph draws them inline, the global stylesheet as masks.
export const GLYPH_VIEWBOX = '0 0 24 24'

export const glyphs: Record<string, string> = {
  /** search (the search boxes' magnifier) */
  e602: 'M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13zM15.5 15.5L20 20',
  /** done: the save button of the profile editor and the group-name page */
  e643: 'M4.5 12.5l5 5L19.5 7',
  /** plus: the group list's menu button */
  e8c9: 'M12 5v14M5 12h14',
}

/** "e643", "E643", "U+E643", "\\ue643" and the character itself all name the same glyph. */
export function glyphCode(code: string): string {
  const c = code.trim()
  if ([...c].length === 1) return c.codePointAt(0)!.toString(16)
  return c.toLowerCase().replace(/^(u\+|\\u|&#x|0x)/, '').replace(/;$/, '')
}

/** The glyph as a standalone SVG document (for masks and the sprite). */
export function glyphSvg(code: string, color = '#000'): string {
  const d = glyphs[glyphCode(code)]
  if (!d) return ''
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${GLYPH_VIEWBOX}"><path d="${d}" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`
}

/** The glyph as a CSS url() for mask-image (the stylesheet's `icon-<code>` classes). */
export function glyphMaskUrl(code: string): string {
  const encoded = encodeURIComponent(glyphSvg(code))
    .replace(/%20/g, ' ')
    .replace(/%3D/g, '=')
    .replace(/%3A/g, ':')
    .replace(/%2F/g, '/')
    .replace(/%22/g, "'")
  return `url("data:image/svg+xml,${encoded}")`
}
