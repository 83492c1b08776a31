// A type-1 text: text nodes and emoji pictures, in one block that keeps long words inside.
// Functional (no instance of its own): a long list draws many of them while it scrolls.
import { h, type FunctionalComponent } from 'vue'
import type { Token } from '../emoji'
import './emojiText.css'

const EmojiText: FunctionalComponent<{ tokens: Token[] }> = ({ tokens }) =>
  h(
    'div',
    { class: 'emoji-text' },
    tokens.map((t) =>
      t.kind === 'emoji' ? h('img', { class: 'emoji-text__img', src: t.src, alt: t.code, width: 24, height: 24, decoding: 'async' }) : t.text,
    ),
  )
EmojiText.props = ['tokens']

export default EmojiText
