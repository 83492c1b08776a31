// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { slimIconCss, VANT_ICON_GLYPHS } from './vantIcons'

/**
 * Reads the stylesheet of the installed package, so a Vant upgrade that changes its rules shows up
 * in these tests.
 */
const vantIconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe("Vant's icon stylesheet without its font", () => {
  const slim = slimIconCss(vantIconCss)

  it('keeps no font and no glyph of the font, and keeps the icon box', () => {
    expect(vantIconCss).toMatch(/@font-face/)
    expect(slim).not.toMatch(/@font-face|base64|\.woff|content:"\\e/)
    expect(slim).toMatch(/\.van-icon\{[^}]*display:inline-block/)
    expect(slim).toContain('.van-icon__image{')
    expect(slim.length).toBeLessThan(vantIconCss.length / 5)
  })

  it("draws Vant's own icons with our glyphs, under names Vant uses", () => {
    for (const name of Object.keys(VANT_ICON_GLYPHS)) {
      expect(vantIconCss, name).toContain(`.van-icon-${name}:before{`)
      expect(slim, name).toMatch(new RegExp(`\\.van-icon-${name}:before\\{--zv-vant-glyph:url\\("data:image/svg\\+xml,`))
      // The names share one rule with a comma-separated selector, so a name is followed by a
      // comma, or by the brace if it is last, as arrow-up is. Excluding the closing brace keeps
      // the match inside that single rule.
      expect(slim, name).toMatch(new RegExp(`\\.van-icon-${name}:before[,{][^}]*content:"";[^}]*mask:var\\(--zv-vant-glyph\\)`))
    }
  })
})
