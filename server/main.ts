// Starts the stand-in server: `tsx server/main.ts` (npm start builds the app first).
//   PORT (8080), HOST (0.0.0.0), ZOVIA_TEST=1 test mode, ZOVIA_TOKEN_SECRET token key,
//   ZOVIA_DB SQLite file, DATABASE_URL PostgreSQL, REDIS_URL fan-out across processes,
//   ZOVIA_PAYMENTS=off no payments, ZOVIA_DIST the built app to serve (default dist/),
//   ZOVIA_SEED_PASSWORD demo members' password, ZOVIA_UPLOAD_DIR, ZOVIA_ACCESS_TTL and
//   ZOVIA_REFRESH_TTL (seconds), ZOVIA_LOG=1 request log.
import { buildServer } from './app'

const env = process.env

function seconds(v: string | undefined): number | undefined {
  return v && /^\d+$/.test(v) ? Number(v) : undefined
}

const test = env.ZOVIA_TEST === '1'
const server = buildServer({
  test,
  tokenSecret: env.ZOVIA_TOKEN_SECRET || undefined,
  seedPassword: env.ZOVIA_SEED_PASSWORD || undefined,
  uploadDir: env.ZOVIA_UPLOAD_DIR || undefined,
  accessTtl: seconds(env.ZOVIA_ACCESS_TTL),
  refreshTtl: seconds(env.ZOVIA_REFRESH_TTL),
  log: env.ZOVIA_LOG === '1',
  dbFile: env.ZOVIA_DB || undefined,
  distDir: env.ZOVIA_DIST || undefined,
  databaseUrl: env.DATABASE_URL || undefined,
  redisUrl: env.REDIS_URL || undefined,
  payments: env.ZOVIA_PAYMENTS !== 'off',
})

const url = await server.listen(Number(env.PORT) || 8080, env.HOST || '0.0.0.0')
console.log(`Zovia stand-in server on ${url}${test ? ' (test mode)' : ''}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().finally(() => process.exit(0))
  })
}
