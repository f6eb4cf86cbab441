// Starts the real service with demo content on a free port and a fresh data folder for the
// journeys; E2E_BASE_URL and E2E_DATA_DIR reach every worker.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadSettings } from '../server/settings'
import { buildApp } from '../server/app'

export default async function globalSetup() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lorvik-e2e-'))
  const settings = loadSettings({}, {
    dataDir,
    databaseUrl: '',
    demoContent: true,
    // Every journey comes from 127.0.0.1: the per-address caps would otherwise count them all.
    smsDailyPerAddress: 100_000,
    freePerAddress: 100_000,
    passwordChecksPerAddress: 100_000,
    imageCodesPerAddress: 100_000,
    hashesPerAddress: 100,
    // A journey that registers a number and then recovers its password sends twice at once.
    smsIntervalSeconds: 0,
  })
  const { app, close } = await buildApp(settings)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`
  process.env.E2E_DATA_DIR = dataDir
  return async () => {
    await close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
