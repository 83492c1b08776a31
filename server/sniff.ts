// What a file is, from its first bytes: the client's name and content type are not trusted.
// Each gives the file extension we store it under (which fixes the type it is served as), or null.

const ascii = (head: Buffer, start: number, end: number) => head.subarray(start, end).toString('latin1')

/** The major brand of an ISO media file ("ftyp" box first), or null. */
function isoBrand(head: Buffer): string | null {
  return head.length >= 12 && ascii(head, 4, 8) === 'ftyp' ? ascii(head, 8, 12) : null
}

const IMAGE_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1', 'avif', 'avis'])
const AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'M4P '])

const isWebm = (head: Buffer) => head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3 && head.includes('webm', 0, 'latin1')

export function imageType(head: Buffer): string | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return 'gif'
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp'
  return null
}

export function videoType(head: Buffer): string | null {
  const brand = isoBrand(head)
  if (brand !== null) {
    if (IMAGE_BRANDS.has(brand) || AUDIO_BRANDS.has(brand)) return null
    return brand === 'qt  ' ? 'mov' : 'mp4'
  }
  return isWebm(head) ? 'webm' : null
}

export function audioType(head: Buffer): string | null {
  if (ascii(head, 0, 3) === 'ID3') return 'mp3'
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0) {
    // frame sync; layer bits 00 mark an AAC (ADTS) stream, the others MPEG audio
    const layer = (head[1] >> 1) & 0x03
    return layer === 0 ? 'aac' : 'mp3'
  }
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WAVE') return 'wav'
  if (ascii(head, 0, 4) === 'OggS') return 'ogg'
  const brand = isoBrand(head)
  if (brand !== null) return IMAGE_BRANDS.has(brand) || brand === 'qt  ' ? null : 'm4a'
  return isWebm(head) ? 'webm' : null
}
