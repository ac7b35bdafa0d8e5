// Pictures, the PDF and the panorama of the stand-in, all drawn here.
import { deflateSync } from 'node:zlib'

/**
 * Colours are picked by index modulo the length, so adding, removing or reordering entries changes
 * the pictures that are generated.
 */
const palette = ['#AD1013', '#C8553D', '#2E6E8E', '#3C7A4B', '#7A4E9B', '#B8860B', '#5B6770', '#8E3B46']

const kindLabels: Record<string, string> = {
  venue: '场馆',
  activity: '活动',
  news: '资讯',
  art: '鉴赏',
  focus: '焦点',
  heritage: '非遗',
  portrait: '人物',
  course: '课程',
  volunteer: '志愿',
  show: '展览',
  live: '直播',
  vod: '点播',
}

/**
 * Replaces markup characters with numeric references, for example "<" with "&#60;", which works in
 * both text and attributes.
 */
function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/**
 * The picture depends only on its arguments, so the same pair gives the same cover. For news and 1
 * the background is entry (1 + 4) % 8 = 5 and the circle entry 8 % 8 = 0, centred at 173,141 with
 * radius 97. The shift of 3 keeps the two colours different with eight entries. n must be a whole
 * number from 0 up, or the index misses the palette.
 */
export function coverSvg(kind: string, n: number): string {
  const bg = palette[(n + kind.length) % palette.length]
  const fg = palette[(n + kind.length + 3) % palette.length]
  // A kind without a label is shown as given, which is why the text is escaped.
  const label = escapeXml(`${kindLabels[kind] ?? kind} ${n}`)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
<rect width="640" height="400" fill="${bg}"/>
<circle cx="${120 + ((n * 53) % 400)}" cy="${110 + ((n * 31) % 180)}" r="${90 + ((n * 7) % 60)}" fill="${fg}" opacity="0.55"/>
<path d="M0 330 L160 230 L290 310 L430 200 L640 320 L640 400 L0 400 Z" fill="#ffffff" opacity="0.25"/>
<text x="40" y="370" font-family="sans-serif" font-size="42" fill="#ffffff">${label}</text>
</svg>`
}

// PNG: minimal encoder (8-bit RGB, filter 0 on every row).
const crcTable = (() => {
  // One entry per byte value, worked out once at load, so that crc32 needs a single lookup per
  // byte instead of eight bit steps.
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  // The final shift by zero makes the result unsigned; bitwise operators give signed numbers, and
  // writeUInt32BE throws on a negative one.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty IEND
 * chunk is therefore 12 bytes with a length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  // Each row takes three bytes per pixel plus one for its filter: 480 by 300 gives 1,441 × 300 =
  // 432,300 bytes. The pixel function must return whole numbers from 0 to 255, since a Buffer
  // wraps larger ones.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let o = 0
  for (let y = 0; y < height; y++) {
    raw[o++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      raw[o++] = r
      raw[o++] = g
      raw[o++] = b
    }
  }
  // The last three bytes stay zero, which means standard compression, standard filtering and no
  // interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Expects "#" and six digits: "#AD1013" becomes 173, 16, 19.
 */
function hexRgb(hex: string): [number, number, number] {
  const v = parseInt(hex.slice(1), 16)
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255]
}

/**
 * The size is part of the key, so one name can have several entries. Callers share the stored
 * Buffer and must not write to it.
 */
const pngCache = new Map<string, Buffer>()

/** A patterned picture whose colours follow its name. */
export function namedPng(name: string, width = 480, height = 300): Buffer {
  const key = `${name}:${width}x${height}`
  const hit = pngCache.get(key)
  if (hit) return hit
  let h = 0
  // The shift keeps the hash an unsigned 32-bit number, so the palette index cannot be negative.
  // The name "a" gives 97, hence entries 97 % 8 = 1 at the top and 12 % 8 = 4 at the bottom.
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  const a = hexRgb(palette[h % palette.length])
  const b = hexRgb(palette[(h >>> 3) % palette.length])
  const png = encodePng(width, height, (x, y) => {
    const t = y / height
    // Diagonal bands 32 pixels wide, shifted by the hash. For 97 the shift is 17, so the first
    // darker band begins where x + y reaches 15.
    const stripe = ((x + y + (h % 40)) >> 5) & 1
    const k = stripe ? 0.85 : 1
    return [0, 1, 2].map((i) => Math.round((a[i] * (1 - t) + b[i] * t) * k)) as [number, number, number]
  })
  pngCache.set(key, png)
  return png
}

/** The default avatar: a grey head and shoulders. */
export function defaultAvatarPng(): Buffer {
  return encodePng(120, 120, (x, y) => {
    // The head is a circle of radius 22 around 60,46. The shoulders are one of radius 46 centred
    // on the bottom edge, so only its upper half shows, and a gap of a few rows separates the two.
    const head = (x - 60) ** 2 + (y - 46) ** 2 < 22 ** 2
    const body = (x - 60) ** 2 + (y - 120) ** 2 < 46 ** 2
    return head || body ? [250, 250, 250] : [200, 204, 210]
  })
}

/** A wide picture for the panorama page (about 360° around a square). */
export function panoramaSvg(): string {
  const houses: string[] = []
  // 24 houses at steps of 150 fill the width of 3,600 exactly. The roofs run from 10 to 3,590, so
  // none is cut where the ends meet.
  for (let i = 0; i < 24; i++) {
    const x = i * 150 + 20
    // Heights run from 120 to at most 259, measured up from the ground line at 520. House 1 is 167
    // high, with its top at 353 and its roof peak at 303.
    const h = 120 + ((i * 47) % 140)
    const col = palette[i % palette.length]
    houses.push(
      `<rect x="${x}" y="${520 - h}" width="110" height="${h}" fill="${col}"/>`,
      `<path d="M${x - 10} ${520 - h} L${x + 55} ${470 - h} L${x + 120} ${520 - h} Z" fill="#3a2a22"/>`,
      `<text x="${x + 55}" y="${560}" font-family="sans-serif" font-size="26" text-anchor="middle" fill="#5a4a3a">展厅${i + 1}</text>`,
    )
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="3600" height="800" viewBox="0 0 3600 800">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8ec5ff"/><stop offset="1" stop-color="#fdf3e1"/></linearGradient></defs>
<rect width="3600" height="800" fill="url(#sky)"/>
<rect y="520" width="3600" height="280" fill="#d9c7a7"/>
${houses.join('\n')}
</svg>`
}

