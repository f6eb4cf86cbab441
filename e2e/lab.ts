// The media lab: our own modules loaded into real Chromium by a Vite server of the sources, for
// what needs a real canvas, decoder and video player. `lab.module(path)` imports a source file.
import { createServer, type ViteDevServer } from 'vite'
import { test as base, expect, type Page } from '@playwright/test'

interface Lab {
  page: Page
  url: string
}

export const test = base.extend<{ lab: Lab }, { labServer: string }>({
  labServer: [
    async ({}, use) => {
      const server: ViteDevServer = await createServer({
        configFile: 'vite.config.ts',
        logLevel: 'error',
        server: { host: '127.0.0.1', port: 0, hmr: false },
        // every dependency the lab imports is bundled at start, so no page is reloaded mid-test
        optimizeDeps: { noDiscovery: true, include: ['upng-js'] },
      })
      await server.listen()
      const address = server.httpServer?.address()
      await use(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`)
      await server.close()
    },
    { scope: 'worker' },
  ],
  lab: async ({ page, labServer }, use) => {
    await page.goto(`${labServer}/e2e/lab.html`)
    await use({ page, url: labServer })
  },
})

export { expect }
