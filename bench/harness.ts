// Shared pieces of the benchmarks: a service on a free port, and autocannon runs.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { loadSettings, type Settings } from '../server/settings'
import { buildApp, type App } from '../server/app'

export interface Row {
  name: string
  value: number
  unit: string
}

export async function startBenchServer(overrides: Partial<Settings> = {}): Promise<App & { url: string; dataDir: string }> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lorvik-bench-'))
  const settings = loadSettings({}, { dataDir, databaseUrl: '', demoContent: false, ...overrides })
  const built = await buildApp(settings)
  await built.app.listen({ port: 0, host: '127.0.0.1' })
  const address = built.app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { ...built, url: `http://127.0.0.1:${port}`, dataDir }
}

export interface Load {
  url: string
  method?: 'GET' | 'POST'
  body?: Buffer
  headers?: Record<string, string>
}

/** Requests per second and median latency of one load, for `seconds` with 10 connections. */
export async function measure(load: Load, seconds = 4): Promise<{ rps: number; p50: number }> {
  const result = await autocannon({
    url: load.url,
    method: load.method ?? 'POST',
    body: load.body,
    headers: load.headers,
    connections: 10,
    duration: seconds,
  })
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${load.url}: ${result.non2xx} answers outside 2xx and ${result.errors} errors`)
  }
  return { rps: result.requests.average, p50: result.latency.p50 }
}

/** A multipart body built once, so every request of a run is the same. */
export async function multipart(fields: Record<string, string>): Promise<{ body: Buffer; headers: Record<string, string> }> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  const request = new Request('http://local/', { method: 'POST', body: form })
  const body = Buffer.from(await request.arrayBuffer())
  return { body, headers: { 'content-type': request.headers.get('content-type') ?? '' } }
}
