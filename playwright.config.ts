/*
 * Runs the specs one at a time in a phone-sized Chinese-locale browser, against one test-mode
 * server that Playwright starts itself and that they share unless a spec starts its own.
 */
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './e2e/chromium.ts'

/**
 * An unset or empty E2E_PORT gives 8090; server, readiness check and baseURL all use this value.
 */
const PORT = Number(process.env.E2E_PORT || 8090)

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'reports/e2e.json' }]] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
  },
  webServer: {
    command: `tsx server/main.ts`,
    url: `http://127.0.0.1:${PORT}/`,
    env: { PORT: String(PORT), HOST: '127.0.0.1', ZOVIA_TEST: '1' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
