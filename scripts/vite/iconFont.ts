// Vant's icon font, cut down to the icons the app names. Vant ships the font inlined as base64
// in its CSS, with all its icons and a copy on another origin; the build instead emits a hashed
// font file of our own origin holding only the glyphs that some built module names, and drops
// the CSS rules of the other icons. The names are read from the code of every module in the
// build, Vant's own included, so an icon added to a screen is kept without a list to update.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'
import subsetFont from 'subset-font'

const require = createRequire(import.meta.url)

export interface IconFont {
  /** Icon name to the code point of its glyph. */
  glyphs: Map<string, number>
  /** The whole font, as Vant ships it. */
  woff2: Buffer
}

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/
const INLINED_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** Reads the glyph table and the font out of Vant's icon CSS. */
export function readIconFont(css: string): IconFont {
  const glyphs = new Map<string, number>()
  for (const [, name, glyph] of css.matchAll(GLYPH_RULE)) glyphs.set(name, parseInt(glyph, 16))
  const face = FONT_FACE.exec(css)?.[0] ?? ''
  const inlined = INLINED_FONT.exec(face)?.[1]
  if (!glyphs.size || !inlined) throw new Error("Vant's icon CSS has changed its shape: no glyph rules or no inlined font found")
  return { glyphs, woff2: Buffer.from(inlined, 'base64') }
}

/**
 * The icons a piece of code names: every quoted text that is an icon's name, and for a template
 * that builds a name from a prefix (`arrow-${direction}`) every icon with that prefix.
 */
export function namedIcons(code: string, known: Iterable<string>): Set<string> {
  const names = [...known]
  const found = new Set<string>()
  for (const [, text] of code.matchAll(/["'`]([a-z0-9][a-z0-9-]*)["'`]/g)) if (names.includes(text)) found.add(text)
  for (const [, prefix] of code.matchAll(/`([a-z0-9-]+-)\$\{/g)) for (const name of names) if (name.startsWith(prefix)) found.add(name)
  return found
}

/** Vant's icon CSS without its font and glyph rules: what stays in the app's own stylesheet. */
export function iconBaseCss(css: string): string {
  return css.replace(FONT_FACE, '').replace(GLYPH_RULE, '')
}

/** The stylesheet of the icons in use: the font's face at `fontUrl`, and one rule per icon. */
export function iconCss(font: IconFont, used: Set<string>, fontUrl: string): string {
  const rules = [...used].sort().map((name) => `.van-icon-${name}:before{content:"\\${font.glyphs.get(name)!.toString(16)}"}`)
  return `@font-face{font-family:vant-icon;font-weight:400;font-style:normal;font-display:block;src:url(${fontUrl}) format("woff2")}${rules.join('')}`
}

/**
 * The glyphs and their rules leave the app's stylesheet, whose content (and so its hashed name)
 * must not depend on which icons the modules name: they are known only once every module is
 * built, and go into a stylesheet of their own, hashed after its content and linked by the page.
 */
export function vantIconSubset(): Plugin {
  const source = require.resolve('vant/es/icon/index.css')
  const font = readIconFont(fs.readFileSync(source, 'utf8'))
  let cssFile = ''
  return {
    name: 'lorvik-vant-icon-subset',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id === source) return { code: iconBaseCss(code), map: null }
    },
    // Runs before the page is written, which then links the stylesheet.
    async generateBundle() {
      const used = new Set<string>()
      for (const id of this.getModuleIds()) {
        const code = this.getModuleInfo(id)?.code
        if (code) for (const name of namedIcons(code, font.glyphs.keys())) used.add(name)
      }
      const text = String.fromCodePoint(...[...used].map((name) => font.glyphs.get(name)!))
      const subset = await subsetFont(font.woff2, text, { targetFormat: 'woff2' })
      const fontFile = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: subset }))
      // The stylesheet sits beside the font in the build's asset folder.
      const css = iconCss(font, used, fontFile.slice(fontFile.lastIndexOf('/') + 1))
      cssFile = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.css', source: css }))
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'link', attrs: { rel: 'stylesheet', href: `./${cssFile}` }, injectTo: 'head' }],
    },
  }
}
