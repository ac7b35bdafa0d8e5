// Builds the app for the stand-in's ports and starts the stand-in on them, serving that build.
import { spawn, spawnSync } from 'node:child_process'
import { createServer } from 'node:net'

/** a port free right now on the host (the OS picks it) */
function freePort(host) {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, host, () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

export async function portsFrom(env, host) {
  const content = env.CONTENT_PORT ? Number(env.CONTENT_PORT) : await freePort(host)
  const user = env.USER_PORT ? Number(env.USER_PORT) : await freePort(host)
  return { content, user }
}

/** builds the app for the ports into outDir; `sourcemap` adds the maps (for reading profiles) */
export function build({ host, ports, outDir, sourcemap = false }) {
  const env = {
    ...process.env,
    VITE_API_DOMAIN: `http://${host}:${ports.content}/`,
    VITE_USER_API: `http://${host}:${ports.user}/`,
  }
  const args = ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']
  const r = spawnSync('npx', sourcemap ? [...args, '--sourcemap'] : args, {
    stdio: 'inherit',
    env,
  })
  if (r.status !== 0) throw new Error('build failed')
}

/** starts the stand-in; resolves once it answers, with a stop function */
export async function startStandin({ host, ports, appDir, extraRows }) {
  const child = spawn('npx', ['tsx', 'standin/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: {
      ...process.env,
      STANDIN_HOST: host,
      CONTENT_PORT: String(ports.content),
      USER_PORT: String(ports.user),
      STANDIN_APP_DIR: appDir,
      STANDIN_QUIET: '1',
      STANDIN_EXTRA_ROWS: String(extraRows),
    },
  })
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  // the app's own address: the test controls (and their health check) are off outside test runs
  const health = `http://${host}:${ports.content}/tovhal/h5/`
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('the stand-in stopped at start')
    try {
      if ((await fetch(health)).ok) return { stop }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  stop()
  throw new Error('the stand-in did not answer')
}

/**
 * Asks once for every file of the build, compressed: the stand-in compresses a file on its first
 * request, and a production server has its files compressed ahead, so no measured load waits for it.
 */
export async function warm(appUrl, appDir) {
  const { readdirSync } = await import('node:fs')
  const files = readdirSync(appDir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile() && !d.parentPath.includes('.vite'))
    .map((d) => (d.parentPath + '/' + d.name).slice(appDir.length).replace(/^\/+/, ''))
  for (const f of ['', ...files])
    await (await fetch(appUrl + f, { headers: { 'Accept-Encoding': 'br, gzip' } })).arrayBuffer()
}

/**
 * The pages measured, [name, address] in order: the first screens of the main kinds of page and
 * the bare reference page. A page is picked by the first word of its name (`--pages home,news`).
 */
export async function measuredPages(origin, app) {
  const firstId = async (selector) => {
    const r = await fetch(`${origin}/japi/getContentList.cmd?classId=${selector}&pageSize=1&order=addDate-down`)
    return (await r.json()).allContent[0].contentId
  }
  return [
    ['home', app],
    ['news list', app + '#/pages/news/news'],
    ['article', app + '#/pages/details/details?contentId=' + (await firstId('allChild:10811'))],
    ['activity', app + '#/pages/details/activity?contentId=' + (await firstId('allChild:10793'))],
    ['venue', app + '#/pages/details/venue?contentId=12'],
    ['mine tab', app + '#/pages/mine/mine'],
    ['bare', `${origin}/tovhal/bare/`],
  ]
}
