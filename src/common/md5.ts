import md5hex from 'blueimp-md5'

/** MD5 of the text's UTF-8 bytes, as 32 lower-case hexadecimal digits */
export function md5(text: string): string {
  return md5hex(text)
}
