import { defineConfig } from '@playwright/test'

const host = process.env.STANDIN_HOST ?? '127.0.0.1'
const contentPort = Number(process.env.CONTENT_PORT ?? 8080)

export default defineConfig({
  testDir: 'e2e',
  // The stand-in keeps one shared state; tests reset it and run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://${host}:${contentPort}/tovhal/h5/`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH || undefined },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx standin/main.ts',
    url: `http://${host}:${contentPort}/__standin/health`,
    // a server left on these ports by another run would answer with the wrong build
    reuseExistingServer: false,
    timeout: 60_000,
    env: { STANDIN_APP_DIR: process.env.STANDIN_APP_DIR ?? 'dist', STANDIN_QUIET: '1', STANDIN_CONTROLS: '1' },
  },
})
