// The start page is a lazy chunk, so Vite preloads only the entry's static imports: without
// help the browser learns of the sign-in page's code only once the entry has run, one round
// trip later. This adds the page's chunk, its static imports and its styles to index.html.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** The page the app opens on (the registry's entry page). */
export const START_PAGE = 'src/pages/login/login.vue'

const isChunk = (c: OutputBundle[string] | undefined): c is OutputChunk => c?.type === 'chunk'

const sameModule = (id: string | null | undefined, src: string) => !!id && id.replace(/\\/g, '/').endsWith('/' + src)

/** The chunk and every chunk it imports statically, the chunk first. */
export function staticClosure(bundle: OutputBundle, start: OutputChunk): OutputChunk[] {
  const seen = new Map<string, OutputChunk>()
  const visit = (c: OutputChunk) => {
    if (seen.has(c.fileName)) return
    seen.set(c.fileName, c)
    for (const f of c.imports) {
      const dep = bundle[f]
      if (isChunk(dep)) visit(dep)
    }
  }
  visit(start)
  return [...seen.values()]
}

/**
 * Files of the start page that the HTML must name: scripts and styles, the entry's own left
 * out; null when the bundle has no such page (another page built with this config).
 */
export function startPageFiles(bundle: OutputBundle, page = START_PAGE): { scripts: string[]; styles: string[] } | null {
  const chunks = Object.values(bundle).filter(isChunk)
  const pageChunk = chunks.find((c) => sameModule(c.facadeModuleId, page))
  if (!pageChunk) return null
  const entries = chunks.filter((c) => c.isEntry)
  const loaded = new Set(entries.flatMap((e) => staticClosure(bundle, e)).map((c) => c.fileName))
  const loadedCss = new Set(entries.flatMap((e) => staticClosure(bundle, e)).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
  const own = staticClosure(bundle, pageChunk).filter((c) => !loaded.has(c.fileName))
  return {
    scripts: own.map((c) => c.fileName),
    styles: [...new Set(own.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))].filter((f) => !loadedCss.has(f)),
  }
}

export function preloadStartPage(page = START_PAGE): Plugin {
  let base = '/'
  return {
    name: 'zovia-preload-start-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const files = startPageFiles(ctx.bundle, page)
        if (!files) {
          // the app's own page must have it; test harnesses built with this config need not
          if (ctx.path === '/index.html') this.warn(`no chunk for the start page ${page}: nothing preloaded`)
          return
        }
        const { scripts, styles } = files
        // crossorigin as on Vite's own module tags, so the browser reuses what it preloaded
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          // preloaded, not linked: the page's styles must not hold up the splash
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
