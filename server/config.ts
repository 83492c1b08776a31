// Options of one server instance and the fixed values of test mode.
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
export const DEFAULT_REFRESH_TTL = 30 * 24 * 60 * 60

export interface ServerOptions {
  /** test mode: fixed seed, fixed SMS code, /__test/ controls */
  test: boolean
  /** the built app; default dist/ */
  distDir?: string
  /** where uploads are written and served from under /files/; default server/data/uploads */
  uploadDir?: string
  /** HMAC key of the tokens; default: the test secret in test mode, a random one per process otherwise */
  tokenSecret?: string
  /** access token lifetime, seconds */
  accessTtl?: number
  /** refresh token lifetime, seconds */
  refreshTtl?: number
  /** password of the demo members */
  seedPassword?: string
  /** Fastify's request log */
  log?: boolean
}

export interface ServerConfig {
  test: boolean
  distDir: string
  uploadDir: string
  /** folder served under /files/ beside the uploads (the demo pictures live in its seed/) */
  seedFilesDir: string
  accessTtl: number
  refreshTtl: number
  seedPassword: string
  log: boolean
}

export function resolveConfig(opts: ServerOptions): ServerConfig {
  return {
    test: opts.test,
    distDir: path.resolve(opts.distDir ?? path.join(ROOT, 'dist')),
    uploadDir: path.resolve(opts.uploadDir ?? path.join(ROOT, 'server', 'data', 'uploads')),
    seedFilesDir: path.join(ROOT, 'server', 'seed-files'),
    accessTtl: opts.accessTtl ?? DEFAULT_ACCESS_TTL,
    refreshTtl: opts.refreshTtl ?? DEFAULT_REFRESH_TTL,
    seedPassword: opts.seedPassword ?? DEFAULT_SEED_PASSWORD,
    log: opts.log ?? false,
  }
}
