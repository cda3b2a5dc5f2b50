// Small real pictures for upload tests, made on the spot.
import { deflateSync } from 'node:zlib'

/**
 * Each entry is the CRC remainder of one byte value, worked out bit by bit; the final shift makes
 * it an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc(buf: Buffer): number {
  let c = 0xffffffff
  // The low byte of the running value, mixed with the next input byte, picks the table entry.
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type), data])
  const sum = Buffer.alloc(4)
  // PNG's checksum covers the type and the data but not the length, so `len` stays outside `body`.
  sum.writeUInt32BE(crc(body))
  return Buffer.concat([len, body, sum])
}

/** A 2x2 PNG of one colour. */
export function png([r, g, b]: [number, number, number] = [201, 85, 81]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(2, 0)
  header.writeUInt32BE(2, 4)
  header[8] = 8
  header[9] = 2
  // Two rows, each a filter byte 0 and two RGB pixels: 14 bytes.
  const rows = Buffer.from([0, r, g, b, r, g, b, 0, r, g, b, r, g, b])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export const photo = (name: string, colour?: [number, number, number]) => ({
  name,
  mimeType: 'image/png',
  buffer: png(colour),
})
