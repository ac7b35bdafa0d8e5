import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxToColumn } from './postcss.rpx.ts'
import { startScreen } from './vite.start.ts'
import { pages } from './src/pages.config.ts'

// the plugin acts on builds only; the user service's default is that of src/settings.ts
const env = { ...loadEnv('production', process.cwd(), 'VITE_'), ...process.env }

export default defineConfig({
  // Relative base: the same build is served under the content server's tovhal/h5/ and at a dev root.
  base: './',
  plugins: [
    vue(),
    startScreen({
      userApi: env.VITE_USER_API || 'http://127.0.0.1:10085/',
      entryPage: pages[0].path,
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToColumn()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
  server: { host: '127.0.0.1', port: 5173 },
})
