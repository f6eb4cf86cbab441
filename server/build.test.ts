// The compiled service that `npm start` runs: built from the sources, it must find what it reads
// from the checkout (demo pictures, fonts, the sample document) from its own place in build/.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { projectRoot } from './settings'

const serverBundle = path.join(projectRoot, 'build', 'server.mjs')

let url = ''
/**
 * Does nothing until the child is spawned, so the cleanup can still call it when the build fails
 * first.
 */
let stop: () => void = () => {}
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lorvik-built-'))

beforeAll(async () => {
  // Builds synchronously, because the bundle must exist before it can be started.
  const made = spawnSync(process.execPath, [path.join(projectRoot, 'scripts', 'build-server.mjs')], { encoding: 'utf8' })
  if (made.status !== 0) throw new Error(`the service did not build: ${made.stderr}`)
  // A random port from 20000 to 39999 makes a clash with another process or a parallel run
  // unlikely.
  const port = 20000 + Math.floor(Math.random() * 20000)
  const child = spawn(process.execPath, [serverBundle], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LORVIK_DATA_DIR: dataDir, DATABASE_URL: '', LORVIK_DEMO: 'true', LORVIK_REQUEST_LOG: 'false' },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  // The error output is kept for the failure messages below; reading it also keeps the child from
  // blocking on a full pipe.
  let stderr = ''
  child.stderr.on('data', (chunk) => (stderr += chunk))
  stop = () => child.kill('SIGTERM')
  url = `http://127.0.0.1:${port}`
  // Up to 600 tries with 50 ms between them give about 30 seconds of waiting, which leaves the
  // rest of the 60 second limit for the build.
  for (let i = 0; i < 600; i++) {
    // An exit code means the child has ended, so the wait stops at once and reports what it
    // printed.
    if (child.exitCode !== null) throw new Error(`the compiled service stopped: ${stderr}`)
    // A refused connection counts as not ready yet, the same as an answer that is not ok.
    if (await fetch(`${url}/healthz`).then((r) => r.ok, () => false)) return
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error(`the compiled service did not answer: ${stderr}`)
}, 60_000)

afterAll(() => {
  stop()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('the compiled service', () => {
  it('starts on a new data folder with the demo community and its pictures', async () => {
    const body = await (await fetch(`${url}/api/Post/GetList`, { method: 'POST' })).json()
    expect(body.success).toBe(true)
    expect(body.items.length).toBeGreaterThan(0)
    const picture = await fetch(url + body.items[0].Thumbnail)
    expect(picture.status).toBe(200)
  })

  it('draws an image code', async () => {
    const body = await (await fetch(`${url}/api/ImageCodeToken/GetImageCodeToken`, { method: 'POST' })).json()
    expect(body).toMatchObject({ success: true, src: expect.stringMatching(/^data:image\/png;base64,/) })
  })
})
