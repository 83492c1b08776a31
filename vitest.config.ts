/*
 * Runs the tests on top of the app's own Vite configuration, so the `@` alias and the plugins
 * apply here too, in a simulated browser DOM with shared setup.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    globalSetup: ['server/db/testSchemas.ts'],
    restoreMocks: true,
    // vant's style entries import CSS: let vite transform them
    server: { deps: { inline: [/vant/] } },
    reporters: process.env.CI ? ['default', ['json', { outputFile: 'reports/unit.json' }]] : ['default'],
  },
}))
