// Finds the Chromium the browser tools drive: CHROMIUM_PATH, else chromium on PATH; as root with
// apt it installs Debian's package. No tool downloads a browser of its own.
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

/** the browser's path; stops the process with a message naming the package when there is none */
export function requireChromium(what = 'Browser tests') {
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
      console.error(`${what} need Chromium: install the Debian package "chromium" or set CHROMIUM_PATH.`)
      process.exit(1)
    }
  }
  return chromium
}
