import { beforeEach } from 'vitest'
import { installFakeRuntime } from './testing'

// Every test starts on a fresh fake runtime; tests that inspect it install their own.
beforeEach(() => {
  installFakeRuntime()
})
