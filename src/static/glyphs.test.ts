// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { glyphMaskUrl, glyphs } from './glyphs'

describe('icon glyphs in the global stylesheet', () => {
  const css = readFileSync(new URL('./styles/global.css', import.meta.url), 'utf8')

  // The rule is compared as exact text, so a changed path or a change to the escaping in
  // `glyphMaskUrl` fails here until the stylesheet carries the same URL.
  it.each(Object.keys(glyphs))('the class icon-%s masks the same glyph IconGlyph draws', (code) => {
    expect(css).toContain(`.icon-${code} { --glyph: ${glyphMaskUrl(code)}; }`)
  })

  it('the search class draws its glyph in the text colour', () => {
    // [^}]* keeps the match within one rule.
    expect(css).toMatch(/\.sousuo, \.iconfont \{[^}]*background-color: currentColor;[^}]*mask: var\(--glyph\)/)
  })
})
