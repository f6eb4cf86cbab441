import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { precompress } from './scripts/vite/precompress'
import { vantIconSubset } from './scripts/vite/iconFont'
import type { Plugin } from 'postcss'

// Fonts ship inside the bundle: a font source on another host (Vant's icon font names one as a
// fallback) is dropped, so the page asks no third party for fonts and its content security
// policy has nothing to refuse.
const localFontsOnly: Plugin = {
  postcssPlugin: 'local-fonts-only',
  AtRule: {
    'font-face': (rule) => {
      rule.walkDecls('src', (decl) => {
        const sources = decl.value.split(/,(?![^(]*\))/)
        decl.value = sources.filter((source) => !/url\(\s*['"]?(https?:)?\/\//.test(source)).join(',')
      })
    },
  },
}

// Styles are written in px against a 375 px wide phone and become viewport units at build,
// so every size scales with the phone's width.
export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconSubset(), precompress()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  css: {
    postcss: {
      plugins: [
        pxToViewport({
          viewportWidth: 375,
          unitPrecision: 5,
          viewportUnit: 'vw',
          fontViewportUnit: 'vw',
          minPixelValue: 1,
          // Vant is designed at 375 px as well, so its px scale the same way.
          exclude: [],
        }),
        localFontsOnly,
      ],
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/upload': 'http://127.0.0.1:8080', '/mock': 'http://127.0.0.1:8080' } },
  build: {
    outDir: 'dist',
    assetsDir: 'assets/build',
    chunkSizeWarningLimit: 600,
  },
})
