import { beforeEach } from 'vitest'
import { installFakeRuntime } from '@/runtime/testing'
import './happy-dom-fixes'

// Every test starts on a fresh fake runtime; tests that inspect it install their own.
beforeEach(() => {
  installFakeRuntime()
})
