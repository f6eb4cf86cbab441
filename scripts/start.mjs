// npm start: builds what is older than its sources (the client with Vite, the service with
// esbuild), then runs the service in this same node process. On an unchanged checkout it only
// compares file times, so the first answer comes as soon as the service has opened its database.
import fs from 'node:fs'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { buildServer, serverBundle } from './build-server.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const inRoot = (...names) => names.map((name) => path.join(root, name))

/** The newest modification time of the files at or under these paths; 0 when none exists. */
function newest(paths) {
  let time = 0
  for (const p of paths) {
    let stat
    try {
      stat = fs.statSync(p)
    } catch {
      continue
    }
    if (!stat.isDirectory()) time = Math.max(time, stat.mtimeMs)
    else for (const entry of fs.readdirSync(p)) time = Math.max(time, newest([path.join(p, entry)]))
  }
  return time
}

function stale(output, sources) {
  const built = newest([output])
  return built === 0 || newest(sources) > built
}

const shared = inRoot('contract', 'package-lock.json', 'tsconfig.json')
const clientSources = [...shared, ...inRoot('src', 'public', 'index.html', 'vite.config.ts', 'scripts/vite')]
const serverSources = [...shared, ...inRoot('server', 'scripts/build-server.mjs')]

if (stale(path.join(root, 'dist', 'index.html'), clientSources)) {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const made = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (made.status !== 0) process.exit(made.status ?? 1)
}
if (stale(serverBundle, serverSources)) await buildServer()

await import(pathToFileURL(serverBundle).href)
