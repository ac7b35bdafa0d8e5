import 'vant/es/style/base.css'
import './styles/app.css'
import { installWebRuntime, launch } from './runtime/web'
import type { PageLoader } from './runtime/router'
import { shellConfig } from './pages.config'
import { appRecord } from './app'
import { showToast } from './runtime'
import { login, migrateRememberedCredential, TRANSPORT_FAILED } from './common/login'
import { validate } from './common/validate'
// In the entry, as it was before it had a file of its own: most pages call the user service, and
// a chunk of its own would cost them a round trip.
import './common/userService'

// The home page is in the entry: a start there renders with no chunk to fetch after it. It is
// handed over a task later, as a fetched chunk would be, so mounting the shell and drawing the
// page are two tasks rather than one long one.
import HomePage from './pages/index/index.vue'

// one lazily loaded chunk per other page
const modules = import.meta.glob<{ default: object }>(['./pages/*/*.vue', '!./pages/index/index.vue'])
const loaders: Record<string, PageLoader> = {
  'pages/index/index': () => new Promise((resolve) => setTimeout(() => resolve(HomePage))),
}
for (const [file, load] of Object.entries(modules)) {
  loaders[file.replace(/^\.\//, '').replace(/\.vue$/, '')] = load as PageLoader
}

// a tap that opens a page whose code cannot be fetched says so, as a send does
const router = installWebRuntime(shellConfig, loaders, {
  onPageCodeFailed: () => showToast({ title: TRANSPORT_FAILED, icon: 'none' }),
})

// an earlier version's clear-text credential moves to secure storage before any page sends a request
// The first render runs as a task of its own, apart from the modules' evaluation: neither holds
// the main thread long.
const nextTask = () => new Promise((resolve) => setTimeout(resolve))

void migrateRememberedCredential()
  .catch(() => undefined)
  .then(nextTask)
  .then(() =>
    launch({
      router,
      app: appRecord,
      el: '#app',
      globals: { $login: login, $validate: validate },
    }),
  )
