// Shared pieces of the benchmarks. Every server runs in a process of its own, as it runs for real
// (the service compiled and run by plain node), and so does the load generator, so that no
// measured process shares its event loop with the one that measures it.
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { isDeepStrictEqual } from 'node:util'

export interface Row {
  name: string
  value: number
  unit: string
}

export const ratio = (name: string, value: number): Row => ({ name, value: +value.toFixed(3), unit: 'ratio' })

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

export function tempDir(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `lorvik-bench-${name}-`))
}

export interface Running {
  url: string
  pid: number
  /** Resident memory now, in MB. */
  residentMb(): number
  stop(): Promise<void>
}

export function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024)
}

async function waitForAnswer(url: string, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url}: the server stopped with code ${child.exitCode}`)
    const ok = await fetch(url).then((res) => res.ok, () => false)
    if (ok) return
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  throw new Error(`${url}: no answer within ${timeoutMs} ms`)
}

/** Runs `node ...args` as a server on a free port (given as PORT) and waits for `probe` to answer. */
export async function startServer(args: string[], env: Record<string, string>, probe: string): Promise<Running> {
  const port = await freePort()
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  await waitForAnswer(url + probe, child)
  return {
    url,
    pid: child.pid!,
    residentMb: () => residentMb(child.pid!),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

/** The service as it is deployed: compiled, in production mode, on the data folder given. */
export function startProject(dataDir: string, env: Record<string, string> = {}): Promise<Running> {
  return startServer(['build/server.mjs'], { ...projectEnv(dataDir), ...env }, '/healthz')
}

const projectEnv = (dataDir: string) => ({ NODE_ENV: 'production', LORVIK_DATA_DIR: dataDir, LORVIK_DEMO: 'false', LORVIK_SMS_OUTBOX_IN_PRODUCTION: 'true' })

/** The floor server of bench/floor-server.mjs on the same data folder. */
export function startFloor(dataDir: string, env: Record<string, string> = {}): Promise<Running> {
  return startServer(['bench/floor-server.mjs'], { LORVIK_DATA_DIR: dataDir, ...env }, '/bare')
}

/** One request that a floor route answers as the service does: the service's path, the floor's, and what both are sent. */
export interface FloorRequest {
  name: string
  path: string
  floorPath: string
  body?: Buffer
  headers?: Record<string, string>
}

/** The first place where two answers differ, as a path into them, or null where they are equal. */
export function firstDifference(a: unknown, b: unknown, at = '$'): string | null {
  if (isDeepStrictEqual(a, b)) return null
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null && Array.isArray(a) === Array.isArray(b)) {
    const x = a as Record<string, unknown>
    const y = b as Record<string, unknown>
    for (const key of new Set([...Object.keys(x), ...Object.keys(y)])) {
      const inner = firstDifference(x[key], y[key], `${at}.${key}`)
      if (inner) return inner
    }
  }
  return `${at}: ${JSON.stringify(a)?.slice(0, 200)} against ${JSON.stringify(b)?.slice(0, 200)}`
}

/**
 * Stops the run unless each floor route answers exactly what the service answers and runs the
 * same SQL for it. Both servers start once more on the data folder, with every statement they
 * run written down (bench/trace-sql.mjs); each request is sent twice, so that what either keeps
 * in memory is loaded, and the second time is compared.
 */
export async function checkFloor(dataDir: string, requests: FloorRequest[]): Promise<void> {
  const traces = tempDir('trace')
  const traced = (name: string) => ({ file: path.join(traces, name), args: ['--import', path.resolve('bench/trace-sql.mjs')] })
  const p = traced('project')
  const f = traced('floor')
  const project = await startServer([...p.args, 'build/server.mjs'], { ...projectEnv(dataDir), LORVIK_SQL_TRACE: p.file }, '/healthz')
  const floor = await startServer([...f.args, 'bench/floor-server.mjs'], { LORVIK_DATA_DIR: dataDir, LORVIK_SQL_TRACE: f.file }, '/bare')
  const ask = async (url: string, file: string, r: FloorRequest) => {
    const send = () => fetch(url, { method: 'POST', body: r.body && new Uint8Array(r.body), headers: r.headers }).then((res) => res.json())
    await send()
    fs.writeFileSync(file, '')
    const answer = await send()
    const statements = fs.readFileSync(file, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line) as string)
    return { answer, statements: statements.sort() }
  }
  try {
    for (const r of requests) {
      const ours = await ask(project.url + r.path, p.file, r)
      const theirs = await ask(floor.url + r.floorPath, f.file, r)
      if (ours.answer.success !== true) throw new Error(`floor check ${r.name}: the service refused: ${JSON.stringify(ours.answer)}`)
      const answers = firstDifference(ours.answer, theirs.answer)
      if (answers) throw new Error(`floor check ${r.name}: the floor (${r.floorPath}) answers otherwise than the service (${r.path}) at ${answers}`)
      const sql = firstDifference(ours.statements, theirs.statements)
      if (sql) {
        const list = (s: string[]) => s.map((q) => `    ${q}`).join('\n') || '    (none)'
        throw new Error(`floor check ${r.name}: the floor (${r.floorPath}) runs other SQL than the service (${r.path}).\n  service:\n${list(ours.statements)}\n  floor:\n${list(theirs.statements)}`)
      }
    }
  } finally {
    await Promise.all([project.stop(), floor.stop()])
    fs.rmSync(traces, { recursive: true, force: true })
  }
}

/** Compiles the service as `npm start` does, so the benchmarks measure the current sources. */
export function buildService(): void {
  const made = spawnSync(process.execPath, ['scripts/build-server.mjs'], { stdio: 'inherit' })
  if (made.status !== 0) throw new Error('the service did not build')
}

export interface Load {
  url: string
  method?: 'GET' | 'POST'
  body?: Buffer
  headers?: Record<string, string>
}

/** Requests per second and median latency of one load, generated by autocannon in its own process. */
export function measure(load: Load, seconds = 4): Promise<{ rps: number; p50: number }> {
  const args = [path.resolve('node_modules/autocannon/autocannon.js'), '--json', '-c', '10', '-d', String(seconds), '-m', load.method ?? 'POST']
  for (const [name, value] of Object.entries(load.headers ?? {})) args.push('-H', `${name}=${value}`)
  let bodyFile: string | undefined
  if (load.body) {
    bodyFile = path.join(tempDir('body'), 'body')
    fs.writeFileSync(bodyFile, load.body)
    args.push('-i', bodyFile)
  }
  args.push(load.url)
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] })
    let out = ''
    child.stdout.on('data', (chunk) => (out += chunk))
    child.on('exit', (code) => {
      if (bodyFile) fs.rmSync(path.dirname(bodyFile), { recursive: true, force: true })
      if (code !== 0) return reject(new Error(`${load.url}: the load generator stopped with code ${code}`))
      const result = JSON.parse(out)
      if (result.non2xx > 0 || result.errors > 0) {
        return reject(new Error(`${load.url}: ${result.non2xx} answers outside 2xx and ${result.errors} errors`))
      }
      resolve({ rps: result.requests.average, p50: result.latency.p50 })
    })
  })
}

/**
 * Measures several loads side by side: in turns, `rounds` times each, so that a change in what
 * else the machine does weighs on all of them alike. Answers the mean of each load's turns.
 */
export async function sideBySide<K extends string>(loads: Record<K, Load>, rounds = 2, seconds = 3): Promise<Record<K, { rps: number; p50: number }>> {
  const sums = {} as Record<K, { rps: number; p50: number }>
  // A short first turn each, not counted, so that every server has compiled its hot paths.
  for (const load of Object.values<Load>(loads)) await measure(load, 1)
  for (let round = 0; round < rounds; round++) {
    for (const key of Object.keys(loads) as K[]) {
      const one = await measure(loads[key], seconds)
      sums[key] ??= { rps: 0, p50: 0 }
      sums[key].rps += one.rps / rounds
      sums[key].p50 += one.p50 / rounds
    }
  }
  return sums
}

/** A multipart body built once, so every request of a run is the same. */
export async function multipart(fields: Record<string, string>): Promise<{ body: Buffer; headers: Record<string, string> }> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  const request = new Request('http://local/', { method: 'POST', body: form })
  const body = Buffer.from(await request.arrayBuffer())
  return { body, headers: { 'content-type': request.headers.get('content-type') ?? '' } }
}
