/*
 * Checks how pictures are encoded as PNG by taking the encoder's output apart again. The bytes are
 * split into CRC-checked chunks, the pixel data is inflated and stripped of its filter bytes, and
 * the result is compared with a direct rendering of the same SVG. That rendering also supplies the
 * RGBA size to beat. The helpers understand just the layout expected here: 8-bit RGB with
 * unfiltered rows.
 */
import zlib from 'node:zlib'
import { renderAsync } from '@resvg/resvg-js'
import { describe, expect, it } from 'vitest'
import { hashOf, iconPicture, scenePicture, type Picture } from '../src/media/art'
import { crc32, encodeOpaquePng } from '../src/media/png'
import { renderPng } from '../src/media/render'

interface Chunk {
  type: string
  data: Buffer
}

/** Splits a PNG into its chunks, checking every CRC on the way. */
function chunks(png: Buffer): Chunk[] {
  const out: Chunk[] = []
  // The walk starts after the 8-byte signature. A chunk takes 12 bytes besides its data: length,
  // type and CRC, 4 each. An IHDR with 13 data bytes thus moves `at` from 8 to 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const body = png.subarray(at + 4, at + 8 + length)
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(body))
    out.push({ type: body.subarray(0, 4).toString('ascii'), data: body.subarray(4) })
    at += 12 + length
  }
  return out
}

/** The RGB bytes of an unfiltered 8-bit RGB PNG. */
function rgbOf(png: Buffer): { width: number; height: number; rgb: Buffer } {
  const all = chunks(png)
  const header = all.find((c) => c.type === 'IHDR')!.data
  const width = header.readUInt32BE(0)
  const height = header.readUInt32BE(4)
  // One zlib stream may be spread over several IDAT chunks, so they are joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(all.filter((c) => c.type === 'IDAT').map((c) => c.data)))
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    // A row is one filter byte plus three bytes per pixel, 2251 bytes at width 750. Filter 0 is
    // required because other filters store differences, not samples.
    const row = raw.subarray(y * (width * 3 + 1), (y + 1) * (width * 3 + 1))
    expect(row[0]).toBe(0)
    rows.push(row.subarray(1))
  }
  return { width, height, rgb: Buffer.concat(rows) }
}

async function rendered(picture: Picture) {
  const image = await renderAsync(picture.svg, { fitTo: { mode: 'width', value: picture.width } })
  return { pixels: Buffer.from(image.pixels), width: image.width, height: image.height, png: image.asPng() }
}

/**
 * Byte 25 is 8 for the signature, 8 for the IHDR length and type, then offset 9 in its data. 2
 * means RGB and 6 means RGBA.
 */
const colorType = (png: Buffer) => png[25]

describe('picture encoding', () => {
  it('sends an opaque banner as RGB with the same pixels, and smaller than the RGBA form', async () => {
    const banner = scenePicture(750, 320, '', '', hashOf('banner-1'))
    const png = await renderPng(banner)
    const source = await rendered(banner)
    expect(colorType(png)).toBe(2)
    expect(chunks(png).map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    const { width, height, rgb } = rgbOf(png)
    expect([width, height]).toEqual([750, 320])
    const expected = Buffer.alloc(width * height * 3)
    for (let i = 0, o = 0; i < source.pixels.length; i += 4) {
      expected[o++] = source.pixels[i]
      expected[o++] = source.pixels[i + 1]
      expected[o++] = source.pixels[i + 2]
    }
    expect(rgb.equals(expected)).toBe(true)
    expect(png.length).toBeLessThan(source.png.length)
  })

  it('keeps the alpha channel of a picture with transparent parts', async () => {
    const png = await renderPng(iconPicture('wifi', 48, null, '#C95551'))
    expect(colorType(png)).toBe(6)
  })

  it('refuses a pixel buffer that does not match the size', async () => {
    await expect(encodeOpaquePng(new Uint8Array(4 * 10), 4, 4)).rejects.toThrow()
  })
})
