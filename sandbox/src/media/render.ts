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

/** Called before a picture is drawn (not when it is served from memory or disk); may throw to refuse. */
export type RenderGate = () => void

/**
 * Rendered pictures, in memory and on disk when a folder is given, found by their markup: a picture
 * whose title changed (a renamed spot, a new seed, new art) is drawn again, never served from before.
 * The folder holds at most `diskBytes`: the files written longest ago go first.
 */
export class PictureCache {
  private readonly memory = new Map<string, Buffer>()
  private readonly pending = new Map<string, Promise<Buffer>>()
  /** files of the folder, oldest first, with their sizes */
  private readonly files = new Map<string, number>()
  private diskUsed = 0
  constructor(
    private readonly dir: string,
    private readonly limit = 400,
    private readonly diskBytes = 64 * 1024 * 1024,
  ) {
    if (!dir) return
    fs.mkdirSync(dir, { recursive: true })
    const found = fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.png'))
      .map((name) => {
        const stat = fs.statSync(path.join(dir, name))
        return { name, size: stat.size, at: stat.mtimeMs }
      })
      .sort((a, b) => a.at - b.at)
    for (const file of found) this.track(file.name, file.size)
    this.trim()
  }

  /** Bytes kept on disk. */
  get diskSize(): number {
    return this.diskUsed
  }

  async get(make: () => Picture | Promise<Picture>, gate?: RenderGate): Promise<Buffer> {
    const picture = await make()
    const key = createHash('sha1').update(`${picture.width}\n${picture.svg}`).digest('hex')
    const hit = this.memory.get(key)
    if (hit) return hit
    const running = this.pending.get(key)
    if (running) return running
    const job = this.load(key, picture, gate).finally(() => this.pending.delete(key))
    this.pending.set(key, job)
    return job
  }

  private async load(key: string, picture: Picture, gate?: RenderGate): Promise<Buffer> {
    const name = `${key}.png`
    const file = this.dir ? path.join(this.dir, name) : ''
    let png: Buffer | null = null
    if (file && this.files.has(name)) png = await fs.promises.readFile(file).catch(() => null)
    if (!png) {
      gate?.()
      png = await renderPng(picture)
      if (file) {
        await fs.promises.writeFile(file, png)
        this.track(name, png.length)
        this.trim()
      }
    }
    this.remember(key, png)
    return png
  }

  private track(name: string, size: number): void {
    const before = this.files.get(name)
    if (before !== undefined) {
      this.diskUsed -= before
      this.files.delete(name)
    }
    this.files.set(name, size)
    this.diskUsed += size
  }

  private trim(): void {
    for (const [name, size] of this.files) {
      if (this.diskUsed <= this.diskBytes) break
      this.files.delete(name)
      this.diskUsed -= size
      fs.rmSync(path.join(this.dir, name), { force: true })
    }
  }

  private remember(key: string, png: Buffer): void {
    if (this.memory.size >= this.limit) {
      const oldest = this.memory.keys().next().value
      if (oldest !== undefined) this.memory.delete(oldest)
    }
    this.memory.set(key, png)
  }
}
