import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'

// Generated pictures: SVG markup drawn from a title and a seed, rendered to PNG by render.ts.

export interface Picture {
  svg: string
  /**
   * Same number as the root element's width; the height stands only in the markup.
   */
  width: number
}

/**
 * Order matters in each row: two sky colours from top to bottom, then the far and the near ridge.
 * The hotel and the room reuse the last ones for walls and bedding.
 */
const PALETTES = [
  ['#f6d365', '#fda085', '#6b3f2a', '#8f5a3c'],
  ['#a1c4fd', '#c2e9fb', '#2f5d62', '#3f7f73'],
  ['#84fab0', '#8fd3f4', '#2d6a4f', '#40916c'],
  ['#fbc2eb', '#a6c1ee', '#5a4e7c', '#7a6aa0'],
  ['#ffecd2', '#fcb69f', '#9c4f3d', '#c06c52'],
  ['#d4fc79', '#96e6a1', '#386641', '#6a994e'],
  ['#e0c3fc', '#8ec5fc', '#3d3b8e', '#5a58b5'],
  ['#fddb92', '#d1fdff', '#4a6c6f', '#6c9a8b'],
]

export function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  )
}

/**
 * FNV-1a over UTF-16 code units. Math.imul keeps the low 32 bits, which a plain product would lose
 * to rounding, and the final shift makes the result unsigned, so it can serve as a seed and index
 * an array by remainder. 'a' gives 3826002220.
 */
