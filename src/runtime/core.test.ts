/*
 * Checks that perRuntime ties its value to the installed drivers: two increments read back as 2,
 * and a second runtime starts at 0.
 */
import { describe, expect, it } from 'vitest'
import { perRuntime } from './core'
import { installFakeRuntime } from './testing'

describe('perRuntime', () => {
  it('keeps one value for the installed runtime and starts afresh with the next one', () => {
    const slot = perRuntime(() => ({ count: 0 }))
    installFakeRuntime()
    slot().count++
    slot().count++
    expect(slot().count).toBe(2)
    installFakeRuntime()
    expect(slot().count).toBe(0)
  })
})
