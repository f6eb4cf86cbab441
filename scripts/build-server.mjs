// The service compiled once into build/server.mjs, which plain node runs: no compiler at start-up.
// Packages stay outside the bundle and load from node_modules as they are.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/** One level below the checkout, as server/ is, so paths taken from the module's place hold in both. */
export const serverBundle = path.join(root, 'build', 'server.mjs')

export async function buildServer() {
  await build({
    entryPoints: [path.join(root, 'server', 'main.ts')],
    outfile: serverBundle,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer()
