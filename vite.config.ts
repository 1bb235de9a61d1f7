import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { codeSplitting, preloadPageChunk } from './scripts/chunk-groups.ts'
import { rpx } from './scripts/postcss-rpx.ts'
import { packagedStatic } from './scripts/vite-static.ts'

export default defineConfig({
  plugins: [
    // Package paths such as "/static/..." are the runtime's to resolve, not the bundler's.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    packagedStatic(),
    preloadPageChunk(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpx()] },
  },
  publicDir: false,
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    // Lets tests tell which source a fetched chunk holds.
    manifest: true,
    // Fewer, grouped chunks on a page's road; see the module.
    rolldownOptions: { output: { codeSplitting } },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/images': 'http://127.0.0.1:8080',
      '//api': { target: 'http://127.0.0.1:8080', rewrite: (path) => path.replace(/^\/+/, '/') },
    },
  },
})
