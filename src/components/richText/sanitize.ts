// Server HTML (policies, notices) made safe to draw: no scripts, no event handlers, no plugins or
// frames, no forms, no style sheets that would restyle the app, no ids or classes that would
// collide with the app's own; links only to web, mail and phone addresses, opened outside the
// app; pictures only from the web or our own picture folders.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { mediaUrl } from '@/common/mediaUrl'

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style', 'link', 'meta', 'base', 'template', 'slot', 'dialog', 'portal',
    'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'fieldset', 'output', 'datalist',
    'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'audio', 'video', 'source', 'track', 'picture', 'map', 'area',
  ],
  FORBID_ATTR: ['id', 'name', 'class', 'srcset', 'sizes', 'action', 'formaction', 'ping', 'usemap', 'autofocus', 'tabindex'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

const LINK = /^(https?:|mailto:|tel:)/i
/** our own pictures: never another path of our origin (some GET endpoints change state) */
const OWN_PICTURE = /^\/(static|files)\/[\w\-./]+$/

function pictureSrc(value: string | null): string {
  const url = mediaUrl(value)
  if (url.startsWith('/')) return OWN_PICTURE.test(url) && !url.includes('..') ? url : ''
  return /^https?:/i.test(url) ? url : ''
}

/** A sample only a working sanitiser turns into exactly its expected output. */
const PROBE = '<p>a</p><script>z()</script><img src="x" onerror="y()"><object></object><b onclick="y()">c</b>'
const PROBE_OUT = '<p>a</p><img><b>c</b>'

/** null until first used; false when this DOM cannot be trusted to sanitise */
let purifier: Purifier | false | null = null

function instance(): Purifier | false {
  if (purifier !== null) return purifier
  // an instance of our own: its hooks touch no other user of the library
  const p = DOMPurify()
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = pictureSrc(node.getAttribute('src'))
      if (src) node.setAttribute('src', src)
      else node.removeAttribute('src')
    } else if (node.nodeName === 'A') {
      const href = (node.getAttribute('href') ?? '').trim()
      if (!LINK.test(href)) {
        node.removeAttribute('href')
        node.removeAttribute('target')
        return
      }
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  // a DOM that bends the library's checks would let markup through unsanitised
  purifier = p.isSupported && p.sanitize(PROBE, CONFIG) === PROBE_OUT ? p : false
  return purifier
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The text of the HTML alone, read from an inert document and escaped. */
function textOnly(html: string): string {
  const text = new DOMParser().parseFromString(html, 'text/html').body?.textContent ?? ''
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!)
}

/**
 * The HTML with everything unsafe taken out; "" for anything that is not a text. Where the
 * sanitiser cannot work, the text without any markup.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const p = instance()
  return p ? p.sanitize(html, CONFIG) : textOnly(html)
}
