import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/harness/**/*.test.ts', 'tests/quality/**/*.test.ts'],
    setupFiles: ['tests/harness/setup.ts'],
    restoreMocks: true,
    // the first screen of a file loads Vant and the screen modules cold
    testTimeout: 20_000,
    // Vant's modules import their own style sheets
    server: { deps: { inline: ['vant'] } },
  },
}))
