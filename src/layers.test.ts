/*
 * Reads the sources under src as text, resolves what they import to paths, and fails when a folder
 * in the table imports from a folder its entry does not list.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// Imports point downwards: pages → composables and components → config and common → runtime.
const src = dirname(fileURLToPath(import.meta.url))
/**
 * Composables and components may import each other. Folders without a key, such as pages, are not
 * checked themselves, but the five listed here may not import from them.
 */
const MAY_IMPORT: Record<string, string[]> = {
  runtime: ['runtime'],
  common: ['common', 'runtime'],
  config: ['config', 'common', 'runtime'],
  composables: ['composables', 'components', 'config', 'common', 'runtime'],
  components: ['components', 'composables', 'config', 'common', 'runtime'],
}

const folderOf = (file: string) => relative(src, file).split('/')[0]

/**
 * Works on the text, so side-effect imports and import() with a literal path count too; package
 * names are dropped.
 */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const specs = [...text.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)].map((m) => m[1])
  return specs.flatMap((s) => {
    if (s.startsWith('@/')) return [join(src, s.slice(2))]
    if (s.startsWith('.')) return [resolve(dirname(file), s)]
    return []
  })
}

describe('layers', () => {
  const files = readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$/.test(f))
    .map((f) => join(src, f))

  it.each(Object.keys(MAY_IMPORT))('%s/ imports nothing from a layer above it', (layer) => {
    // A target directly under src has no further slash and is passed over, as it lies in no layer.
    const upward = files
      .filter((f) => folderOf(f) === layer)
      .flatMap((f) =>
        importsOf(f)
          .filter((target) => target.startsWith(src + '/') && target.slice(src.length + 1).includes('/'))
          .filter((target) => !MAY_IMPORT[layer].includes(folderOf(target)))
          .map((target) => `${relative(src, f)} → ${relative(src, target)}`),
      )
    expect(upward).toEqual([])
  })
})
