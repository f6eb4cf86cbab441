// Writes a brotli and a gzip twin beside every text file of the build, each at its top level,
// so the server sends them as they are and never compresses a file per request.
import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|ico|map)$/

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name))
}

/** Compresses one file's twins; a twin that would not be smaller is not written. */
export async function compressFile(file: string): Promise<void> {
  const plain = await fs.readFile(file)
  const twins: Array<[string, Buffer]> = [
    ['.br', await brotli(plain, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length } })],
    ['.gz', await gzip(plain, { level: 9 })],
  ]
  for (const [suffix, data] of twins) {
    if (data.length < plain.length) await fs.writeFile(file + suffix, data)
    else await fs.rm(file + suffix, { force: true })
  }
}

export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'lorvik-precompress',
    apply: 'build',
    // After every other plugin has written its files.
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir)
      const files = (await filesUnder(outDir)).filter((f) => COMPRESSIBLE.test(f))
      await Promise.all(files.map(compressFile))
    },
  }
}
