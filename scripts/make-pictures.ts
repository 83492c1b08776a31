// Renders the app's own pictures (scripts/pictures) to PNG under public/static, and writes
// the icon glyph sprite. Uses the system's Chromium; never downloads a browser.
//   npx tsx scripts/make-pictures.ts            every picture
//   npx tsx scripts/make-pictures.ts tab1 emoji only names containing one of the words
//   npx tsx scripts/make-pictures.ts --sheet    also writes a contact sheet to /tmp
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright'
import { pictures } from './pictures/index'
import { GLYPH_VIEWBOX, glyphs } from '../src/static/glyphs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'public', 'static')

function sprite(): string {
  // Each glyph becomes a symbol with the id icon- plus its code. The stroke is currentColor, so a
  // glyph takes the text colour of the place that uses it.
  const symbols = Object.entries(glyphs).map(
    ([code, d]) =>
      `<symbol id="icon-${code}" viewBox="${GLYPH_VIEWBOX}"><path d="${d}" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></symbol>`,
  )
  return `<svg xmlns="http://www.w3.org/2000/svg">${symbols.join('')}</svg>\n`
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const sheet = args.includes('--sheet')
  const words = args.filter((a) => !a.startsWith('--'))
  // A word matches anywhere in the name, so "emoji" picks the whole emoji/ folder. With no words
  // given, the full list is rendered.
  const chosen = words.length ? pictures.filter((p) => words.some((w) => p.name.includes(w))) : pictures

  // Chromium refuses to start its sandbox as root, hence the extra flag for uid 0. Where getuid
  // does not exist, the optional call gives undefined and no flag is added.
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  })
  try {
    const page = await browser.newPage()
    for (const p of chosen) {
      await page.setViewportSize({ width: p.width, height: p.height })
      // The zero margin matters: the browser's default body margin would shift the drawing, and
      // the clip below starts at 0,0.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${p.svg}</body></html>`)
      const file = join(out, p.name)
      mkdirSync(dirname(file), { recursive: true })
      // Without omitBackground the page's white would fill the corners around round pictures.
      await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: p.width, height: p.height } })
    }
    if (sheet) {
      // The sheet reads the PNGs back from disk, so it has to come after the loop has written
      // them. Data URLs let the page show them without loading local files.
      const tiles = chosen
        .map((p) => `<figure style="margin:6px;display:inline-flex;flex-direction:column;align-items:center;font:10px sans-serif"><img src="data:image/png;base64,${readFileSync(join(out, p.name)).toString('base64')}" style="max-width:240px;max-height:160px;background:#e4e4e4"/><figcaption>${p.name}</figcaption></figure>`)
        .join('')
      await page.setViewportSize({ width: 1200, height: 800 })
      await page.setContent(`<!doctype html><body style="margin:0;background:#fff">${tiles}</body>`)
      await page.screenshot({ path: '/tmp/zovia-pictures.png', fullPage: true })
    }
  } finally {
    await browser.close()
  }
  // The sprite is rewritten only on a run without name filters, while --sheet alone still counts
  // as a full run.
  if (!words.length) {
    mkdirSync(join(out, 'font'), { recursive: true })
    writeFileSync(join(out, 'font', 'iconfont.svg'), sprite())
  }
  console.log(`${chosen.length} pictures written to public/static`)
}

await main()
