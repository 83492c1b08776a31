// What the browser receives on a cold start to the sign-in form, as our server sends it: the
// page, the entry's scripts and styles (the sign-in page among them: every start opens it
// first), raw and gzip and brotli, and the requests it takes; then the gzip size of every page
// chunk. Fails when the sign-in page has a chunk of its own (it would wait for the entry to
// run), when the entry pulls in another page, when index.html does not name a file of the entry,
// or when a start file over 1 kB has no compressed copy.
//
//   npm run size                 # the last build in dist/
//   npx tsx scripts/size.ts DIR  # another build
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** The page the app opens on (the registry's entry page), part of the entry chunk. */
const START_PAGE = 'src/pages/login/login.vue'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const dist = process.argv[2] ?? 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`no build found in ${dist}: run \`npm run build\` first`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const problems: string[] = []

/** Sizes of one file: raw, gzip and brotli (the build's copies when there, else made here). */
interface Sizes {
  raw: number
  gzip: number
  brotli: number
  /** what the server sends a browser that takes brotli: its .br copy, else the file as it is */
  sent: number
  precompressed: boolean
}

function sizes(file: string): Sizes {
  const full = join(dist, file)
  const data = readFileSync(full)
  const copy = (ext: string) => (existsSync(full + ext) ? statSync(full + ext).size : undefined)
  const br = copy('.br')
  const gz = copy('.gz')
  return {
    raw: data.length,
    gzip: gz ?? Math.min(data.length, gzipSync(data, { level: 9 }).length),
    brotli: br ?? Math.min(data.length, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length),
    sent: br ?? gz ?? data.length,
    precompressed: br !== undefined || gz !== undefined,
  }
}

const gz = (file: string) => sizes(file).gzip
const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' kB'

/** A chunk's own file plus the shared chunks it imports statically, once each. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen)
  return seen
}

const isPage = (key: string) => /^src\/pages\/.+\.vue$/.test(key) && !key.includes('_placeholder')
const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry)!
const entryKeys = closure(entryKey)
if (manifest[START_PAGE]) problems.push(`the sign-in page ${START_PAGE} has a chunk of its own: it loads only after the entry has run`)

const jsOf = (keys: Iterable<string>) => [...keys].map((k) => manifest[k]!.file)
const cssOf = (keys: Iterable<string>, without = new Set<string>()) => [...new Set([...keys].flatMap((k) => manifest[k]!.css ?? []))].filter((f) => !without.has(f))
const entryCss = cssOf(entryKeys)

/** Every local file index.html names, without the leading slash. */
const named = new Set([...html.matchAll(/\s(?:src|href)="\/([^"?#]+)"/g)].map((m) => m[1]!))
const pictures = [...named].filter((f) => /\.(png|jpe?g|gif|webp|svg|ico)$/.test(f) && existsSync(join(dist, f)))

const groups: [string, string[]][] = [
  ['index.html', ['index.html']],
  ['entry js', jsOf(entryKeys)],
  ['entry css', entryCss],
  ['pictures the page names', pictures],
]

const col = (n: number) => String(n).padStart(9)
console.log(`cold start to the sign-in form (${dist}), bytes; "sent" is what our server sends a browser that takes brotli`)
console.log(`${'raw'.padStart(9)}${'gzip'.padStart(9)}${'brotli'.padStart(9)}${'sent'.padStart(9)}`)
const total = { raw: 0, gzip: 0, brotli: 0, sent: 0 }
let requests = 0
for (const [label, files] of groups) {
  const sum = { raw: 0, gzip: 0, brotli: 0, sent: 0 }
  for (const f of files) {
    const s = sizes(f)
    for (const k of ['raw', 'gzip', 'brotli', 'sent'] as const) sum[k] += s[k]
    // pictures are compressed already; text files of any size are worth a copy
    if (!pictures.includes(f) && s.raw > 1024 && !s.precompressed) problems.push(`${f} has no compressed copy: the server sends it raw`)
  }
  for (const k of ['raw', 'gzip', 'brotli', 'sent'] as const) total[k] += sum[k]
  requests += files.length
  console.log(`${col(sum.raw)}${col(sum.gzip)}${col(sum.brotli)}${col(sum.sent)}  ${label} (${files.length === 1 ? '1 file' : `${files.length} files`})`)
}
console.log(`${col(total.raw)}${col(total.gzip)}${col(total.brotli)}${col(total.sent)}  total`)

// the page is one round trip; what it names loads in the next
const late = [...jsOf(entryKeys), ...entryCss].filter((f) => !named.has(f))
const n = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`
console.log(`requests: ${requests} (the page, ${n(groups[1]![1].length, 'script')}, ${n(groups[2]![1].length, 'style')}, ${n(pictures.length, 'picture')}; the pictures the sign-in form draws aside)`)
for (const f of late) problems.push(`index.html does not name ${f}: it loads only after the entry has run`)

console.log('\ngzip sizes of the pages')
const pages = Object.keys(manifest).filter(isPage).sort()
for (const k of pages) {
  const own = gz(manifest[k]!.file)
  const shared = [...closure(k)].filter((d) => d !== k && !entryKeys.has(d)).reduce((n, d) => n + gz(manifest[d]!.file), 0)
  console.log(`${kb(own)}  ${k.replace(/^src\//, '')}${shared ? `  (+${kb(shared).trim()} shared)` : ''}`)
}

// the entry (the sign-in page with it) must not statically pull in another page
for (const k of entryKeys) if (isPage(k)) problems.push(`entry chunk includes ${k}`)
if (problems.length) {
  console.error(problems.join('\n'))
  process.exit(1)
}
