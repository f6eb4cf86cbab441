// npm start on an unchanged checkout: how many node processes it leaves running, how soon the
// first answer comes, and how much memory the service holds then. The builds are made first, so
// the timed start finds nothing newer than them, as on a second start.
import fs from 'node:fs'
import { spawnSync } from 'node:child_process'
import { startServer, tempDir, type Row } from './harness'

/** The node processes at or under `pid`. */
function nodeProcesses(pid: number): number {
  const table = spawnSync('ps', ['-e', '-o', 'pid=,ppid=,comm='], { encoding: 'utf8' }).stdout.trim().split('\n')
  const rows = table.map((line) => line.trim().split(/\s+/)).map(([p, parent, name]) => ({ pid: Number(p), parent: Number(parent), name }))
  const under = new Set([pid])
  for (let grown = true; grown; ) {
    grown = false
    for (const row of rows) if (under.has(row.parent) && !under.has(row.pid)) (under.add(row.pid), (grown = true))
  }
  return rows.filter((row) => under.has(row.pid) && row.name === 'node').length
}

export async function benchStart(): Promise<Row[]> {
  const made = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (made.status !== 0) throw new Error('the client did not build')
  spawnSync(process.execPath, ['scripts/build-server.mjs'], { stdio: 'inherit' })
  const dataDir = tempDir('start')
  // A first start creates the database; the one measured opens it, as every later start does.
  const first = await startServer(['scripts/start.mjs'], { LORVIK_DATA_DIR: dataDir }, '/healthz')
  await first.stop()
  const began = performance.now()
  const server = await startServer(['scripts/start.mjs'], { LORVIK_DATA_DIR: dataDir }, '/healthz')
  const firstAnswer = performance.now() - began
  try {
    return [
      { name: 'npm start, unchanged: node processes', value: nodeProcesses(server.pid), unit: 'processes' },
      { name: 'npm start, unchanged: first answer', value: +(firstAnswer / 1000).toFixed(2), unit: 's' },
      { name: 'npm start, unchanged: resident memory', value: server.residentMb(), unit: 'MB' },
    ]
  } finally {
    await server.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
