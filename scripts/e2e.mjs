// Browser tests: find Debian's chromium (or CHROMIUM_PATH), build the app, run Playwright.
// Playwright never downloads a browser here; it drives the system one.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function which(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : ''
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  return which('chromium') || which('chromium-browser')
}

let chromium = findChromium()
if (!chromium) {
  const root = process.getuid?.() === 0
  if (root && which('apt-get')) {
    console.log('No chromium found: installing Debian\'s "chromium" package with apt-get.')
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    chromium = findChromium()
  }
  if (!chromium) {
    console.error('Browser tests need Chromium: install the Debian package "chromium" or set CHROMIUM_PATH.')
    process.exit(1)
  }
}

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
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit', env })
if (build.status !== 0) process.exit(build.status ?? 1)
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env })
process.exit(run.status ?? 1)
