// Bytes the launch route makes a phone download (gzipped JavaScript and CSS), beside the
// framework runtime (vue, vue-router, pinia) bundled alone.
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { spawnSync } from 'node:child_process'
import { build } from 'esbuild'
import { chromium } from '@playwright/test'
import { startBenchServer, type Row } from './harness'
// @ts-expect-error plain JavaScript module of ours
import { findChromium } from '../scripts/chromium.mjs'

const dist = path.resolve('dist')

function gzipSize(file: string): number {
  return gzipSync(fs.readFileSync(file), { level: 9 }).length
}

async function frameworkSize(): Promise<number> {
  const out = await build({
    stdin: { contents: "import { createApp } from 'vue'; import { createRouter, createWebHashHistory } from 'vue-router'; import { createPinia } from 'pinia'; console.log(createApp, createRouter, createWebHashHistory, createPinia)", resolveDir: process.cwd() },
    bundle: true,
    minify: true,
    write: false,
    format: 'esm',
    define: { 'process.env.NODE_ENV': '"production"', __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  })
  return gzipSync(out.outputFiles[0].contents, { level: 9 }).length
}

export async function benchLaunch(): Promise<Row[]> {
  const made = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (made.status !== 0) throw new Error('the client did not build')
  const server = await startBenchServer({ clientDir: dist })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } })
    const loaded = new Set<string>()
    page.on('response', (res) => {
      const url = new URL(res.url())
      if (/\.(js|css)$/.test(url.pathname)) loaded.add(url.pathname)
    })
    await page.goto(server.url + '/')
    await page.waitForURL(/#\/account\/loginByPhone/)
    await page.waitForLoadState('networkidle')
    let js = 0
    let css = 0
    for (const p of loaded) {
      const file = path.join(dist, p)
      if (!fs.existsSync(file)) continue
      if (p.endsWith('.js')) js += gzipSize(file)
      else css += gzipSize(file)
    }
    const framework = await frameworkSize()
    return [
      { name: 'launch route JavaScript (gzip)', value: js, unit: 'bytes' },
      { name: 'launch route CSS (gzip)', value: css, unit: 'bytes' },
      { name: 'framework runtime alone (gzip)', value: framework, unit: 'bytes' },
      { name: 'launch JavaScript / framework runtime', value: +(js / framework).toFixed(2), unit: 'ratio' },
    ]
  } finally {
    await browser.close()
    await server.close()
  }
}
