/*
 * Layers test-only settings over the Vite config, so tests share its module handling.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

/**
 * mergeConfig throws on function-style configs, so viteConfig must be an object; the second
 * argument wins scalar conflicts.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'bench/**/*.test.ts', 'vite.start.test.ts'],
      environment: 'happy-dom',
      setupFiles: ['src/test-support/test-setup.ts'],
      restoreMocks: true,
    },
  }),
)
