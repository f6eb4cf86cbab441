// The service compiled once into build/server.mjs, which plain node runs: no compiler at start-up,
// and its packages in the same file, so that node does not look up and read hundreds of modules
// before the first answer. Left outside, and loaded from node_modules as they are: the packages
// with native code, svg-captcha, which reads its font from its own folder, and pg, which a
// service on SQLite never loads.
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
    external: ['better-sqlite3', 'sharp', 'pg', 'svg-captcha'],
    // The CommonJS packages inside an ES module still call require.
    banner: { js: "import { createRequire as createRequireOfBundle } from 'node:module'; const require = createRequireOfBundle(import.meta.url);" },
    sourcemap: true,
    logLevel: 'warning',
  })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer()
