/*
 * Draws QR codes into raw RGBA arrays with the qrcode library and checks that readCode gets the
 * same text back, without a camera, canvas or image file.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { readCode } from './scan'

/** The RGBA pixels of a QR code of `text`, `scale` pixels a module, with a quiet zone. */
function pixels(text: string, scale = 4, margin = 4): { data: Uint8ClampedArray; size: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = (modules.size + 2 * margin) * scale
  const data = new Uint8ClampedArray(size * size * 4).fill(255)
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          // Four bytes a pixel, rows first. A 21-module code gives size (21 + 8) * 4 = 116, so
          // module (0, 0) starts at pixel (16, 16), byte (16 * 116 + 16) * 4 = 7488. Alpha keeps
          // its 255.
          const at = (((y + margin) * scale + dy) * size + (x + margin) * scale + dx) * 4
          data[at] = data[at + 1] = data[at + 2] = 0
        }
      }
    }
  }
  return { data, size }
}

describe('QR reading', () => {
  it.each([JSON.stringify({ type: 1, group_id: 20001 }), 'hello 你好'])('reads %s back from its picture', (text) => {
    const { data, size } = pixels(text)
    expect(readCode(data, size, size)).toBe(text)
  })

  it('reads nothing from a blank picture', () => {
    expect(readCode(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).toBeNull()
  })
})
