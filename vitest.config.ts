import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/testSetup.ts'],
            // A test that opens a lazy screen compiles it and its controls on first import, which
            // takes seconds when every core is busy; the default 5 s then fails on build time alone.
            testTimeout: 15_000,
            // Vant's modules import their own CSS, which only the bundler can load.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts', 'contract/**/*.test.ts'],
            environment: 'node',
            // Each file builds its own server on its own temporary database.
            pool: 'forks',
          },
        },
      ],
    },
  }),
)
