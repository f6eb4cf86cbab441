import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'
import { startTestServer } from './testing'
import { buildApp } from './app'

describe('request logging', () => {
  it.each<[string, NodeJS.ProcessEnv, boolean]>([
    ['on in development', {}, true],
    ['off in production', { NODE_ENV: 'production' }, false],
    ['turned on in production', { NODE_ENV: 'production', LORVIK_REQUEST_LOG: 'true' }, true],
    ['turned off in development', { LORVIK_REQUEST_LOG: 'false' }, false],
  ])('is %s', (_label, env, expected) => {
    expect(loadSettings(env).requestLog).toBe(expected)
  })

  it.each([true, false])('with requestLog %s logs each request accordingly, and a failure always', async (requestLog) => {
    const lines: string[] = []
    const stream = new Writable({ write: (chunk, _encoding, done) => (lines.push(String(chunk)), done()) })
    // A second app on the test server's database, with a logger of its own.
    const base = await startTestServer()
    const { app, close } = await buildApp({ ...base.settings, requestLog }, { logger: { stream } })
    app.get('/broken', () => {
      throw new Error('broken on purpose')
    })
    try {
      await app.inject({ method: 'GET', url: '/healthz' })
      await app.inject({ method: 'GET', url: '/broken' })
      const requests = lines.filter((line) => line.includes('incoming request'))
      expect(requests).toHaveLength(requestLog ? 2 : 0)
      expect(lines.some((line) => line.includes('broken on purpose'))).toBe(true)
    } finally {
      await close()
      await base.close()
    }
  })
})
