/*
 * Mounts the icon component and checks how a glyph code, size and colour end up as SVG attributes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import IconGlyph from './IconGlyph.vue'
import { glyphs } from '@/static/glyphs'

describe('IconGlyph', () => {
  // The fourth spelling is six characters starting with a backslash, the fifth is the single
  // character itself; all five must come down to the key e643.
  it.each(['e643', 'E643', 'U+E643', '\\ue643', '\ue643'])('draws the glyph named %s', (code) => {
    const w = mount(IconGlyph, { props: { code, size: 20, color: '#333' } })
    const svg = w.find('svg')
    expect(svg.attributes()).toMatchObject({ 'data-glyph': 'e643', width: '20px', height: '20px', stroke: '#333' })
    expect(w.find('path').attributes('d')).toBe(glyphs.e643)
  })

  it('takes the text colour and a CSS size when none is given as a number', () => {
    const svg = mount(IconGlyph, { props: { code: 'e602', size: '1em' } }).find('svg')
    expect(svg.attributes()).toMatchObject({ width: '1em', stroke: 'currentColor' })
  })

  // An unknown code leaves out the whole svg element, not just its path.
  it('draws nothing for a code it does not have', () => {
    expect(mount(IconGlyph, { props: { code: 'e000' } }).find('svg').exists()).toBe(false)
  })
})
