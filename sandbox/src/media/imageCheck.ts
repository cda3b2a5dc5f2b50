// Reads an uploaded picture's own structure, beyond its first bytes: its size from the header, and
// where the format says the file ends. A header that claims a huge picture (a decompression bomb in
// a few bytes), a broken structure, or anything after the end (a script riding on a picture) is refused.

export type ImageKind = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'

export const MAX_SIDE = 10_000
// 16 MP (a phone camera's full size): a 49 MP avatar costs a phone about 200 MB to decode
export const MAX_PIXELS = 16 * 1024 * 1024

export type ImageCheck =
  | { ok: true; width: number; height: number }
  | { ok: false; reason: 'broken' | 'tooBig' | 'trailing' | 'markup' }

class Broken extends Error {}
class TooBig extends Error {}

/** Checked as soon as the header is read: a bomb is refused before its (missing) body is looked at. */
function size(width: number, height: number): { width: number; height: number } {
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) throw new TooBig()
  return { width, height }
}

function need(bytes: Buffer, end: number): void {
  if (end > bytes.length) throw new Broken()
}

/** Width, height and the offset just past the picture's last byte. */
type Layout = { width: number; height: number; end: number }

function png(bytes: Buffer): Layout {
  let pos = 8
  let width = 0
  let height = 0
  let pixels = false
  for (;;) {
    need(bytes, pos + 12)
    const length = bytes.readUInt32BE(pos)
    const type = bytes.toString('latin1', pos + 4, pos + 8)
    if (pos === 8) {
      if (type !== 'IHDR' || length !== 13) throw new Broken()
      ;({ width, height } = size(bytes.readUInt32BE(pos + 8), bytes.readUInt32BE(pos + 12)))
    }
    pos += 12 + length
    need(bytes, pos)
    if (type === 'IDAT') pixels = true
    if (type === 'IEND') {
      if (!pixels) throw new Broken()
      return { width, height, end: pos }
    }
  }
}

function jpeg(bytes: Buffer): Layout {
  let pos = 2
  let width = 0
  let height = 0
  for (;;) {
    need(bytes, pos + 2)
    if (bytes[pos] !== 0xff) throw new Broken()
    while (bytes[pos + 1] === 0xff) pos++ // fill bytes
    const marker = bytes[pos + 1]
    pos += 2
    if (marker === 0xd9) {
      if (!width || !height) throw new Broken()
      return { width, height, end: pos }
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue
    need(bytes, pos + 2)
    const length = bytes.readUInt16BE(pos)
    if (length < 2) throw new Broken()
    need(bytes, pos + length)
    // start-of-frame markers, not DHT (c4), JPG (c8) or DAC (cc)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      ;({ width, height } = size(bytes.readUInt16BE(pos + 5), bytes.readUInt16BE(pos + 3)))
    }
    pos += length
    if (marker === 0xda) {
      // entropy-coded data runs to the next marker that is neither a stuffed 0xff nor a restart
      while (pos + 1 < bytes.length) {
        if (bytes[pos] === 0xff) {
          const next = bytes[pos + 1]
          if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) break
        }
        pos++
      }
    }
  }
}

function subBlocks(bytes: Buffer, pos: number): number {
  for (;;) {
    need(bytes, pos + 1)
    const size = bytes[pos]
    pos += 1 + size
    if (size === 0) return pos
  }
}

function gif(bytes: Buffer): Layout {
  need(bytes, 13)
  const { width, height } = size(bytes.readUInt16LE(6), bytes.readUInt16LE(8))
  const flags = bytes[10]
  let pos = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0)
  for (;;) {
    need(bytes, pos + 1)
    const block = bytes[pos]
    if (block === 0x3b) return { width, height, end: pos + 1 }
    if (block === 0x21) {
      need(bytes, pos + 2)
      pos = subBlocks(bytes, pos + 2)
    } else if (block === 0x2c) {
      need(bytes, pos + 10)
      const local = bytes[pos + 9]
      pos += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0)
      need(bytes, pos + 1)
      pos = subBlocks(bytes, pos + 1) // after the LZW code size
    } else throw new Broken()
  }
}

function webp(bytes: Buffer): Layout {
  need(bytes, 30)
  const chunk = bytes.toString('latin1', 12, 16)
  // the size of the first chunk is read before the container is checked
  const end = 8 + bytes.readUInt32LE(4)
  let width = 0
  let height = 0
  if (chunk === 'VP8 ') {
    if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) throw new Broken()
    ;({ width, height } = size(bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff))
  } else if (chunk === 'VP8L') {
    if (bytes[20] !== 0x2f) throw new Broken()
    const bits = bytes.readUInt32LE(21)
    ;({ width, height } = size((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1))
  } else if (chunk === 'VP8X') {
    ;({ width, height } = size(bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1))
  } else throw new Broken()
  need(bytes, end)
  return { width, height, end }
}

const MARKUP = /<(script|html|svg|\?php|iframe|body)/i

/** Checks an upload whose first bytes said `kind`. */
export function checkImage(bytes: Buffer, kind: ImageKind): ImageCheck {
  let layout: Layout
  try {
    layout =
      kind === 'image/png'
        ? png(bytes)
        : kind === 'image/jpeg'
          ? jpeg(bytes)
          : kind === 'image/gif'
            ? gif(bytes)
            : webp(bytes)
  } catch (error) {
    if (error instanceof TooBig) return { ok: false, reason: 'tooBig' }
    if (error instanceof Broken || error instanceof RangeError) return { ok: false, reason: 'broken' }
    throw error
  }
  const { width, height, end } = layout
  if (!width || !height) return { ok: false, reason: 'broken' }
  if (end !== bytes.length) return { ok: false, reason: 'trailing' }
  // text that a browser or a server would run, hidden in a picture's metadata
  if (MARKUP.test(bytes.toString('latin1'))) return { ok: false, reason: 'markup' }
  return { ok: true, width, height }
}
