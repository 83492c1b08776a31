// The baseline's server: files only, with a pre-compressed copy (.br, then .gz) sent when the
// browser takes it, hashed assets cached for good and everything else checked each time.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import path from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
}

/** URL prefix → folder; the first prefix that matches serves the path. */
export type Mounts = [prefix: string, dir: string][]

async function isFile(file: string): Promise<boolean> {
  // A failed stat counts as no file, so a missing path ends in a 404 instead of an exception.
  return stat(file).then((s) => s.isFile(), () => false)
}

export function startStatic(port: number, mounts: Mounts): Promise<Server> {
  const server = createServer(async (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    // Order matters: a '/' mount placed first would take every path, so longer prefixes have to
    // come before it.
    const mount = mounts.find(([prefix]) => pathname.startsWith(prefix))
    if (!mount || (req.method !== 'GET' && req.method !== 'HEAD')) return void res.writeHead(404).end()
    const [prefix, dir] = mount
    const rel = pathname.slice(prefix.length) || 'index.html'
    const file = path.join(dir, rel)
    // Decoding can bring back '..' segments, which path.join then resolves, so the result must
    // still lie under dir. The separator keeps a sibling such as dist-old from matching dist. dir
    // itself must be normalized and have no trailing separator, or every request under it gets a
    // 404.
    if (!file.startsWith(dir + path.sep) || !(await isFile(file))) return void res.writeHead(404).end()
    const accepts = String(req.headers['accept-encoding'] ?? '')
    let sent = file
    let encoding: string | undefined
    if (/\bbr\b/.test(accepts) && (await isFile(file + '.br'))) [sent, encoding] = [file + '.br', 'br']
    else if (/\bgzip\b/.test(accepts) && (await isFile(file + '.gz'))) [sent, encoding] = [file + '.gz', 'gzip']
    // Type and cache rule follow the requested file, while the length is that of the copy sent:
    // app.js.br goes out as text/javascript with its compressed size.
    const headers: Record<string, string | number> = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-length': (await stat(sent)).size,
      vary: 'accept-encoding',
      'cache-control': rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : prefix === '/data/' ? 'no-store' : 'no-cache',
    }
    if (encoding) headers['content-encoding'] = encoding
    res.writeHead(200, headers)
    if (req.method === 'HEAD') return void res.end()
    createReadStream(sent).pipe(res)
  })
  return new Promise((resolve, reject) => {
    // A port already in use is reported through 'error', not by a throw from listen.
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve(server))
  })
}

export function stopStatic(server: Server | undefined): Promise<void> {
  if (!server) return Promise.resolve()
  // close() calls back only once connections have ended, so open ones are cut first.
  server.closeAllConnections()
  return new Promise((resolve) => server.close(() => resolve()))
}
