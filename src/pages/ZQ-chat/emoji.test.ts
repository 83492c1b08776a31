/*
 * Runs typed text through tokenize, mounts the tokens in EmojiText and compares the resulting DOM
 * with the expected text and pictures, so splitting and drawing are checked together. A second
 * test runs over the EMOJI table itself and fixes its size, so adding or dropping a code there
 * means changing the count here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { EMOJI, tokenize } from './emoji'
import EmojiText from './rows/EmojiText'

/**
 * Passed explicitly, so the expected sources do not depend on settings.emojiFolder, the default
 * folder.
 */
const FOLDER = '/static/emoji/'

describe('type-1 texts', () => {
  it.each([
    { text: '[微笑]abc[xyz]', shown: 'abc[xyz]', pictures: ['200.png'] },
    { text: '[墨镜][白眼]', shown: '', pictures: ['104.png', '227.png'] },
    { text: 'a[外星人]b[翔]c', shown: 'abc', pictures: ['221.png', '174.png'] },
    { text: '[xyz] [微 笑] [微笑', shown: '[xyz] [微 笑] [微笑', pictures: [] },
    { text: '[[微笑]]', shown: '[]', pictures: ['200.png'] },
    // brackets, parentheses and bars cannot stand inside a code
    { text: '[微(笑] [a|b] [生病]', shown: '[微(笑] [a|b] ', pictures: ['201.png'] },
    { text: '<img src=x onerror=alert(1)>&', shown: '<img src=x onerror=alert(1)>&', pictures: [] },
    { text: '<b>"hi"</b> &amp; [哭泣]', shown: '<b>"hi"</b> &amp; ', pictures: ['202.png'] },
    { text: 'line one\nline two', shown: 'line one\nline two', pictures: [] },
  ])('$text', ({ text, shown, pictures }) => {
    const w = mount(EmojiText, { props: { tokens: tokenize(text, FOLDER) } })
    expect(w.text()).toBe(shown.trim())
    // text() trims its result, so only textContent shows that an outer space survives, like the
    // one left after "[a|b]" once the code behind it has become a picture.
    expect(w.element.textContent).toBe(shown)
    const imgs = w.findAll('img')
    expect(imgs.map((i) => i.attributes('src'))).toEqual(pictures.map((p) => FOLDER + p))
    // nothing typed becomes an element: only the emoji pictures are
    expect(w.element.querySelectorAll('*').length).toBe(pictures.length)
    for (const img of imgs) {
      expect(img.attributes('width')).toBe('24')
      expect(img.attributes('height')).toBe('24')
    }
  })

  it('knows all 23 codes, each with its own picture', () => {
    expect(EMOJI).toHaveLength(23)
    expect(new Set(EMOJI.map((e) => e.file)).size).toBe(23)
    const tokens = tokenize(EMOJI.map((e) => e.code).join(''), FOLDER)
    // The joined codes have no text between them; a code that tokenize missed would come back as a
    // text token and break the equality.
    expect(tokens.map((t) => (t.kind === 'emoji' ? t.src : t.text))).toEqual(EMOJI.map((e) => FOLDER + e.file))
  })
})