/** A one-page PDF naming the item; text in ASCII so no font embedding is needed. */
export function samplePdf(title: string): Buffer {
  // Parentheses and backslashes have a meaning inside PDF strings, so they are dropped along with
  // non-ASCII characters. A title such as "文化" leaves nothing and falls back to the default name.
  const safe = title.replace(/[^\x20-\x7e]/g, '').replace(/[()\\]/g, '') || 'Quelmara'
  const stream = [
    'BT /F1 28 Tf 72 720 Td (Quelmara Culture Centre) Tj ET',
    `BT /F1 18 Tf 72 680 Td (${safe}) Tj ET`,
    'BT /F1 12 Tf 72 640 Td (A sample document of the stand-in content server.) Tj ET',
    '0.68 0.06 0.07 rg 72 560 468 40 re f',
  ].join('\n')
  // An object's number is its position plus one, and references such as "4 0 R" depend on it, so
  // entries cannot be reordered alone.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((obj, i) => {
    // The offset is taken before the object is appended, as the table must point to its first
    // byte.
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${obj}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // A table entry must be exactly 20 bytes, hence the ten-digit padding and the space before the
  // line break.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // The offsets were counted as UTF-8 and the output is Latin-1; they agree because all the text
  // is ASCII, which the title filter ensures.
  return Buffer.from(out, 'latin1')
}
