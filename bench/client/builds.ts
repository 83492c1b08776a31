// The two builds the client bench compares: the app as it ships (the project's own Vite config)
// and the Vue + Vant baseline, each into a folder of the bench's own. The baseline is
// pre-compressed by the app's own build step, so that both are served alike.
import { copyFile, mkdir, readdir } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { precompressDir } from '../../scripts/build/precompress'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const BASELINE = path.join(ROOT, 'bench/client/baseline')
/** the pictures the sign-in form shows */
const PICTURES = ['logo1.png', 'inp_del.png', 'inp_eye_op.png', 'inp_eye_hd.png']
const SERVED_TEXT = /\.(js|css|html)$/

export async function buildApp(outDir: string): Promise<void> {
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    // source maps when profiling, so that the profiles can be read against the sources
    build: { outDir, emptyOutDir: true, sourcemap: !!(process.env.BENCH_PROFILE || process.env.BENCH_TRACE) },
  })
}

export async function buildBaseline(outDir: string): Promise<void> {
  // the form's pictures, at the paths the app serves them from
  const publicDir = outDir + '-public'
  await mkdir(path.join(publicDir, 'static'), { recursive: true })
  for (const name of PICTURES) await copyFile(path.join(ROOT, 'public/static', name), path.join(publicDir, 'static', name))
  await build({
    configFile: false,
    root: BASELINE,
    base: '/',
    publicDir,
    logLevel: 'warn',
    plugins: [vue()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: { index: path.join(BASELINE, 'index.html'), bare: path.join(BASELINE, 'bare.html') } },
    },
  })
  await precompressDir(outDir)
}

async function filesIn(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await filesIn(full)))
    else out.push(full)
  }
  return out
}

/** Scripts, styles and pages of a build, and how many of them have a compressed copy beside them. */
export async function compressedCount(dir: string): Promise<{ files: number; compressed: number }> {
  const all = await filesIn(dir)
  const names = new Set(all)
  const plain = all.filter((f) => SERVED_TEXT.test(f))
  return { files: plain.length, compressed: plain.filter((f) => names.has(f + '.br') || names.has(f + '.gz')).length }
}
