import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5', () => {
  it.each(['', 'abc', 'demo1234', '密码Ab1', 'pässwörd 🙂', '\uD800lone', 'trail\uDFFF'])(
    'digests the UTF-8 bytes of %j',
    (text) => {
      expect(md5(text)).toBe(reference(text))
      expect(md5(text)).toMatch(/^[0-9a-f]{32}$/)
    },
  )

  it('knows the empty text', () => {
    expect(md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
  })
})
