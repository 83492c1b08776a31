/*
 * Runs hostile and ordinary markup through the sanitiser and compares the exact output, then
 * inspects it once more as a parsed tree. The DOM is installed for the whole module; one test
 * takes it away to reach the text-only path and puts it back. The component test confirms that the
 * drawn HTML is the sanitised string.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml } from './sanitize'
import { installBrowserDom, removeBrowserDom } from './testDom'

// Has to come before the first `sanitizeHtml` call, because that call builds the purifier, probes
// the DOM and keeps the verdict for later calls.
installBrowserDom()

/** Parsed again, as the page would hold it. */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div')
  // The string is parsed a second time on purpose: markup can change its meaning between being
  // serialised and being parsed again.
  box.innerHTML = sanitizeHtml(html)
  return box
}

/** What must never survive anywhere in the output. */
function assertHarmless(box: HTMLElement): void {
  for (const el of box.querySelectorAll('*')) {
    // Matches by prefix, so an event handler attribute is caught without having to list its name.
    for (const attr of el.getAttributeNames()) expect(attr, `${el.tagName} ${attr}`).not.toMatch(/^on/i)
    // These are the attributes that can carry a URL or a whole document; an absent one counts as
    // an empty string and passes.
    for (const name of ['href', 'src', 'xlink:href', 'action', 'formaction', 'srcdoc', 'data']) {
      // spaces and controls inside a scheme are dropped by the URL parser
      const v = [...(el.getAttribute(name) ?? '')].filter((c) => c.charCodeAt(0) > 0x20).join('')
      expect(v, `${el.tagName} ${name}`).not.toMatch(/^(javascript|vbscript|data):/i)
    }
  }
  expect(box.querySelector('script, style, iframe, frame, object, embed, form, input, button, textarea, svg, math, meta, link, base, template')).toBeNull()
}

describe('the sanitiser', () => {
  // Each row is checked twice, for the exact string and for what must not survive parsing.
  // Dropping a tag does not always drop its content: the button's text `go` stays, while script
  // and style text disappears with its element.
  it.each([
    ['a script', '<p>hi</p><script>window.__hit = 1</script>', '<p>hi</p>'],
    ['a picture whose error runs code', '<img src=x onerror="window.__hit=1">', '<img>'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a javascript: link hidden by a tab and case', '<a href="JaVa&#09;ScRiPt:alert(1)">点我</a>', '<a>点我</a>'],
    ['a link with a handler', '<a href="https://example.com" onclick="alert(1)">x</a>', '<a href="https://example.com" target="_blank" rel="noopener noreferrer">x</a>'],
    ['a data: page link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['a link into our own API', '<a href="/api/v1/passport/cancelAccount">x</a>', '<a>x</a>'],
    ['a picture that calls our own API', '<img src="/api/v1/passport/cancelAccount">', '<img>'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['an SVG with onload', '<svg onload="alert(1)"><circle r="4"/></svg>ok', 'ok'],
    ['an SVG link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', ''],
    ['a frame with its own page', '<iframe srcdoc="<script>alert(1)</script>"></iframe>ok', 'ok'],
    ['a style sheet for the whole app', '<style>body{display:none}</style><p>ok</p>', '<p>ok</p>'],
    ['a form that posts elsewhere', '<form action="https://evil.example"><input name="password"><button>go</button></form>', 'go'],
    ['a plugin', '<object data="javascript:alert(1)"></object><embed src="x.swf">', ''],
    ['a refresh to another page', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">', ''],
    ['ids and classes of the app', '<p id="app" class="menu_bg">x</p>', '<p>x</p>'],
    ['a details box that opens by itself', '<details open ontoggle="alert(1)"><summary>s</summary></details>', '<details open=""><summary>s</summary></details>'],
    ['a broken tag mixing quotes', '<img """><script>alert(1)</script>">', '<img>"&gt;'],
    ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', ''],
  ])('takes out %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
    assertHarmless(parsed(html))
  })

  it('keeps the markup a policy needs', () => {
    const html = '<h3>标题</h3><p style="color:#333">第一条 <b>加粗</b><br><a href="https://zovia.example/help">帮助</a> <a href="mailto:help@zovia.example">邮件</a></p>'
      + '<ul><li>一</li></ul><img src="https://cdn.example/a.png" alt="图"><img src="/files/seed/public-wx.svg">'
    // The output equals the input except that each link gains `target` and `rel`. The inline
    // `style` stays, and so does a picture under `/files/`, unlike the API path in the table
    // above.
    expect(sanitizeHtml(html)).toBe(
      '<h3>标题</h3><p style="color:#333">第一条 <b>加粗</b><br><a href="https://zovia.example/help" target="_blank" rel="noopener noreferrer">帮助</a> '
      + '<a href="mailto:help@zovia.example" target="_blank" rel="noopener noreferrer">邮件</a></p>'
      + '<ul><li>一</li></ul><img src="https://cdn.example/a.png" alt="图"><img src="/files/seed/public-wx.svg">',
    )
  })

  // These values return before the purifier is created, so numbers and objects are not turned into
  // text.
  it.each([[undefined], [null], [42], [{ html: '<b>x</b>' }], ['']])('gives nothing for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it('is what the component draws', () => {
    const w = mount(RichText, { props: { html: '<p>协议</p><img src=x onerror="window.__hit=1">' } })
    expect(w.find('.rich-text').element.innerHTML).toBe('<p>协议</p><img>')
    expect((window as { __hit?: number }).__hit).toBeUndefined()
    w.unmount()
  })
  it('shows the text alone where the DOM would let markup through', async () => {
    // With the helper DOM gone the probe in `sanitize.ts` no longer gives its expected output,
    // which switches the module to its text-only path.
    removeBrowserDom()
    try {
      // The module remembers its purifier, so without a reset the import below would return the
      // instance that already passed the probe.
      vi.resetModules()
      const fresh = await import('./sanitize')
      // `a&lt;b` is decoded while parsing and escaped again on output. The script's source shows
      // up as plain text, because `textContent` includes it; the picture has no text and leaves
      // nothing.
      expect(fresh.sanitizeHtml('<p>第一条 <b>a&lt;b</b></p><img src=x onerror="window.__hit=1"><script>window.__hit=2</script>'))
        .toBe('第一条 a&lt;bwindow.__hit=2')
    } finally {
      // Placed in `finally` so that a failed assertion does not leave later code without the DOM.
      installBrowserDom()
    }
  })
})
