/** The yardstick page's build: the app's plugins for Vue and Vant, nothing of the app itself. */
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/** Where the benchmark serves it from: a folder of the app's own build. */
export const IDEAL_PAGE_PATH = 'bench-ideal/'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: `/${IDEAL_PAGE_PATH}`,
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  publicDir: false,
  logLevel: 'error',
  build: { target: 'es2020', emptyOutDir: true },
})
