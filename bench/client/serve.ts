// The stand-in server in test mode serving a build of the bench's own, for as long as
// server/main.ts takes no setting for the folder it serves.
//   node --import tsx bench/client/serve.ts <distDir>   (PORT, HOST, ZOVIA_DB as for server/main.ts)
import { buildServer } from '../../server/app'

const env = process.env
const server = buildServer({ test: true, distDir: process.argv[2], dbFile: env.ZOVIA_DB || undefined, uploadDir: env.ZOVIA_UPLOAD_DIR || undefined })
const url = await server.listen(Number(env.PORT) || 8080, env.HOST || '127.0.0.1')
console.log(`Zovia stand-in server on ${url} (test mode)`)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void server.close().finally(() => process.exit(0)))