export function hashOf(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

/** Small deterministic random numbers, so that a picture is the same on every machine. */
function random(seed: number): () => number {
  // Seed 0 becomes 1, so these two seeds share one sequence.
  let s = seed || 1
  return () => {
    // The state stays an unsigned 32-bit integer, so the quotient is at least 0 and below 1. Seed
    // 1 first yields 1015568748 / 4294967296, about 0.236.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 4294967296
  }
}

let fontFamily = 'sans-serif'
export function setFontFamily(family: string): void {
  fontFamily = family
}
/**
 * A function, not a constant, so that a later setFontFamily still takes effect.
 */
const font = () => `font-family="${escapeXml(fontFamily)}, sans-serif"`

/**
 * `y` is the baseline. Only `value` is escaped; `extra` goes in as it is and must already be
 * well-formed attributes.
 */
function text(x: number, y: number, size: number, value: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" ${font()} ${extra}>${escapeXml(value)}</text>`
}

/** Width of a text in ems: CJK glyphs are about one em wide, Latin letters and digits a little over half. */
function ems(value: string): number {
  let width = 0
  // Iterating by code point counts a surrogate pair once. 'Spa 游' measures 3 × 0.6 + 0.35 + 1 =
  // 3.15.
  for (const char of value) {
    const code = char.codePointAt(0) ?? 0
    width += char === ' ' ? 0.35 : code < 0x2e80 ? 0.6 : 1
  }
  return width
}

/** Cuts a title so that it fits a width at a font size. */
function fit(value: string, width: number, size: number): string {
  const max = width / size
  if (ems(value) <= max) return value
  let cut = ''
  for (const char of value) {
    // The ellipsis is measured along with the text, so the cut title still fits with it. Six CJK
    // glyphs at size 40 in a width of 200 have 5 ems: four stay, as 4 + 0.6 fits and 5 + 0.6 does
    // not.
    if (ems(`${cut}${char}…`) > max) break
    cut += char
  }
  return `${cut}…`
}

/** Breaks a title into lines of at most `max` ems, keeping runs of Latin letters and digits whole. */
function wrap(value: string, max: number): string[] {
  const lines: string[] = []
  let line = ''
  // Tokens are a Latin run, a run of spaces or one other character, so CJK text may break between
  // any two glyphs. An empty title matches nothing and gives no lines.
  for (const token of value.match(/[A-Za-z0-9.%]+|\s+|./gsu) ?? []) {
    // The check for a non-empty line stops an empty one from being pushed when the first token
    // alone is too wide. 'Hotel Riva 5' at 5 ems becomes 'Hotel' and 'Riva 5'.
    if (line && ems(line + token) > max) {
      lines.push(line.trimEnd())
      line = token.trimStart()
    } else {
      line += token
    }
  }
  if (line.trim()) lines.push(line.trimEnd())
  return lines
}

/** The two lines of a break after a space or a comma, both within `max` ems; the most even one. */
function phraseBreak(value: string, max: number): string[] | null {
  let best: string[] | null = null
  let bestWidth = Infinity
  const chars = [...value]
  chars.forEach((char, i) => {
    // A separator at either end is no break, since one line would be left empty.
    if (!/[\s，,、]/.test(char) || i === 0 || i === chars.length - 1) return
    // A comma stays at the end of the first line, a space is dropped.
    const first = chars
      .slice(0, char.trim() ? i + 1 : i)
      .join('')
      .trimEnd()
    const second = chars
      .slice(i + 1)
      .join('')
      .trimStart()
    const widest = Math.max(ems(first), ems(second))
    // On a tie the earlier break wins. 'Old Town, Hotel Riva' gives 5.15 and 5.75 ems both at the
    // comma and at the space after it, so the comma is kept.
    if (widest <= max && widest < bestWidth) {
      best = [first, second]
      bestWidth = widest
    }
  })
  return best
}

/**
 * Size and lines of a title: one line a little smaller when that is enough, else two lines broken at a
 * space or a comma, else two even lines, down to 60 % of the size; cut with "…" beyond that.
 */
function layoutTitle(title: string, width: number, size: number): { size: number; lines: string[] } {
  const sizes: number[] = []
  // Steps of 10 %: from 40 they are 40, 36, 32.4, 29.2 and 26.2. The limits of 0.8 and 0.75 below
  // both let the first three through. The size must be above 0 for the loop to end.
  for (let s = size; s >= size * 0.6; s *= 0.9) sizes.push(s)
  const result = (s: number, lines: string[]) => ({ size: Math.round(s), lines })
  for (const s of sizes.filter((s) => s >= size * 0.8)) {
    if (wrap(title, width / s).length === 1) return result(s, [title])
  }
  for (const s of sizes.filter((s) => s >= size * 0.75)) {
    const lines = phraseBreak(title, width / s)
    if (lines) return result(s, lines)
  }
  for (const s of sizes) {
    if (wrap(title, width / s).length === 2) {
      // Greedy wrapping fills the first line and may leave a stub. Fourteen CJK glyphs with room
      // for 10 would split 10 + 4; a limit of 14 / 2 + 1 = 8 splits them 8 + 6. Long Latin runs
      // can need a third line under that limit, and then the greedy split is used.
      const balanced = wrap(title, Math.min(width / s, ems(title) / 2 + 1))
      return result(s, balanced.length === 2 ? balanced : wrap(title, width / s))
    }
  }
  // The steps above end at about 0.66 of the size, so a title may first fit on two lines here; it
  // then stays uncut.
  const small = size * 0.6
  const [first, ...rest] = wrap(title, width / small)
  return result(small, [first, fit(rest.join(''), width, small)])
}

/**
 * Returns an open path of `steps` + 1 curves, each using one random number; the caller closes it
 * along the bottom edge. Curve ends lie 0.3 to 1 times `amp` above `base`.
 */
function ridge(rnd: () => number, w: number, base: number, amp: number, steps: number): string {
  let d = `M0 ${base}`
  const step = w / steps
  for (let i = 0; i <= steps; i++) {
    const x = i * step
    const y = base - amp * (0.3 + 0.7 * rnd())
    d += ` Q${(x - step / 2).toFixed(1)} ${(y - amp * 0.2).toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)}`
  }
  return d
}

/** Sky, sun, two mountain ridges and water: the look of a scenic spot or a post. */
export function sceneGroup(w: number, h: number, seed: number, id = 'a'): string {
  const rnd = random(seed)
  // The remainder is an index, so the seed must be a whole number, not negative.
  const [sky1, sky2, far, near] = PALETTES[seed % PALETTES.length]
  const sunX = (0.2 + 0.6 * rnd()) * w
  const sunY = (0.18 + 0.15 * rnd()) * h
  // Far curve ends lie between 0.32 and 0.53 of the height, near ones between 0.52 and 0.72, so
  // the far ridge shows above the near one.
  const farRidge = `${ridge(rnd, w, h * 0.62, h * 0.3, 6)} L${w} ${h} L0 ${h} Z`
  const nearRidge = `${ridge(rnd, w, h * 0.8, h * 0.28, 5)} L${w} ${h} L0 ${h} Z`
  // One seed in three gets a pagoda. It draws its random number last, so having one does not shift
  // the sun or the ridges.
  const pagoda =
    seed % 3 === 0
      ? (() => {
          const px = (0.15 + 0.7 * rnd()) * w
          const py = h * 0.6
          // Measures are for a height of 400 and scale with it: five roofs 22 apart, half widths
          // from 34 down to 14.
          const s = h / 400
          let g = ''
          for (let i = 0; i < 5; i++) {
            const y = py - i * 22 * s
            const half = (34 - i * 5) * s
            g += `<path d="M${px - half} ${y} L${px + half} ${y} L${px + half * 0.7} ${y - 14 * s} L${px - half * 0.7} ${y - 14 * s} Z" fill="${far}" opacity="0.9"/>`
          }
          return (
            g +
            `<rect x="${px - 2 * s}" y="${py - 130 * s}" width="${4 * s}" height="${22 * s}" fill="${far}"/>`
          )
        })()
      : ''
  // Later shapes cover earlier ones, so the near ridge can hide the pagoda's foot. `id` keeps
  // gradient names apart when a scene is nested in another picture.
  return `
  <defs><linearGradient id="sky-${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky1}"/><stop offset="1" stop-color="${sky2}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#sky-${id})"/>
  <circle cx="${sunX.toFixed(1)}" cy="${sunY.toFixed(1)}" r="${(h * 0.09).toFixed(1)}" fill="#ffffff" opacity="0.75"/>
  <path d="${farRidge}" fill="${far}" opacity="0.55"/>
  ${pagoda}
  <path d="${nearRidge}" fill="${near}" opacity="0.9"/>
  <rect y="${(h * 0.9).toFixed(1)}" width="${w}" height="${(h * 0.1).toFixed(1)}" fill="#ffffff" opacity="0.18"/>`
}

// Centred, and fitted to the picture's shorter side, so a square crop of a wide picture (list
// thumbnails use object-fit: cover) still shows the whole title: smaller, or on two lines, when long.
// A banner is always shown whole, so its title may use the full width; its carousel draws position dots
// over the bottom edge, so the title keeps clear of it.
function caption(
  w: number,
  h: number,
  title: string,
  subtitle: string,
  size: number,
  banner = false,
): string {
  const room = (banner ? w : Math.min(w, h)) - size * 2
  const { size: titleSize, lines } = layoutTitle(title, room, size)
  const lineHeight = titleSize * 1.2
  const band = size * 2.2 + lines.length * lineHeight
  const mid = 'text-anchor="middle"'
  if (!banner) return centredCaption(w, h, titleSize, lines, subtitle, room, size)
  const lastLine = h - size * 1.9 - (subtitle ? size * 0.9 : 0)
  const titleLines = lines
    .map((line, i) =>
      text(
        w / 2,
        lastLine - (lines.length - 1 - i) * lineHeight,
        titleSize,
        line,
        `fill="#ffffff" font-weight="bold" ${mid}`,
      ),
    )
    .join('')
  return `
  <defs><linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></linearGradient></defs>
  <rect y="${Math.max(0, h - band)}" width="${w}" height="${Math.min(h, band)}" fill="url(#shade)"/>
  ${titleLines}
  ${subtitle ? text(w / 2, h - size * 0.9, size * 0.6, fit(subtitle, room, size * 0.6), `fill="#ffffff" opacity="0.9" ${mid}`) : ''}`
}

// A cover or a tile is cropped by whatever shows it (a carousel, a card laid over its lower edge, a
// square cell), and a crop keeps the middle: the caption sits there, on a soft band that fades both ways.
function centredCaption(
  w: number,
  h: number,
  titleSize: number,
  lines: string[],
  subtitle: string,
  room: number,
  size: number,
): string {
  const lineHeight = titleSize * 1.2
  const subSize = size * 0.6
  const block = lines.length * lineHeight + (subtitle ? subSize * 1.5 : 0)
  const firstLine = h / 2 - block / 2 + titleSize * 0.95
  const mid = 'text-anchor="middle"'
  const titleLines = lines
    .map((line, i) =>
      text(w / 2, firstLine + i * lineHeight, titleSize, line, `fill="#ffffff" font-weight="bold" ${mid}`),
    )
    .join('')
  const subLine = firstLine + (lines.length - 1) * lineHeight + subSize * 1.6
  const band = block + size * 3.2
  return `
  <defs><linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="0.5" stop-color="#000" stop-opacity="0.45"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient></defs>
  <rect y="${Math.max(0, h / 2 - band / 2)}" width="${w}" height="${Math.min(h, band)}" fill="url(#shade)"/>
  ${titleLines}
  ${subtitle ? text(w / 2, subLine, subSize, fit(subtitle, room, subSize), `fill="#ffffff" opacity="0.9" ${mid}`) : ''}`
}

/**
 * An empty title drops the whole caption, subtitle included; posterPicture relies on this for its
 * cover.
 */
export function scenePicture(
  w: number,
  h: number,
  title: string,
  subtitle: string,
  seed: number,
  banner = false,
): Picture {
  const size = Math.round(Math.min(w, h) / 9)
  return {
    width: w,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${sceneGroup(w, h, seed)}${title ? caption(w, h, title, subtitle, size, banner) : ''}</svg>`,
  }
}

/** A hotel front: sky and a block of lit windows. */
export function hotelPicture(w: number, h: number, title: string, subtitle: string, seed: number): Picture {
  const rnd = random(seed)
  // The offset gives a hotel other colours than a scene with the same seed.
  const [sky1, sky2, far, near] = PALETTES[(seed + 3) % PALETTES.length]
  const bw = w * 0.5
  // The left edge lies between 0.1 and 0.4 of the width, so the block, half the width, ends at 0.9
  // at most.
  const bx = w * (0.1 + 0.3 * rnd())
  const by = h * 0.2
  let windows = ''
  const cols = 8
  const rows = 9
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // One number per window, row by row; about 55 % are lit.
      const lit = rnd() > 0.45
      windows += `<rect x="${(bx + 14 + c * ((bw - 28) / cols)).toFixed(1)}" y="${(by + 20 + r * ((h * 0.68) / rows)).toFixed(1)}" width="${((bw - 28) / cols - 6).toFixed(1)}" height="${((h * 0.68) / rows - 8).toFixed(1)}" fill="${lit ? '#ffe9a8' : '#ffffff'}" opacity="${lit ? 0.95 : 0.25}"/>`
    }
  }
  const size = Math.round(Math.min(w, h) / 9)
  return {
    width: w,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="sky-h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky1}"/><stop offset="1" stop-color="${sky2}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#sky-h)"/>
  <rect x="${(bx + bw * 0.8).toFixed(1)}" y="${(h * 0.45).toFixed(1)}" width="${(w * 0.28).toFixed(1)}" height="${(h * 0.55).toFixed(1)}" fill="${far}" opacity="0.6"/>
  <rect x="${bx.toFixed(1)}" y="${by.toFixed(1)}" width="${bw.toFixed(1)}" height="${(h * 0.8).toFixed(1)}" fill="${near}"/>
  <rect x="${(bx - 10).toFixed(1)}" y="${(by - 14).toFixed(1)}" width="${(bw + 20).toFixed(1)}" height="16" fill="${far}"/>
  ${windows}
  <rect y="${(h * 0.94).toFixed(1)}" width="${w}" height="${(h * 0.06).toFixed(1)}" fill="#3a3a3a" opacity="0.6"/>
  ${title ? caption(w, h, title, subtitle, size) : ''}</svg>`,
  }
}

/** A room: wall, window with a view, bed with pillows, a lamp. */
export function roomPicture(w: number, h: number, title: string, subtitle: string, seed: number): Picture {
  const rnd = random(seed)
  const walls = ['#f3e9dc', '#e9eef3', '#efe6f2', '#e6f0e8']
  const wall = walls[seed % walls.length]
  const [, , , accent] = PALETTES[seed % PALETTES.length]
  const wx = w * (0.55 + 0.1 * rnd())
  const size = Math.round(Math.min(w, h) / 9)
  // The window view is a scene drawn at 300 × 200 and stretched to the opening. Its frame comes
  // after it, so the stroke covers the view's edge.
  return {
    width: w,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <rect width="${w}" height="${h}" fill="${wall}"/>
  <rect y="${h * 0.72}" width="${w}" height="${h * 0.28}" fill="#b08968"/>
  <svg x="${wx.toFixed(1)}" y="${(h * 0.12).toFixed(1)}" width="${(w * 0.3).toFixed(1)}" height="${(h * 0.34).toFixed(1)}" viewBox="0 0 300 200" preserveAspectRatio="none">${sceneGroup(300, 200, seed + 7, 'r')}</svg>
  <rect x="${wx.toFixed(1)}" y="${(h * 0.12).toFixed(1)}" width="${(w * 0.3).toFixed(1)}" height="${(h * 0.34).toFixed(1)}" fill="none" stroke="#ffffff" stroke-width="8"/>
  <rect x="${w * 0.08}" y="${h * 0.42}" width="${w * 0.44}" height="${h * 0.1}" rx="8" fill="${accent}"/>
  <rect x="${w * 0.06}" y="${h * 0.52}" width="${w * 0.48}" height="${h * 0.22}" rx="10" fill="#ffffff"/>
  <rect x="${w * 0.06}" y="${h * 0.6}" width="${w * 0.48}" height="${h * 0.14}" rx="6" fill="${accent}" opacity="0.55"/>
  <ellipse cx="${w * 0.18}" cy="${h * 0.51}" rx="${w * 0.07}" ry="${h * 0.035}" fill="#fafafa"/>
  <ellipse cx="${w * 0.38}" cy="${h * 0.51}" rx="${w * 0.07}" ry="${h * 0.035}" fill="#fafafa"/>
  <path d="M${w * 0.03} ${h * 0.32} L${w * 0.055} ${h * 0.26} L${w * 0.08} ${h * 0.32} Z" fill="#f4d35e"/>
  <rect x="${w * 0.052}" y="${h * 0.32}" width="${w * 0.006}" height="${h * 0.3}" fill="#6c584c"/>
  ${title ? caption(w, h, title, subtitle, size) : ''}</svg>`,
  }
}

/**
 * The character is drawn at a fixed size without fitting, so it should be a single glyph; an empty
 * one gets a default.
 */
export function avatarPicture(char: string, seed: number): Picture {
  const colors = ['#C95551', '#2A63D6', '#3f7f73', '#8f5a3c', '#7a6aa0', '#d08c2f', '#386641']
  const size = 120
  return {
    width: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <circle cx="60" cy="60" r="60" fill="${colors[seed % colors.length]}"/>
  <circle cx="60" cy="60" r="52" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3"/>
  ${text(60, 78, 52, char || '游', 'fill="#ffffff" text-anchor="middle" font-weight="bold"')}</svg>`,
  }
}

/**
 * ES modules have no `require` of their own; it is needed to find where the icon package is
 * installed.
 */
const require = createRequire(import.meta.url)
let iconDir = ''
function lucideIcon(name: string): string {
  if (!iconDir) iconDir = path.join(path.dirname(require.resolve('lucide-static/package.json')), 'icons')
  // Anything but a-z, 0-9 and hyphens is dropped, slashes and dots too, so a name cannot lead out
  // of the icon folder. Capitals are removed, not lowered: 'Wifi' looks for 'ifi'. An icon that
  // does not exist makes the read throw.
  const file = path.join(iconDir, `${name.replace(/[^a-z0-9-]/g, '')}.svg`)
  const source = fs.readFileSync(file, 'utf8')
  // Only the inner shapes remain, because iconPicture wraps them in its own element with its own
  // stroke.
  return source.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
}

/** A line icon from the icon set on a coloured disc (menus) or bare (facility groups). */
export function iconPicture(name: string, size: number, disc: string | null, stroke: string): Picture {
  const inner = lucideIcon(name)
  // At size 100 a disc leaves 52 for the icon, a bare icon gets 84.
  const pad = disc ? size * 0.24 : size * 0.08
  const body = `<svg x="${pad}" y="${pad}" width="${size - 2 * pad}" height="${size - 2 * pad}" viewBox="0 0 24 24" fill="none" stroke="${stroke}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${inner}</svg>`
  return {
    width: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${disc ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${disc}"/>` : ''}${body}</svg>`,
  }
}

export interface PosterInput {
  name: string
  subtitle: string
  /**
   * Drawn as given, never shortened; empty leaves the line out.
   */
  price: string
  /**
   * A whole SVG document whose root tag has a double-quoted viewBox; posterPicture needs it to
   * place the code.
   */
  qrSvg: string
  seed: number
  hotel: boolean
}

/** The share poster: the shop's picture, its name and a code that opens it in the app. */
export function posterPicture(p: PosterInput): Picture {
  const w = 600
  const h = 960
  // Swaps the opening tag for one with a position and size but keeps the viewBox, so the code
  // scales to 170 × 170. The original closing tag still closes it.
  const qr = p.qrSvg.replace(
    /^[\s\S]*?<svg[^>]*viewBox="([^"]+)"[^>]*>/,
    '<svg x="400" y="760" width="170" height="170" viewBox="$1">',
  )
  const cover = p.hotel
    ? hotelPicture(600, 560, '', '', p.seed).svg
    : scenePicture(600, 560, '', '', p.seed).svg
  // Matches the exact start of the tag that hotelPicture and scenePicture write; change them
  // together. The cover is 560 high and the white panel starts at 540, so its rounded corners lie
  // over the picture.
  const nested = cover.replace('<svg xmlns="http://www.w3.org/2000/svg"', '<svg x="0" y="0"')
  return {
    width: w,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <rect width="${w}" height="${h}" fill="#fffaf3"/>
  ${nested}
  <rect x="0" y="540" width="${w}" height="420" rx="24" fill="#ffffff"/>
  ${text(36, 610, 40, fit(p.name, 528, 40), 'fill="#222222" font-weight="bold"')}
  ${text(36, 660, 24, fit(p.subtitle, 528, 24), 'fill="#666666"')}
  ${p.price ? text(36, 720, 30, p.price, 'fill="#C95551" font-weight="bold"') : ''}
  <line x1="36" y1="745" x2="564" y2="745" stroke="#eeeeee" stroke-width="2"/>
  ${text(36, 820, 28, 'Lanvora 澜游', 'fill="#C95551" font-weight="bold"')}
  ${text(36, 866, 22, '长按识别二维码', 'fill="#666666"')}
  ${text(36, 900, 22, '查看详情并预订', 'fill="#666666"')}
  ${qr}</svg>`,
  }
}

export function qrPicture(qrSvg: string): Picture {
  // Changes only the first tag, which must have no width or height yet, since XML forbids
  // duplicate attributes.
  return { width: 300, svg: qrSvg.replace(/<svg /, '<svg width="300" height="300" ') }
}
