import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxToColumn } from './postcss.rpx.ts'
import { startScreen } from './vite.start.ts'
import { pages } from './src/pages.config.ts'
import { serviceBases } from './src/serviceBases.ts'
import { HEADER_ART, homeListUrls } from './src/pages/index/firstScreen.ts'
import { assetUrl, webpForm } from './src/runtime/assets.ts'
import { NETWORK_TIMEOUT_MS } from './src/runtime/http.ts'

// the plugin acts on builds only; the base URLs are read as src/settings.ts reads them
const bases = serviceBases({ ...loadEnv('production', process.cwd(), 'VITE_'), ...process.env })

export default defineConfig({
  // Relative base: the same build is served under the content server's tovhal/h5/ and at a dev root.
  base: './',
  plugins: [
    vue(),
    startScreen({
      userApi: bases.userApi,
      entryPage: pages[0].path,
      early: { urls: homeListUrls(bases.apiDomain), timeoutMs: NETWORK_TIMEOUT_MS },
      art: { src: assetUrl(HEADER_ART), webp: webpForm(HEADER_ART) },
      // set up when the first rich text is drawn, fetched with the page that shows it
      fetchedWithImporter: ['src/runtime/components/sanitizer.ts'],
    }),
  ],
  // every component is written with setup(): Vue's Options API support is left out of the build
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToColumn()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
  server: { host: '127.0.0.1', port: 5173 },
})
