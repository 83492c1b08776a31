// Chat emoji: the 23 codes with their pictures, and the tokenizer that turns a typed text into
// text pieces and pictures. Texts are never markup: the row draws text nodes and <img>s.
import { settings } from '@/settings'

export interface Emoji {
  code: string
  file: string
}

/** Panel order; one page holds all of them. */
export const EMOJI: readonly Emoji[] = [
  { code: '[墨镜]', file: '104.png' },
  { code: '[翔]', file: '174.png' },
  { code: '[微笑]', file: '200.png' },
  { code: '[生病]', file: '201.png' },
  { code: '[哭泣]', file: '202.png' },
  { code: '[吐舌]', file: '203.png' },
  { code: '[迷糊]', file: '204.png' },
  { code: '[瞪眼]', file: '205.png' },
  { code: '[恐怖]', file: '206.png' },
  { code: '[忧愁]', file: '207.png' },
  { code: '[眨眉]', file: '208.png' },
  { code: '[闭眼]', file: '209.png' },
  { code: '[鄙视]', file: '210.png' },
  { code: '[阴暗]', file: '211.png' },
  { code: '[撇嘴]', file: '219.png' },
  { code: '[思考]', file: '220.png' },
  { code: '[外星人]', file: '221.png' },
  { code: '[小丑]', file: '222.png' },
  { code: '[机器]', file: '223.png' },
  { code: '[金钱]', file: '224.png' },
  { code: '[调皮]', file: '225.png' },
  { code: '[受伤]', file: '226.png' },
  { code: '[白眼]', file: '227.png' },
]

const FILE_OF = new Map(EMOJI.map((e) => [e.code, e.file]))

export type Token = { kind: 'text'; text: string } | { kind: 'emoji'; code: string; src: string }

// a code: "[", a run without brackets, parentheses or bars, "]"
const CODE = /\[[^[\]()|]+\]/g

export function tokenize(text: string, folder: string = settings.emojiFolder): Token[] {
  const out: Token[] = []
  const pushText = (t: string) => {
    if (!t) return
    const last = out[out.length - 1]
    if (last?.kind === 'text') last.text += t
    else out.push({ kind: 'text', text: t })
  }
  let at = 0
  for (const m of text.matchAll(CODE)) {
    const file = FILE_OF.get(m[0])
    if (!file) continue
    pushText(text.slice(at, m.index))
    out.push({ kind: 'emoji', code: m[0], src: folder + file })
    at = m.index + m[0].length
  }
  pushText(text.slice(at))
  return out
}
