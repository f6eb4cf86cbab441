// Finds a Chromium for the browser tests: the setting LORVIK_CHROMIUM, else one on PATH.
// Where there is none and this machine can install Debian's package, it installs it.
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function onPath() {
  for (const name of names) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
    if (found) return found
  }
  return ''
}

export function findChromium({ install = true } = {}) {
  const configured = process.env.LORVIK_CHROMIUM
  if (configured) {
    if (fs.existsSync(configured)) return configured
    throw new Error(`LORVIK_CHROMIUM names ${configured}, which does not exist`)
  }
  let found = onPath()
  if (!found && install && process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0) {
    console.log("No Chromium found: installing Debian's chromium package...")
    execFileSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null'], { stdio: 'inherit' })
    found = onPath()
  }
  if (!found) {
    throw new Error('The browser tests need Chromium: install it (Debian: apt-get install chromium) or set LORVIK_CHROMIUM to its path.')
  }
  return found
}
