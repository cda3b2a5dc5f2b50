import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { renderAsync } from '@resvg/resvg-js'
import { setFontFamily, type Picture } from './art'
import { setCdnFontFamily } from './cdn'
import { cjkFonts } from './fonts'
import { encodeOpaquePng, isOpaque } from './png'

const fonts = cjkFonts()
setFontFamily(fonts.family)
setCdnFontFamily(fonts.family)

/** Renders off the main thread, so that a page full of new pictures does not stall the API. */
export async function renderPng(picture: Picture): Promise<Buffer> {
  const image = await renderAsync(picture.svg, {
    fitTo: { mode: 'width', value: picture.width },
    font: fonts.files.length
      ? { fontFiles: fonts.files, loadSystemFonts: false, defaultFontFamily: fonts.family }
      : { loadSystemFonts: true },
  })
  const pixels = image.pixels
  return isOpaque(pixels) ? encodeOpaquePng(pixels, image.width, image.height) : image.asPng()
}

/**
 * Rendered pictures, in memory and on disk when a folder is given, found by their markup: a picture
 * whose title changed (a renamed spot, a new seed, new art) is drawn again, never served from before.
 */
export class PictureCache {
  private readonly memory = new Map<string, Buffer>()
  private readonly pending = new Map<string, Promise<Buffer>>()
  constructor(
    private readonly dir: string,
    private readonly limit = 400,
  ) {
    if (dir) fs.mkdirSync(dir, { recursive: true })
  }

  async get(make: () => Picture | Promise<Picture>): Promise<Buffer> {
    const picture = await make()
    const key = createHash('sha1').update(`${picture.width}\n${picture.svg}`).digest('hex')
    const hit = this.memory.get(key)
    if (hit) return hit
    const running = this.pending.get(key)
    if (running) return running
    const job = this.load(key, picture).finally(() => this.pending.delete(key))
    this.pending.set(key, job)
    return job
  }

  private async load(key: string, picture: Picture): Promise<Buffer> {
    const file = this.dir ? path.join(this.dir, `${key}.png`) : ''
    let png: Buffer | null = null
    if (file) png = await fs.promises.readFile(file).catch(() => null)
    if (!png) {
      png = await renderPng(picture)
      if (file) await fs.promises.writeFile(file, png)
    }
    this.remember(key, png)
    return png
  }

  private remember(key: string, png: Buffer): void {
    if (this.memory.size >= this.limit) {
      const oldest = this.memory.keys().next().value
      if (oldest !== undefined) this.memory.delete(oldest)
    }
    this.memory.set(key, png)
  }
}
