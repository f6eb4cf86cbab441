// A Vite server of the sources, so that real Chromium can import our own modules: the media lab
// of the journeys and the publishing benchmarks share it.
import { createServer } from 'vite'

export async function startLabServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    // every dependency the lab imports is bundled at start, so no page is reloaded mid-test
    optimizeDeps: { noDiscovery: true, include: ['upng-js'] },
  })
  await server.listen()
  const address = server.httpServer?.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() }
}
