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
            // A file's first navigation loads its screens' modules on first use, which in a full
            // parallel run, with one process transforming for every worker, takes several seconds.
            testTimeout: 15_000,
            // Vant's style modules import CSS, which only the bundler can load: they go through it.
            // Vant itself loads as it is, in its ES build, as the auto-imported components do; sent
            // through the bundler, its hundred modules cost several seconds on first use.
            server: { deps: { inline: [/vant\/es\/[\w-]+\/style/] } },
            alias: [{ find: /^vant$/, replacement: 'vant/es/index.mjs' }],
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
            // Each file builds its own server on its own temporary database.
            pool: 'forks',
            // Sign-in tests hash passwords in series (scrypt, on purpose slow), which on a machine
            // whose cores are all busy can take longer than the default 5 s.
            testTimeout: 20_000,
          },
        },
      ],
    },
  }),
)
