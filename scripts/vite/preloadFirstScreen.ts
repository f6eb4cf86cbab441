// The page asks for the first screen's chunks and styles at once, beside the app's own, instead
// of the app finding them one round trip after another once it runs.
import path from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

/** The chunk holding `screen` with every chunk it imports, minus those the entry brings itself. */
export function firstScreenFiles(bundle: OutputBundle, screen: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const entry = chunks.find((chunk) => chunk.isEntry)
  const start = chunks.find((chunk) => chunk.moduleIds.includes(screen))
  if (!entry || !start) throw new Error(`the first screen ${screen} is in no chunk`)

  const loaded = new Set([entry.fileName, ...entry.imports])
  const scripts: string[] = []
  const styles: string[] = []
  const visit = (chunk: OutputChunk) => {
    if (loaded.has(chunk.fileName)) return
    loaded.add(chunk.fileName)
    scripts.push(chunk.fileName)
    styles.push(...(chunk.viteMetadata?.importedCss ?? []))
    for (const name of chunk.imports) visit(byName.get(name)!)
  }
  visit(start)
  return { scripts, styles }
}

/** `screen` is the file of the screen that most launches show first, relative to the project. */
export function preloadFirstScreen(screen: string): Plugin {
  let root = ''
  return {
    name: 'lorvik-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const { scripts, styles } = firstScreenFiles(bundle, path.resolve(root, screen))
        // Preloaded styles are not applied: the app's preload step links them when the screen loads.
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
