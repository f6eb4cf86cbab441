// Built by the launch benchmark into a folder of its own, with the app's build settings.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from '../../scripts/vite/precompress'
import { vantIconSubset } from '../../scripts/vite/iconFont'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconSubset(), precompress()],
  build: { assetsDir: 'assets/build' },
})
