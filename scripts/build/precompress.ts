// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the server
// sends compressed bytes without compressing on each request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|wasm|webmanifest)$/
const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

export function brotliBytes(data: Buffer): Promise<Buffer> {
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  })
}

export function gzipBytes(data: Buffer): Promise<Buffer> {
  return gz(data, { level: constants.Z_BEST_COMPRESSION })
}

async function* textFiles(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    // the manifest is for our tools, never served
    if (entry.isDirectory() && entry.name !== '.vite') yield* textFiles(full)
    else if (entry.isFile() && COMPRESSIBLE.test(entry.name)) yield full
  }
}

/** Compresses every text file under `dir`; a copy is kept only when it is smaller. */
export async function precompressDir(dir: string): Promise<number> {
  let written = 0
  const jobs: Promise<void>[] = []
  for await (const file of textFiles(dir)) {
    jobs.push(
      (async () => {
        const data = await readFile(file)
        const [br, gzipped] = await Promise.all([brotliBytes(data), gzipBytes(data)])
        for (const [ext, bytes] of [['.br', br], ['.gz', gzipped]] as const) {
          if (bytes.length >= data.length) continue
          await writeFile(file + ext, bytes)
          written++
        }
      })(),
    )
  }
  await Promise.all(jobs)
  return written
}

export function precompress(): Plugin {
  let config: ResolvedConfig
  let wrote = false
  return {
    name: 'zovia-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    writeBundle() {
      wrote = true
    },
    // after the bundle and the public folder are both on disk
    async closeBundle() {
      if (!wrote) return
      wrote = false
      const outDir = path.resolve(config.root, config.build.outDir)
      if (!(await stat(outDir).catch(() => null))?.isDirectory()) return
      const n = await precompressDir(outDir)
      config.logger.info(`pre-compressed ${n} files (brotli and gzip)`)
    },
  }
}
