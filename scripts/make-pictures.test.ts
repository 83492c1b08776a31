// @vitest-environment node
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { pictures } from './pictures/index'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): [number, number] | null {
  const b = readFileSync(file)
  // A PNG starts with a signature whose first byte is not text, so the letters sit at bytes 1 to
  // 3. A file without them gives null.
  if (b.toString('latin1', 1, 4) !== 'PNG') return null
  // Eight signature bytes, four of chunk length and four of chunk type come first, so the width
  // starts at byte 16 and the height at 20, both big-endian.
  return [b.readUInt32BE(16), b.readUInt32BE(20)]
}

describe('the rendered pictures', () => {
  it('are rendered: each source has its PNG at its output size (run scripts/make-pictures.ts after a change)', () => {
    const wrong = pictures.filter((p) => {
      const file = join(out, p.name)
      if (!existsSync(file)) return true
      const size = pngSize(file)
      return !size || size[0] !== p.width || size[1] !== p.height
    })
    // Comparing names with an empty list makes a failed run print the offending pictures.
    expect(wrong.map((p) => p.name)).toEqual([])
  })

  it('have unique names, the 23 chat emoji among them, and stay small', () => {
    expect(new Set(pictures.map((p) => p.name)).size).toBe(pictures.length)
    // 2 + 12 + 9 = 23 names: 104, 174, 200 to 211 and 219 to 227.
    const emoji = ['104', '174', ...Array.from({ length: 12 }, (_, i) => String(200 + i)), ...Array.from({ length: 9 }, (_, i) => String(219 + i))]
    expect(emoji.filter((n) => !pictures.some((p) => p.name === `emoji/${n}.png`))).toEqual([])
    // A missing file adds 0 here instead of making statSync throw.
    const total = pictures.reduce((n, p) => n + (existsSync(join(out, p.name)) ? statSync(join(out, p.name)).size : 0), 0)
    expect(total).toBeLessThan(2 * 1024 * 1024)
  })
})
