// The launch on a weak phone: the bytes of JavaScript and CSS the first screen costs, and the time
// until the sign-in form is there to use in Chromium with its CPU slowed 4× on a 400 kbit/s link
// with 400 ms round trips, beside the floor app (bench/floor-app: the same stack with the form
// alone) served compressed by the floor server. The app is served by npm start's own script.
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { spawnSync } from 'node:child_process'
import { chromium, type Browser } from '@playwright/test'
import { ratio, startFloor, startServer, tempDir, type Running, type Row } from './harness'
// @ts-expect-error plain JavaScript module of ours
import { findChromium } from '../scripts/chromium.mjs'

const RUNS = 3
const THROTTLE = { cpu: 4, latencyMs: 400, bytesPerSecond: 400_000 / 8 }

function vite(args: string[]): void {
  const made = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', ...args], { stdio: 'inherit' })
  if (made.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`)
}

/**
 * The form is there to use: its number input is on screen, and the start picture, if any, is
 * fading out (it lets taps through from then on).
 */
function formShown(): number | false {
  const input = document.querySelector<HTMLInputElement>('input[name="phone"]')
  const box = input?.getBoundingClientRect()
  const cover = document.getElementById('launch')
  if (!box || box.width === 0 || (cover && !cover.classList.contains('launch--leaving'))) return false
  return performance.now()
}

interface Load {
  /** Gzipped bytes of each kind of file the launch fetched. */
  js: number
  css: number
  otherOrigins: number
  /** Milliseconds from the navigation to the usable form. */
  formAt: number
}

async function launch(browser: Browser, url: string, throttled: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (throttled) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLE.latencyMs,
      downloadThroughput: THROTTLE.bytesPerSecond,
      uploadThroughput: THROTTLE.bytesPerSecond,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu })
  }
  const load: Load = { js: 0, css: 0, otherOrigins: 0, formAt: 0 }
  const bodies: Promise<void>[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).origin !== new URL(url).origin && !req.url().startsWith('data:')) load.otherOrigins += 1
  })
  page.on('response', (res) => {
    const kind = /\.(js|css)$/.exec(new URL(res.url()).pathname)?.[1] as 'js' | 'css' | undefined
    if (kind) bodies.push(res.body().then((body) => void (load[kind] += gzipSync(body, { level: 9 }).length)))
  })
  try {
    await page.goto(url, { waitUntil: 'commit' })
    const shown = await page.waitForFunction(formShown, null, { polling: 'raf', timeout: 60_000 })
    load.formAt = Math.round(Number(await shown.jsonValue()))
    await page.waitForLoadState('networkidle')
    await Promise.all(bodies)
    return load
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export async function benchLaunch(): Promise<Row[]> {
  vite([])
  const floorDist = tempDir('floor-app')
  vite(['--config', 'bench/floor-app/vite.config.ts', '--outDir', floorDist, '--emptyOutDir'])

  const dataDir = tempDir('launch')
  const servers: Running[] = []
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    // As `npm start` runs it on a checkout: development settings, no demo community to seed.
    const project = await startServer(['scripts/start.mjs'], { LORVIK_DATA_DIR: dataDir, LORVIK_DEMO: 'false' }, '/healthz')
    servers.push(project)
    const floor = await startFloor(dataDir, { FLOOR_STATIC: floorDist })
    servers.push(floor)

    const app = await launch(browser, project.url + '/', false)
    const base = await launch(browser, floor.url + '/', false)
    const times = { app: [] as number[], floor: [] as number[] }
    for (let run = 0; run < RUNS; run++) {
      times.app.push((await launch(browser, project.url + '/', true)).formAt)
      times.floor.push((await launch(browser, floor.url + '/', true)).formAt)
    }
    const appTime = median(times.app)
    const floorTime = median(times.floor)
    return [
      { name: 'launch JavaScript (gzip)', value: app.js, unit: 'bytes' },
      { name: 'floor app JavaScript (gzip)', value: base.js, unit: 'bytes' },
      ratio('  launch JavaScript: app / floor', app.js / base.js),
      { name: 'launch CSS (gzip, the icon font aside)', value: app.css, unit: 'bytes' },
      { name: 'floor app CSS (gzip)', value: base.css, unit: 'bytes' },
      { name: 'launch requests to other origins', value: app.otherOrigins, unit: 'requests' },
      { name: `sign-in form, throttled (median of ${RUNS})`, value: appTime, unit: 'ms' },
      { name: `floor app form, throttled (median of ${RUNS})`, value: floorTime, unit: 'ms' },
      ratio('  sign-in form: app / floor', appTime / floorTime),
    ]
  } finally {
    await browser.close()
    await Promise.all(servers.map((server) => server.stop()))
    for (const dir of [floorDist, dataDir]) fs.rmSync(path.resolve(dir), { recursive: true, force: true })
  }
}
