import md5hex from 'blueimp-md5'

// A lone surrogate (pasted, not typed) would make the UTF-8 step throw; it becomes U+FFFD,
// as any UTF-8 encoder writes it, so the login and the registration still agree on the bytes.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** MD5 of the text's UTF-8 bytes, as 32 lower-case hexadecimal digits */
export function md5(text: string): string {
  return md5hex(text.replace(LONE_SURROGATE, '\uFFFD'))
}
