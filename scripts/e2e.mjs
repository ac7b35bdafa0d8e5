// Browser tests: find Debian's chromium (or CHROMIUM_PATH), build the app, run Playwright.
// Playwright never downloads a browser here; it drives the system one.
import { spawnSync } from 'node:child_process'
import { requireChromium } from './chromium.mjs'

const chromium = requireChromium()

// The build's service addresses follow the stand-in's ports, so several runs can go side by side.
const host = process.env.STANDIN_HOST ?? '127.0.0.1'
const contentPort = process.env.CONTENT_PORT ?? '8080'
const userPort = process.env.USER_PORT ?? '10085'
const outDir = contentPort === '8080' ? 'dist' : `.e2e/dist-${contentPort}`
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  VITE_API_DOMAIN: `http://${host}:${contentPort}/`,
  VITE_USER_API: `http://${host}:${userPort}/`,
  STANDIN_APP_DIR: outDir,
}
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
  stdio: 'inherit',
  env,
})
if (build.status !== 0) process.exit(build.status ?? 1)
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env })
process.exit(run.status ?? 1)
