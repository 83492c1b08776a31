// Options of one server instance and the fixed values of test mode.
import { createHmac, randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The SMS code every request gets in test mode. */
export const TEST_SMS_CODE = '123456'

/** Token secret of test mode when ZOVIA_TOKEN_SECRET is unset, so test runs can restart the server. */
export const TEST_TOKEN_SECRET = 'zovia-test-token-secret'

/** Password of the demo members unless ZOVIA_SEED_PASSWORD says otherwise. */
export const DEFAULT_SEED_PASSWORD = 'zovia123'

export const DEFAULT_ACCESS_TTL = 2 * 60 * 60

/** Key of the audio/video room signatures in test mode when ZOVIA_RTC_SECRET is unset. */
export const TEST_RTC_SECRET = 'zovia-test-rtc-secret'

/** How long an audio/video room signature admits its member, seconds: a joining, or a rejoining
 *  after a lost connection, must come within it. */
export const DEFAULT_RTC_SIG_TTL = 24 * 60 * 60
export const DEFAULT_REFRESH_TTL = 30 * 24 * 60 * 60

export interface ServerOptions {
  /** test mode: fixed seed, fixed SMS code, /__test/ controls */
  test: boolean
  /** the built app; default dist/ */
  distDir?: string
  /** where uploads are written and served from under /files/; default server/data/uploads */
  uploadDir?: string
  /** HMAC key of the tokens; default: the test secret in test mode, else one made once and kept
   *  in the data folder */
  tokenSecret?: string
  /** folder of the database file and the kept token key; default server/data */
  dataDir?: string
  /** SQLite file; default <dataDir>/zovia.db, in test mode a fresh in-memory database */
  dbFile?: string
  /** PostgreSQL URL; when set, the database is PostgreSQL instead of SQLite */
  databaseUrl?: string
  /** PostgreSQL schema to work in (tests give each server one of its own) */
  dbSchema?: string
  /** Redis URL; when set, realtime events fan out across processes through Redis */
  redisUrl?: string
  /** false: the stand-in payment provider refuses every payment */
  payments?: boolean
  /** access token lifetime, seconds */
  accessTtl?: number
  /** refresh token lifetime, seconds */
  refreshTtl?: number
  /** password of the demo members */
  seedPassword?: string
  /** HMAC key of the audio/video room signatures; default ZOVIA_RTC_SECRET, else the test key in
   *  test mode, else one derived from the token key (so every process of one app agrees) */
  rtcSecret?: string
  /** lifetime of an audio/video room signature, seconds */
  rtcSigTtl?: number
  /** Fastify's request log */
  log?: boolean
}

export interface ServerConfig {
  test: boolean
  dataDir: string
  /** SQLite file or ':memory:' (unused with a database URL) */
  dbFile: string
  databaseUrl?: string
  dbSchema?: string
  redisUrl?: string
  payments: boolean
  tokenSecret: string
  distDir: string
  uploadDir: string
  /** folder served under /files/ beside the uploads (the demo pictures live in its seed/) */
  seedFilesDir: string
  accessTtl: number
  refreshTtl: number
  seedPassword: string
  log: boolean
  rtcSecret: string
  rtcSigTtl: number
}

/** The token key kept in the data folder, made on the first start. */
function keptSecret(dataDir: string): string {
  const file = path.join(dataDir, 'token-secret')
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim()
    if (kept.length >= 32) return kept
  }
  mkdirSync(dataDir, { recursive: true })
  const secret = randomBytes(32).toString('hex')
  writeFileSync(file, secret + '\n', { mode: 0o600 })
  chmodSync(file, 0o600)
  return secret
}

/** A key of its own for the room signatures, from the token key: a leaked signature key does not
 *  sign tokens. */
const derivedRtcSecret = (tokenSecret: string) => createHmac('sha256', tokenSecret).update('zovia-rtc-sig').digest('hex')

export function resolveConfig(opts: ServerOptions): ServerConfig {
  const dataDir = path.resolve(opts.dataDir ?? path.join(ROOT, 'server', 'data'))
  const tokenSecret = opts.tokenSecret || (opts.test ? TEST_TOKEN_SECRET : keptSecret(dataDir))
  const rtcSecret = opts.rtcSecret || process.env.ZOVIA_RTC_SECRET || (opts.test ? TEST_RTC_SECRET : derivedRtcSecret(tokenSecret))
  return {
    test: opts.test,
    dataDir,
    dbFile: opts.dbFile ?? (opts.test ? ':memory:' : path.join(dataDir, 'zovia.db')),
    databaseUrl: opts.databaseUrl || undefined,
    dbSchema: opts.dbSchema || undefined,
    redisUrl: opts.redisUrl || undefined,
    payments: opts.payments ?? true,
    tokenSecret,
    distDir: path.resolve(opts.distDir ?? path.join(ROOT, 'dist')),
    uploadDir: path.resolve(opts.uploadDir ?? path.join(ROOT, 'server', 'data', 'uploads')),
    seedFilesDir: path.join(ROOT, 'server', 'seed-files'),
    accessTtl: opts.accessTtl ?? DEFAULT_ACCESS_TTL,
    refreshTtl: opts.refreshTtl ?? DEFAULT_REFRESH_TTL,
    seedPassword: opts.seedPassword ?? DEFAULT_SEED_PASSWORD,
    log: opts.log ?? false,
    rtcSecret,
    rtcSigTtl: opts.rtcSigTtl ?? DEFAULT_RTC_SIG_TTL,
  }
}
