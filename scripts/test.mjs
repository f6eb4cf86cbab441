// npm test: the type check, unit and service tests, then the browser journeys on a freshly
// built client.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('npx', ['vitest', 'run'])
let chromium
try {
  chromium = findChromium()
} catch (err) {
  console.error(String(err.message ?? err))
  process.exit(1)
}
run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('npx', ['playwright', 'test'], { LORVIK_CHROMIUM: chromium })
