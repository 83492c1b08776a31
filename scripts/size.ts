// Prints the gzip size of the entry chunk and of each page chunk of the last build, and
// fails when the entry page's chunk pulls in the code of another page.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('no build found: run `npm run build` first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>

const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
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
const entryFiles = closure(entryKey)
let entryJs = 0
let entryCss = 0
for (const k of entryFiles) {
  entryJs += gz(manifest[k]!.file)
  for (const c of manifest[k]!.css ?? []) entryCss += gz(c)
}

console.log('gzip sizes')
console.log(`${kb(entryJs)}  entry chunk (js, with its static imports)`)
console.log(`${kb(entryCss)}  entry css`)
const pages = Object.keys(manifest).filter(isPage).sort()
for (const k of pages) {
  const own = gz(manifest[k]!.file)
  const shared = [...closure(k)].filter((d) => d !== k && !entryFiles.has(d)).reduce((n, d) => n + gz(manifest[d]!.file), 0)
  console.log(`${kb(own)}  ${k.replace(/^src\//, '')}${shared ? `  (+${kb(shared).trim()} shared)` : ''}`)
}

// the entry page and the entry chunk must not statically pull in another page
const problems: string[] = []
for (const k of entryFiles) if (isPage(k)) problems.push(`entry chunk includes ${k}`)
const login = 'src/pages/login/login.vue'
if (manifest[login]) for (const d of closure(login)) if (d !== login && isPage(d)) problems.push(`entry page pulls in ${d}`)
if (problems.length) {
  console.error(problems.join('\n'))
  process.exit(1)
}
