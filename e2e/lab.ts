// The media lab: our own modules loaded into real Chromium by a Vite server of the sources, for
// what needs a real canvas, decoder and video player. A test imports a source file in the page
// by its path from the repository root ("/src/...").
import { test as base, expect, type Page } from '@playwright/test'
import { startLabServer } from './labServer'

interface Lab {
  page: Page
  url: string
}

export const test = base.extend<{ lab: Lab }, { labServer: string }>({
  labServer: [
    async ({}, use) => {
      const server = await startLabServer()
      await use(server.url)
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
