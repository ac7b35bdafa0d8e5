/*
 * Passes page moves to the installed navigation driver and reports how each one ended through
 * optional callbacks. The exported functions all go through one helper, which logs failures and
 * returns nothing to wait for.
 */
import { drivers } from './core'

interface NavCallbacks {
  success?: () => void
  fail?: (err: { errMsg: string }) => void
}

function run(name: string, op: () => Promise<void>, cb: NavCallbacks): void {
  let p: Promise<void>
  try {
    // The driver is looked up inside op, so a throw there also ends in fail.
    p = op()
  } catch (e) {
    p = Promise.reject(e)
  }
  // A throwing success handler does not trigger fail; the last catch drops errors from either
  // callback.
  p.then(
    () => cb.success?.(),
    (e: unknown) => {
      const errMsg = `${name}:fail ${e instanceof Error ? e.message : String(e)}`
      console.warn('[runtime]', errMsg)
      cb.fail?.({ errMsg })
    },
  ).catch(() => undefined)
}

export function navigateTo(opts: { url: string } & NavCallbacks): void {
  run('navigateTo', () => drivers().nav.navigateTo(opts.url), opts)
}

export function redirectTo(opts: { url: string } & NavCallbacks): void {
  run('redirectTo', () => drivers().nav.redirectTo(opts.url), opts)
}

/** with fewer pages than asked for, returns to the bottom page */
export function navigateBack(opts: { delta?: number } & NavCallbacks = {}): void {
  run('navigateBack', () => drivers().nav.navigateBack(opts.delta ?? 1), opts)
}

export function switchTab(opts: { url: string } & NavCallbacks): void {
  run('switchTab', () => drivers().nav.switchTab(opts.url), opts)
}

export function reLaunch(opts: { url: string } & NavCallbacks): void {
  run('reLaunch', () => drivers().nav.reLaunch(opts.url), opts)
}
