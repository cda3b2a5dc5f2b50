// Draws every picture packaged with the app into public/static/assets and writes its README.
// Line icons come from lucide-static, recoloured; the rest are plain SVG shapes. Nothing is
// fetched and no text is drawn, so the output does not depend on the fonts of the machine.
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Emptied at the start of the output step, so a picture dropped from the list disappears from disk
 * too, and a file put here by hand is lost on the next run.
 */
const outDir = join(root, 'public/static/assets')
/**
 * Icons are read from the installed package, so dependencies must be in place before the script
 * runs.
 */
const iconDir = join(root, 'node_modules/lucide-static/icons')

// Palette
const RED = '#C95551'
const RED_DARK = '#b1443f'
const RED_LIGHT = '#e07c70'
const GOLD = '#caa459'
const GOLD_LIGHT = '#e9c779'
const GREY = '#7A7E83'
const GREY_LIGHT = '#c8c9cc'
const BLUE = '#2A63D6'
/**
 * The README written at the end quotes this colour, RED, both golds and GREY from these constants,
 * so a changed value reaches its palette line by itself.
 */
const BG = '#f6f6f6'
const WHITE = '#ffffff'

// One stroke width (in lucide's 24-unit grid) for every line icon.
const STROKE = 1.8

// ---------------------------------------------------------------- helpers

const svg = (w: number, h: number, body: string, defs = ''): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  `<defs>${defs}</defs>${body}</svg>`

/** Shape attributes by name; a value replaces the shape's own. */
type Attrs = Record<string, string | number>

/**
 * Works on the text of one self-closing element. For `<path d="M0 0" fill="none"/>` and a fill of
 * `#fff`, the old fill is cut out and the new one put before the `/>`, giving `<path d="M0 0"
 * fill="#fff"/>`.
 */
function setAttrs(element: string, attrs: Attrs): string {
  let out = element
  for (const [name, value] of Object.entries(attrs)) {
    // The old attribute must go first, since XML does not allow the same attribute twice on an
    // element. The leading whitespace in the pattern keeps `x` from also matching the end of `rx`.
    out = out.replace(new RegExp(`\\s${name}="[^"]*"`, 'g'), '')
    out = out.replace(/\s*\/>$/, ` ${name}="${value}"/>`)
  }
  return out
}

/**
 * Shape lists by icon name, so an icon used in several pictures, such as `star` or `chevron-down`,
 * is read and parsed once per run. The arrays are shared between calls and must not be changed in
 * place; `icon` maps them into a new array.
 */
const partsCache = new Map<string, string[]>()
/**
 * Returns the icon's shapes as element strings in file order. That order gives the indexes used by
 * `parts`, `front` and `tabFills`, so a release of the icon package that reorders an icon's shapes
 * would move those overrides to other shapes.
 */
function lucideParts(name: string): string[] {
  if (!partsCache.has(name)) {
    // Comments are removed first so that markup inside one cannot be counted as a shape and shift
    // the indexes.
    const src = readFileSync(join(iconDir, `${name}.svg`), 'utf8').replace(/<!--[\s\S]*?-->/g, '')
    // Matches self-closing shapes, also across line breaks. With the `g` flag `match` gives null
    // rather than an empty list when nothing fits, which the next line turns into an error naming
    // the icon.
    const parts = src.match(/<(path|circle|rect|line|polyline|polygon|ellipse)\b[^>]*\/>/g)
    if (!parts) throw new Error(`lucide icon ${name} has no shapes`)
    partsCache.set(name, parts)
  }
  // The name is in the map by now, as the branch above either stored it or threw; the fallback is
  // there for the type.
  return partsCache.get(name) ?? []
}

/**
 * A lucide icon placed in a box of `size` px at (x, y).
 * `parts` maps a shape index to attributes that override the icon's look for that shape.
 */
interface IconOptions {
  /**
   * Left edge of the icon's box, in pixels of the picture; the glyph itself usually leaves a small
   * margin inside the box.
   */
  x?: number
  y?: number
  /**
   * Side of the box in pixels. Shapes are drawn on a 24-unit grid and scaled by size / 24, so 48
   * doubles them.
   */
  size?: number
  /**
   * Used as the stroke. It may also be a gradient reference, which is how `filledOverlay` passes
   * it.
   */
  color?: string
  /**
   * Stroke width in units of the 24-unit grid, scaled along with the icon: 1.8 at size 48 comes
   * out 3.6 px wide.
   */
  sw?: number
  fill?: string
  /**
   * Keys are shape indexes in file order, counted before `front` moves anything.
   */
  parts?: Record<number, Attrs>
  /**
   * Shape indexes in the order they should be drawn, after the remaining shapes. An index the icon
   * lacks would put the text "undefined" into the drawing.
   */
  front?: number[]
}

/**
 * Takes the shapes from `lucideParts`, applies the overrides, reorders them and wraps them in one
 * group. The result is a fragment, to be placed inside a picture made by `svg`. For x 12, y 12 and
 * size 24 the group is moved by 12 and scaled by 1, so the icon covers 12 to 36 in both
 * directions.
 */
function icon(
  name: string,
  {
    x = 0,
    y = 0,
    size = 24,
    color = GREY,
    sw = STROKE,
    fill = 'none',
    parts = {},
    front = [],
  }: IconOptions = {},
): string {
  // Overrides are applied before reordering, so that both `parts` and `front` refer to the icon
  // file's own numbering.
  const styled = lucideParts(name).map((p, i) => (parts[i] ? setAttrs(p, parts[i]) : p))
  // `front` lists shapes drawn last, e.g. a white detail over a filled body
  const shapes = [...styled.filter((_, i) => !front.includes(i)), ...front.map((i) => styled[i])]
  // Colour, fill and stroke sit on the group and are inherited, so an attribute written onto a
  // single shape by `setAttrs` wins over them. This is what lets one shape be white or filled
  // while its neighbours keep the common look.
  return (
    `<g transform="translate(${x} ${y}) scale(${size / 24})" color="${color}" fill="${fill}" stroke="${color}" ` +
    `stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round">${shapes.join('')}</g>`
  )
}

/** An icon centred on a square canvas, the glyph taking `ratio` of the side. */
const centred = (n: number, name: string, ratio: number, opts: IconOptions = {}): string =>
  icon(name, { x: (n * (1 - ratio)) / 2, y: (n * (1 - ratio)) / 2, size: n * ratio, ...opts })

/** Gradient stops: offset, colour and, optionally, opacity. */
type Stop = [offset: number, color: string, opacity?: number]

/**
 * Coordinates are fractions of the painted shape's bounding box. The defaults run from top to
 * bottom; 0, 0, 1, 0 runs left to right and 0, 0, 1, 1 runs corner to corner. The id has to be
 * unique within one picture, but pictures are rendered separately, so different ones may reuse it.
 */
const linear = (id: string, stops: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
  stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
  `</linearGradient>`

/**
 * With the default centre and radius of 0.5 the last stop falls on the edge of the shape's box,
 * which for a circle is its outline.
 */
const radial = (id: string, stops: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
  stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
  `</radialGradient>`

// Soft shadow that keeps white icons readable over photos and video.
const shadowFilter = (id: string, blur: number, dy: number, opacity = 0.35): string =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">` +
  `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#000" flood-opacity="${opacity}"/></filter>`

/** Four-pointed sparkle. */
const sparkle = (x: number, y: number, s: number, color: string, opacity = 1): string =>
  `<path d="M${x} ${y - s}Q${x} ${y} ${x + s} ${y}Q${x} ${y} ${x} ${y + s}Q${x} ${y} ${x - s} ${y}Q${x} ${y} ${x} ${y - s}Z" ` +
  `fill="${color}" opacity="${opacity}"/>`

const dot = (x: number, y: number, r: number, color: string, opacity = 1): string =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" opacity="${opacity}"/>`

/** Five-pointed star with rounded tips, centred at (cx, cy). */
function starPath(cx: number, cy: number, outer: number, inner: number): string {
  // Ten points, alternating between the outer and inner radius, 36 degrees apart. The start at
  // minus 90 degrees puts the first tip straight up, since y grows downwards. For centre (32, 80)
  // and radii 7 and 3 the first point is 32.00 73.00 and the second 33.76 77.57.
  const pts = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? inner : outer
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`)
  }
  return `M${pts.join('L')}Z`
}

// ---------------------------------------------------------------- small shared pieces

/** Round check box, ticked: a red disc with a white tick. */
const tickedBox = (n: number): string =>
  svg(
    n,
    n,
    `<circle cx="${n / 2}" cy="${n / 2}" r="${n * 0.44}" fill="url(#tk)"/>` +
      `<path d="M${n * 0.29} ${n * 0.51}L${n * 0.44} ${n * 0.65}L${n * 0.71} ${n * 0.37}" fill="none" stroke="${WHITE}" ` +
      `stroke-width="${n * 0.085}" stroke-linecap="round" stroke-linejoin="round"/>`,
    linear('tk', [
      [0, RED_LIGHT],
      [1, RED],
    ]),
  )

/** Plain line icon on a transparent square. */
const line = (n: number, name: string, color: string, ratio = 0.84, sw = STROKE): string =>
  svg(n, n, centred(n, name, ratio, { color, sw }))

/** Red line icon with a soft gold disc behind it, the app's "feature" icon style. */
interface DuoOptions {
  /**
   * Centre and radius of the gold disc as fractions of the side, so the same values suit any
   * canvas size.
   */
  accent?: [x: number, y: number, r: number]
  /**
   * Share of the side that the icon's box takes, as in `centred`.
   */
  ratio?: number
  parts?: Record<number, Attrs>
}

/**
 * With the defaults and a side of 80, the disc has its centre at (52.8, 51.2) and a radius of
 * 17.6, and the icon's box is 64 px wide, starting at (8, 8). The disc therefore sits to the lower
 * right behind the icon, and is drawn first so that the red lines stay on top.
 */
function duo(
  n: number,
  name: string,
  { accent = [0.66, 0.64, 0.22], ratio = 0.8, parts = {} }: DuoOptions = {},
): string {
  const [ax, ay, ar] = accent
  return svg(
    n,
    n,
    `<circle cx="${n * ax}" cy="${n * ay}" r="${n * ar}" fill="${GOLD_LIGHT}" opacity="0.55"/>` +
      centred(n, name, ratio, { color: RED, parts }),
  )
}

/** White icon with a drop shadow, for controls laid over video or photos. */
const overlay = (
  n: number,
  name: string,
  {
    fill = 'none',
    ratio = 0.78,
    sw = STROKE,
    color = WHITE,
    parts = {},
  }: IconOptions & { ratio?: number } = {},
): string =>
  svg(
    n,
    n,
    `<g filter="url(#sh)">${centred(n, name, ratio, { color, fill, sw, parts })}</g>`,
    shadowFilter('sh', n * 0.035, n * 0.02),
  )

/** Filled heart / star / bubble in a gradient with a drop shadow. */
const filledOverlay = (
  n: number,
  name: string,
  gradId: string,
  stops: Stop[],
  {
    ratio = 0.78,
    parts = {},
    shadow = true,
  }: { ratio?: number; parts?: Record<number, Attrs>; shadow?: boolean } = {},
): string => {
  // Stroke and fill use the same gradient, so the outline merges with the body and makes it
  // slightly fuller. An entry in `parts` can still override single shapes.
  const body = centred(n, name, ratio, {
    color: `url(#${gradId})`,
    fill: `url(#${gradId})`,
    sw: STROKE,
    parts,
  })
  // The filter is defined only when the body refers to it. `gradId` must differ from `sh`, because
  // both ids end up in the same picture.
  return svg(
    n,
    n,
    shadow ? `<g filter="url(#sh)">${body}</g>` : body,
    linear(gradId, stops) + (shadow ? shadowFilter('sh', n * 0.035, n * 0.02) : ''),
  )
}

/**
 * At a side of 44 the disc has a radius of 19.8 and a 1.76 px ring, so its outer edge lies at
 * 20.68 and stays inside the canvas. The triangle reaches from 0.41 to 0.67 of the side, further
 * right than left, which brings its centre of mass to about 0.497, the middle of the disc.
 */
const playMark = (n: number, discOpacity: number): string =>
  svg(
    n,
    n,
    `<circle cx="${n / 2}" cy="${n / 2}" r="${n * 0.45}" fill="#000" fill-opacity="${discOpacity}" ` +
      `stroke="${WHITE}" stroke-opacity="0.9" stroke-width="${n * 0.04}"/>` +
      `<path d="M${n * 0.41} ${n * 0.33}L${n * 0.67} ${n * 0.5}L${n * 0.41} ${n * 0.67}Z" fill="${WHITE}" ` +
      `stroke="${WHITE}" stroke-width="${n * 0.05}" stroke-linejoin="round"/>`,
  )

// ---------------------------------------------------------------- tab bar

const TAB = 81
/**
 * The plain grey version ignores `parts` and `front`; these apply to the selected version alone.
 * Both share the same box, 53.46 px wide at an offset of 13.77, so the glyph does not move when a
 * tab is selected.
 */
const tab = (
  name: string,
  selected: boolean,
  parts: Record<number, Attrs> = {},
  front: number[] = [],
): string =>
  svg(TAB, TAB, centred(TAB, name, 0.66, selected ? { color: RED, parts, front } : { color: GREY }))
/**
 * Keys are icon names and the inner numbers are shape indexes. For the house, shape 1 is filled
 * red and shape 0 gets a white stroke; the list below also passes `[0]` as `front`, as the red
 * fill would otherwise be painted over the white shape.
 */
const tabFills: Record<string, Record<number, Attrs>> = {
  house: { 0: { stroke: WHITE }, 1: { fill: RED } },
  route: { 1: { fill: RED }, 2: { fill: RED } },
  'user-round': { 0: { fill: RED }, 1: { fill: RED } },
}

/**
 * The half-pixel inset keeps the 1 px border whole: on a 112 by 36 badge the rectangle runs from
 * 0.5 to 111.5, so its border covers 0 to 112. The pale strip on top is a gloss; its corner radius
 * is half its height, which makes the ends round. The rating text is not part of the picture.
 */
const levelBadge = (w: number, h: number, gradId: string, stops: Stop[], edge: string): string =>
  svg(
    w,
    h,
    `<rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" rx="${h * 0.28}" fill="url(#${gradId})" stroke="${edge}" stroke-width="1"/>` +
      `<rect x="3" y="2.5" width="${w - 6}" height="${h * 0.3}" rx="${h * 0.15}" fill="${WHITE}" opacity="0.16"/>`,
    linear(gradId, stops, 0, 0, 1, 0),
  )

// ---------------------------------------------------------------- weather

const W_SIZE = 64
/**
 * Given to each weather tile as a whole, whether it uses all four gradients or not. The ids are
 * what `sun`, `cloud` and the lightning path refer to, so renaming one here means changing those
 * strings too.
 */
const weatherDefs =
  radial('sun', [
    [0, '#ffe28a'],
    [1, '#f4a93a'],
  ]) +
  linear('cloudLight', [
    [0, '#ffffff'],
    [1, '#d5dde8'],
  ]) +
  linear('cloudDark', [
    [0, '#d7dee8'],
    [1, '#9aa7b8'],
  ]) +
  linear('bolt', [
    [0, '#ffd66b'],
    [1, '#f0a530'],
  ])

/**
 * Draws a disc filled with the `sun` gradient, so it works only in a picture that has
 * `weatherDefs`. Rays start 4 px outside the disc and end 9 px outside, and the round caps add
 * 1.7. With centre 32 and radius 13 the sun reaches 23.7 px out, from 8.3 to 55.7 in the 64 px
 * tile.
 */
function sun(cx: number, cy: number, r: number, rays = true): string {
  let out = ''
  if (rays) {
    for (let i = 0; i < 8; i++) {
      // Eight rays at steps of 45 degrees, the first pointing right.
      const a = (i * Math.PI) / 4
      const x1 = cx + Math.cos(a) * (r + 4)
      const y1 = cy + Math.sin(a) * (r + 4)
      const x2 = cx + Math.cos(a) * (r + 9)
      const y2 = cy + Math.sin(a) * (r + 9)
      out += `<line x1="${x1.toFixed(2)}" y1="${y1.toFixed(2)}" x2="${x2.toFixed(2)}" y2="${y2.toFixed(2)}" stroke="#f4b63f" stroke-width="3.4" stroke-linecap="round"/>`
    }
  }
  return out + `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#sun)"/>`
}

/** A cloud whose flat bottom spans x..x+w at height y (in a 64 px tile); s scales it. */
function cloud(x: number, y: number, s: number, fill: string, outline = '#b9c4d3'): string {
  // Three circles and a rectangle that closes the gap between the outer two. At scale s the cloud
  // is 42 s wide and 28 s high: `cloud(9, 52, 1.05, ...)` covers x from 9 to 53.1 and y from 22.6
  // to 52, plus 1.2 px of outline. The lower edge is straight between the middles of the outer
  // circles.
  const shape =
    `<circle cx="${x + 9 * s}" cy="${y - 9 * s}" r="${9 * s}"/>` +
    `<circle cx="${x + 21 * s}" cy="${y - 16 * s}" r="${12 * s}"/>` +
    `<circle cx="${x + 33 * s}" cy="${y - 9 * s}" r="${9 * s}"/>` +
    `<rect x="${x + 9 * s}" y="${y - 12 * s}" width="${24 * s}" height="${12 * s}"/>`
  // outline first (slightly bigger), then the fill, so the union has one clean edge
  return (
    `<g fill="${outline}" transform="translate(0 0)"><g stroke="${outline}" stroke-width="2.4">${shape}</g></g>` +
    `<g fill="url(#${fill})">${shape}</g>`
  )
}

/**
 * Each entry gives the upper end and the vertical length; the lower end is shifted left by 35 % of
 * that length to slant the rain. The entry [24, 48, 9] runs from (24, 48) to (20.85, 57).
 */
const drops = (list: Array<[x: number, y: number, len: number]>): string =>
  list
    .map(
      ([x, y, len]) =>
        `<line x1="${x}" y1="${y}" x2="${x - len * 0.35}" y2="${y + len}" stroke="#5a9cf0" stroke-width="3.2" stroke-linecap="round"/>`,
    )
    .join('')

/**
 * Three lines through the centre, 60 degrees apart, give the six arms. Colour and width are set on
 * the group, so the lines carry only their end points.
 */
function flake(cx: number, cy: number, r: number): string {
  let out = ''
  for (let i = 0; i < 3; i++) {
    const a = (i * Math.PI) / 3
    const dx = Math.cos(a) * r
    const dy = Math.sin(a) * r
    out += `<line x1="${(cx - dx).toFixed(2)}" y1="${(cy - dy).toFixed(2)}" x2="${(cx + dx).toFixed(2)}" y2="${(cy + dy).toFixed(2)}"/>`
  }
  return `<g stroke="#7db8f2" stroke-width="2.2" stroke-linecap="round">${out}</g>`
}

/**
 * Each key is the file name under `home/` and also the key of the label lookup in the list below;
 * without a label there, the README shows the file name. Values are fragments, wrapped in a tile
 * later. Joining order is painting order, so a sun placed before a cloud is partly hidden by it.
 */
const weather = {
  'qin.png': sun(32, 32, 13),
  'duoyun.png': sun(40, 22, 10) + cloud(9, 52, 1.05, 'cloudLight'),
  'yin.png': cloud(18, 40, 0.95, 'cloudDark', '#8a97a8') + cloud(6, 53, 1.05, 'cloudLight'),
  'zhenyu.png':
    sun(42, 18, 9) +
    cloud(8, 42, 1.05, 'cloudLight') +
    drops([
      [24, 48, 9],
      [36, 48, 9],
    ]),
  'leizhenyu.png':
    cloud(8, 40, 1.05, 'cloudDark', '#8a97a8') +
    `<path d="M33 36L24 49H31L27 60L40 45H33L37 36Z" fill="url(#bolt)" stroke="#e89a27" stroke-width="1.2" stroke-linejoin="round"/>` +
    drops([
      [19, 46, 8],
      [47, 46, 8],
    ]),
  'xue.png': cloud(8, 40, 1.05, 'cloudLight') + flake(20, 51, 5) + flake(33, 55, 5) + flake(46, 50, 5),
  'xiaoyu.png':
    cloud(8, 42, 1.05, 'cloudLight') +
    drops([
      [26, 49, 6],
      [40, 49, 6],
    ]),
  'zhongyu.png':
    cloud(8, 40, 1.05, 'cloudDark', '#8a97a8') +
    drops([
      [20, 46, 11],
      [31, 46, 11],
      [42, 46, 11],
    ]),
}

// ---------------------------------------------------------------- illustrations

/** The common stage of an empty-state picture: a soft halo, a ground shadow and a few sparkles. */
function stage(w: number, h: number, body: string, defs = '', sparkles = true): string {
  const cx = w / 2
  // The colour stays the same over the last two stops while the opacity falls to 0, so the rim
  // fades out without a visible edge on any page colour.
  const halo = radial('halo', [
    [0, '#fdf0ee'],
    [0.72, '#fbf1ef'],
    [1, '#fbf1ef', 0],
  ])
  // Positions are fractions of the canvas but radii are in pixels, so on another canvas size the
  // marks move while keeping their size.
  const glitter = sparkles
    ? sparkle(w * 0.17, h * 0.3, 9, GOLD_LIGHT) +
      sparkle(w * 0.84, h * 0.22, 7, RED, 0.55) +
      sparkle(w * 0.86, h * 0.62, 5, GOLD_LIGHT) +
      dot(w * 0.22, h * 0.64, 4, RED, 0.35) +
      dot(w * 0.76, h * 0.12, 3, GOLD, 0.6) +
      dot(w * 0.12, h * 0.46, 2.5, GOLD, 0.6)
    : ''
  // Paints halo, ground shadow, sparkles and then the body, so the body covers what lies behind
  // it. On a 280 px square the halo is centred at (140, 131.6) with a radius of 117.6, and the
  // ground lies at about y 232. A body is drawn in absolute pixels for its own canvas, and its
  // gradients must not use the id `halo`.
  return svg(
    w,
    h,
    `<circle cx="${cx}" cy="${h * 0.47}" r="${Math.min(w, h) * 0.42}" fill="url(#halo)"/>` +
      `<ellipse cx="${cx}" cy="${h * 0.83}" rx="${w * 0.3}" ry="${h * 0.035}" fill="#efe3df"/>` +
      glitter +
      body,
    halo + defs,
  )
}

/**
 * The caller picks the id and refers to it from the body as `url(#id)`; both have to be changed
 * together.
 */
const redGrad = (id: string): string =>
  linear(id, [
    [0, RED_LIGHT],
    [1, RED],
  ])
const goldGrad = (id: string): string =>
  linear(id, [
    [0, '#f3dc9f'],
    [1, GOLD_LIGHT],
  ])

/**
 * The magnifier comes after the page so that it lies over it, and its glass is 75 % opaque white,
 * which lets the text bars show through faintly. The handle is drawn before the lens, and its
 * inner end at (195, 186) disappears under the 9 px ring.
 */
const noData = stage(
  280,
  280,
  // document
  `<rect x="86" y="58" width="100" height="130" rx="14" fill="${WHITE}" stroke="#f0dcd9" stroke-width="3"/>` +
    `<rect x="102" y="78" width="44" height="9" rx="4.5" fill="${RED}" opacity="0.85"/>` +
    `<rect x="102" y="100" width="68" height="7" rx="3.5" fill="#f1e6e4"/>` +
    `<rect x="102" y="116" width="56" height="7" rx="3.5" fill="#f1e6e4"/>` +
    `<rect x="102" y="132" width="62" height="7" rx="3.5" fill="#f1e6e4"/>` +
    `<rect x="102" y="148" width="36" height="7" rx="3.5" fill="#f1e6e4"/>` +
    // magnifier
    `<line x1="195" y1="186" x2="214" y2="205" stroke="${GOLD}" stroke-width="13" stroke-linecap="round"/>` +
    `<circle cx="176" cy="166" r="27" fill="${WHITE}" fill-opacity="0.75" stroke="url(#gold)" stroke-width="9"/>` +
    `<path d="M162 158a16 16 0 0 1 12-10" fill="none" stroke="${GOLD_LIGHT}" stroke-width="4" stroke-linecap="round"/>`,
  linear('gold', [
    [0, GOLD_LIGHT],
    [1, GOLD],
  ]),
)

/**
 * The frame is drawn before the basket, whose left edge then lies over it. The tag turns about
 * (200, 64), next to its own middle, so it tilts in place; a rotation without a centre would swing
 * it around the corner of the canvas.
 */
const emptyCart = stage(
  280,
  280,
  `<path d="M60 82H80Q86 82 88 88L108 166H196" fill="none" stroke="${RED}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M92 100H212Q218 100 216 106L203 148Q201 154 195 154H106Z" fill="${WHITE}" stroke="${RED}" stroke-width="9" stroke-linejoin="round"/>` +
    `<path d="M122 114V140M148 114V140M174 114V140" stroke="#f2d9d6" stroke-width="6" stroke-linecap="round"/>` +
    `<circle cx="122" cy="192" r="12" fill="url(#red)"/><circle cx="122" cy="192" r="4.5" fill="${WHITE}"/>` +
    `<circle cx="184" cy="192" r="12" fill="url(#red)"/><circle cx="184" cy="192" r="4.5" fill="${WHITE}"/>` +
    // a small gold tag floating above the empty basket
    `<g transform="rotate(-14 200 64)"><rect x="184" y="50" width="34" height="26" rx="7" fill="url(#gold)"/>` +
    `<circle cx="192" cy="63" r="3.2" fill="${WHITE}"/></g>`,
  redGrad('red') + goldGrad('gold'),
)

/**
 * The flaps end at y 122 while the carton starts at y 118 and is painted after them, so the
 * overlap leaves no gap along the opening. The carton is the only shape here with a gradient fill
 * of its own.
 */
const emptyContent = stage(
  280,
  280,
  // open carton
  `<path d="M96 122L114 98H166L184 122Z" fill="#d8ab57"/>` +
    `<path d="M84 122L62 100Q60 96 65 95L112 92L134 122Z" fill="#f6e4b8"/>` +
    `<path d="M196 122L218 100Q220 96 215 95L168 92L146 122Z" fill="#f6e4b8"/>` +
    `<rect x="84" y="118" width="112" height="80" rx="12" fill="url(#box)"/>` +
    `<rect x="84" y="118" width="112" height="14" rx="7" fill="#000" opacity="0.05"/>` +
    `<rect x="118" y="150" width="44" height="24" rx="8" fill="${WHITE}" opacity="0.9"/>` +
    `<path d="M140 169c-6-4-10-7-10-11a4.5 4.5 0 0 1 10-2a4.5 4.5 0 0 1 10 2c0 4-4 7-10 11z" fill="${RED}" opacity="0.85"/>` +
    // little bubbles drifting out
    dot(150, 78, 6, RED, 0.55) +
    dot(128, 62, 4.5, GOLD_LIGHT) +
    dot(158, 48, 3, RED, 0.35),
  linear('box', [
    [0, '#f1d48e'],
    [1, '#dfb463'],
  ]),
)

/**
 * With round caps on a 4 px line, the dash pattern of 2 and 9 shows as short dots with gaps of
 * about 5 px. The route stops at y 160, just below the pin's tip at (212, 150). This picture
 * defines its own `gold` gradient, which ends in the darker GOLD, instead of using `goldGrad`.
 */
const emptyTrip = stage(
  280,
  280,
  // dotted route to the pin
  `<path d="M190 200C208 196 214 182 212 160" fill="none" stroke="${GOLD}" stroke-width="4" stroke-dasharray="2 9" stroke-linecap="round"/>` +
    // suitcase
    `<path d="M120 100V86a9 9 0 0 1 9-9h22a9 9 0 0 1 9 9v14" fill="none" stroke="${RED_DARK}" stroke-width="8"/>` +
    `<rect x="92" y="98" width="96" height="110" rx="16" fill="url(#red)"/>` +
    `<rect x="112" y="98" width="9" height="110" fill="${GOLD_LIGHT}"/>` +
    `<rect x="159" y="98" width="9" height="110" fill="${GOLD_LIGHT}"/>` +
    `<rect x="92" y="98" width="96" height="18" rx="9" fill="${WHITE}" opacity="0.14"/>` +
    `<circle cx="110" cy="214" r="6.5" fill="#8e3a36"/><circle cx="170" cy="214" r="6.5" fill="#8e3a36"/>` +
    // map pin
    `<path d="M212 150C198 134 190 122 190 110a22 22 0 0 1 44 0C234 122 226 134 212 150Z" fill="url(#gold)" stroke="${GOLD}" stroke-width="2"/>` +
    `<circle cx="212" cy="110" r="8" fill="${WHITE}"/>`,
  redGrad('red') +
    linear('gold', [
      [0, '#f3d98f'],
      [1, GOLD],
    ]),
)

// Landscape for the signed-out trip tab: hills, a lake and the sun in a round window.
const journey = (() => {
  // The window is derived from these values, but the hills, sun, water lines and birds are written
  // in absolute pixels. They fit a circle reaching from 56 to 264 across, so a change to `cx` or
  // `r` means redrawing the landscape as well.
  const w = 320
  const h = 280
  const cx = 160
  const cy = 128
  const r = 104
  const defs =
    `<clipPath id="win"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>` +
    linear('sky', [
      [0, '#fde9e2'],
      [1, '#fff7f2'],
    ]) +
    linear('far', [
      [0, '#eab2a6'],
      [1, '#f3d2c8'],
    ]) +
    linear('near', [
      [0, RED_LIGHT],
      [1, RED],
    ]) +
    linear('lake', [
      [0, '#f6d8d2'],
      [1, '#fbeae6'],
    ]) +
    radial('sunG', [
      [0, '#fbe3a3'],
      [1, GOLD_LIGHT],
    ])
  // Layers run from back to front: sky, sun, far hills, near hills, snow, lake. The lake starts at
  // y 180, 4 px above the foot of the near hills, so no strip of sky shows between them. The
  // clipped group closes before the white frame, since clipping would cut off the outer half of
  // that 6 px line; the thin ring at `r + 3` runs along the frame's outer edge.
  const scene =
    `<g clip-path="url(#win)">` +
    `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" fill="url(#sky)"/>` +
    `<circle cx="206" cy="86" r="22" fill="url(#sunG)"/>` +
    `<path d="M56 172L104 108Q110 100 116 108L140 138L178 90Q184 82 190 90L264 172Z" fill="url(#far)"/>` +
    `<path d="M56 184L112 132Q120 125 128 132L162 160L196 128Q204 121 212 128L264 184Z" fill="url(#near)"/>` +
    `<path d="M173 108L178 102Q184 95 190 102L195 108L187 104L184 109L180 104Z" fill="${WHITE}" opacity="0.85"/>` +
    `<rect x="56" y="180" width="208" height="60" fill="url(#lake)"/>` +
    `<path d="M96 200q10-6 20 0t20 0M150 214q10-6 20 0t20 0M186 196q8-5 16 0" fill="none" stroke="${WHITE}" stroke-width="3" stroke-linecap="round"/>` +
    `</g>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${WHITE}" stroke-width="6"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r + 3}" fill="none" stroke="#f3dcd6" stroke-width="1.5"/>` +
    // birds
    `<path d="M92 70q6-6 12 0q6-6 12 0M120 54q4-4 8 0q4-4 8 0" fill="none" stroke="${RED}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" opacity="0.7"/>`
  // Does not go through `stage`, as the window takes the place of the halo. The sparkles and dots
  // all lie outside the window, so painting the scene last hides none of them.
  return svg(
    w,
    h,
    `<ellipse cx="${cx}" cy="${h - 26}" rx="110" ry="9" fill="#efe3df"/>` +
      sparkle(40, 80, 9, GOLD_LIGHT) +
      sparkle(282, 60, 7, RED, 0.55) +
      sparkle(286, 196, 5, GOLD_LIGHT) +
      dot(36, 190, 4, RED, 0.35) +
      dot(268, 20, 3, GOLD, 0.6) +
      scene,
    defs,
  )
})()

/**
 * The red bubble overlaps the gold one and is painted second. Its body spans 36 to 126 across and
 * 72 to 138 down, which puts the middle dot, at (81, 105), exactly in its centre, with the other
 * two 19 px to either side. The final `false` leaves the sparkles out.
 */
const commentInvite = stage(
  200,
  200,
  `<path d="M96 50h52a16 16 0 0 1 16 16v30a16 16 0 0 1-16 16h-4l4 14-18-14H96a16 16 0 0 1-16-16V66a16 16 0 0 1 16-16z" fill="url(#gold)"/>` +
    `<path d="M52 72h58a16 16 0 0 1 16 16v34a16 16 0 0 1-16 16H74l-20 15 5-15h-7a16 16 0 0 1-16-16V88a16 16 0 0 1 16-16z" fill="url(#red)"/>` +
    dot(62, 105, 5.5, WHITE) +
    dot(81, 105, 5.5, WHITE) +
    dot(100, 105, 5.5, WHITE),
  redGrad('red') + goldGrad('gold'),
  false,
)

// ---------------------------------------------------------------- backgrounds

const userBg = svg(
  750,
  400,
  `<rect width="750" height="400" fill="url(#bg)"/>` +
    `<circle cx="650" cy="40" r="170" fill="${WHITE}" opacity="0.07"/>` +
    `<circle cx="720" cy="250" r="90" fill="${WHITE}" opacity="0.05"/>` +
    `<circle cx="60" cy="-20" r="120" fill="${WHITE}" opacity="0.05"/>` +
    `<path d="M0 320C80 300 120 250 190 262S300 330 380 300S520 220 600 250S700 300 750 290V400H0Z" fill="${WHITE}" opacity="0.08"/>` +
    `<path d="M0 352C100 330 170 300 260 322S420 372 520 340S670 310 750 330V400H0Z" fill="${WHITE}" opacity="0.1"/>` +
    `<path d="M0 300C90 280 130 236 200 246S310 312 390 284S530 206 610 234S710 282 750 274" fill="none" stroke="${GOLD_LIGHT}" stroke-width="2" opacity="0.35"/>` +
    sparkle(560, 90, 8, GOLD_LIGHT, 0.7) +
    sparkle(610, 140, 5, WHITE, 0.6) +
    dot(520, 150, 3, WHITE, 0.4),
  linear(
    'bg',
    [
      [0, '#d8706a'],
      [0.55, RED],
      [1, RED_DARK],
    ],
    0,
    0,
    1,
    1,
  ),
)

/**
 * The hill gradient falls from 30 % opacity to none, so the hills dissolve towards their base at y
 * 170 and leave no hard line across the card. The card is inset by 1 px, which keeps its 2 px
 * border fully on the canvas.
 */
const ticketBg = svg(
  710,
  420,
  `<rect x="1" y="1" width="708" height="418" rx="20" fill="url(#card)" stroke="#f1e3c6" stroke-width="2"/>` +
    `<path d="M470 170L540 70Q548 62 556 70L600 118L640 80Q648 72 656 80L708 132V170Z" fill="url(#hill)"/>` +
    `<path d="M420 170L500 96Q508 90 516 96L570 132L620 104Q628 99 636 104L708 146V170Z" fill="url(#hill)"/>` +
    `<circle cx="640" cy="46" r="20" fill="${GOLD_LIGHT}" opacity="0.3"/>` +
    sparkle(580, 36, 7, GOLD_LIGHT, 0.6),
  linear('card', [
    [0, '#fdf1dc'],
    [0.38, '#fffaf2'],
    [1, WHITE],
  ]) +
    linear('hill', [
      [0, GOLD_LIGHT, 0.3],
      [1, GOLD_LIGHT, 0],
    ]),
)

/**
 * The bar runs from x 4 to 164 and fades to the right: full colour at the start, 55 % at about x
 * 116 and nothing at the end. The title itself is not in the picture; the app puts it on top.
 */
const hotTitle = svg(
  220,
  60,
  `<rect x="4" y="30" width="160" height="18" rx="9" fill="url(#hl)"/>` +
    sparkle(172, 14, 7, RED, 0.8) +
    dot(186, 26, 2.5, GOLD),
  linear(
    'hl',
    [
      [0, GOLD_LIGHT],
      [0.7, GOLD_LIGHT, 0.55],
      [1, GOLD_LIGHT, 0],
    ],
    0,
    0,
    1,
    0,
  ),
)

// ---------------------------------------------------------------- brand

const logo = (n: number): string => {
  // The drawing is laid out on a 192-unit square and scaled as a whole, so `logo(32)` is the same
  // picture at a sixth of the size.
  const s = n / 192
  // `maskableLogo` removes the outer svg tag from this string and places the rest, gradients
  // included, in its own picture. The drawing therefore has to stay inside a single outer element.
  // At 512 px it is moved by 51.2 and scaled by about 2.13, filling the middle 409.6 px.
  return svg(
    n,
    n,
    `<g transform="scale(${s})">` +
      `<rect width="192" height="192" rx="44" fill="url(#lg)"/>` +
      `<circle cx="128" cy="62" r="18" fill="url(#lgSun)"/>` +
      `<path d="M26 140L74 80Q80 72 86 80L106 106L128 82Q134 75 140 82L176 140Z" fill="${WHITE}"/>` +
      `<path d="M74 80Q80 72 86 80L96 93L86 90L80 97L72 90L66 92Z" fill="${GOLD_LIGHT}"/>` +
      `<path d="M36 154q12-8 24 0t24 0t24 0t24 0t24 0" fill="none" stroke="${GOLD_LIGHT}" stroke-width="8" stroke-linecap="round"/>` +
      `</g>`,
    linear(
      'lg',
      [
        [0, '#dc7a70'],
        [1, RED_DARK],
      ],
      0,
      0,
      1,
      1,
    ) +
      radial('lgSun', [
        [0, '#fbe7ae'],
        [1, GOLD_LIGHT],
      ]),
  )
}

/** The logo on a full square, its drawing inside the middle 80 % that a round or shaped mask keeps. */
const maskableLogo = (n: number): string =>
  svg(
    n,
    n,
    `<rect width="${n}" height="${n}" fill="${RED}"/>` +
      `<g transform="translate(${n * 0.1} ${n * 0.1}) scale(${(n * 0.8) / 192})">${logo(192).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>`,
  )

/**
 * The clip makes the corners transparent and also trims the shoulders: that ellipse reaches down
 * to y 194, well past the 160 px canvas.
 */
const avatar = svg(
  160,
  160,
  `<clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath>` +
    `<g clip-path="url(#c)"><rect width="160" height="160" fill="url(#av)"/>` +
    `<circle cx="80" cy="64" r="28" fill="${WHITE}"/>` +
    `<ellipse cx="80" cy="152" rx="50" ry="42" fill="${WHITE}"/></g>`,
  linear('av', [
    [0, '#f6dedb'],
    [1, '#eab8b2'],
  ]),
)

/**
 * Radius 22 plus half of the 3 px border gives 23.5, just inside the 24 px available. The icon has
 * a scale of 1 here, so its stroke is really 2 px wide.
 */
const cameraBadge = svg(
  48,
  48,
  `<circle cx="24" cy="24" r="22" fill="${RED}" stroke="${WHITE}" stroke-width="3"/>` +
    icon('camera', { x: 12, y: 12, size: 24, color: WHITE, sw: 2 }),
)

// Round stamp over a used or refunded ticket; the icon in the middle tells which.
function stamp(color: string, iconName: string): string {
  // The side is fixed because the shapes below use absolute pixels around the centre (80, 80). The
  // stars sit 48 px left and right of it with tips 7 px long, so they stay inside the dashed ring
  // of radius 61 and clear of the icon's box, which spans 50 to 110. The group turns about the
  // centre, so the rings stay in place while stars and icon tilt.
  const n = 160
  return svg(
    n,
    n,
    `<g transform="rotate(-16 80 80)" opacity="0.88">` +
      `<circle cx="80" cy="80" r="72" fill="none" stroke="${color}" stroke-width="6"/>` +
      `<circle cx="80" cy="80" r="61" fill="none" stroke="${color}" stroke-width="2" stroke-dasharray="4 5"/>` +
      `<path d="${starPath(32, 80, 7, 3)}" fill="${color}"/>` +
      `<path d="${starPath(128, 80, 7, 3)}" fill="${color}"/>` +
      icon(iconName, { x: 50, y: 50, size: 60, color, sw: 2 }) +
      `</g>`,
  )
}

/**
 * Covers the lower right half of the square, with a rounded outer corner; the rest is transparent,
 * so it can lie over a chip without hiding its text.
 */
const chosenCorner = svg(
  40,
  40,
  `<path d="M40 4V32a8 8 0 0 1-8 8H4Z" fill="${RED}"/>` +
    `<path d="M21 31L25.5 35L34 25" fill="none" stroke="${WHITE}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/**
 * The tip of the pin is at (40, 72), not at the bottom edge, because the ground shadow needs room
 * below it. Shown at 40 by 40 the tip is at (20, 36), which is the point to place on the map
 * position.
 */
const mapMarker = svg(
  80,
  80,
  `<ellipse cx="40" cy="74" rx="12" ry="3.5" fill="#000" opacity="0.18"/>` +
    `<path d="M40 72C26 56 14 44 14 30a26 26 0 0 1 52 0C66 44 54 56 40 72Z" fill="url(#pin)" stroke="${RED_DARK}" stroke-width="2"/>` +
    `<circle cx="40" cy="30" r="10" fill="${WHITE}"/>` +
    `<circle cx="40" cy="30" r="4.5" fill="${GOLD_LIGHT}"/>`,
  redGrad('pin'),
)

/**
 * The icon's box of 52 px with 22 px on both sides fills the 96 px canvas, so it is centred on the
 * disc.
 */
const friends = svg(
  96,
  96,
  `<circle cx="48" cy="48" r="46" fill="url(#fr)"/>` +
    icon('aperture', { x: 22, y: 22, size: 52, color: WHITE }),
  linear(
    'fr',
    [
      [0, '#f0d48f'],
      [1, GOLD],
    ],
    0,
    0,
    1,
    1,
  ),
)

/**
 * The half-transparent black disc keeps the white cross readable on both light and dark photos.
 */
const deleteMark = svg(
  40,
  40,
  `<circle cx="20" cy="20" r="18" fill="#000" fill-opacity="0.5"/>` +
    icon('x', { x: 9, y: 9, size: 22, color: WHITE, sw: 2.4 }),
)

/**
 * The dashed border is 3 px wide on a rectangle inset by 2, so it ends half a pixel from the
 * canvas edge and its dashes are not cut.
 */
const uploadTile = svg(
  200,
  200,
  `<rect x="2" y="2" width="196" height="196" rx="16" fill="${BG}" stroke="#dcdee0" stroke-width="3" stroke-dasharray="10 8"/>` +
    icon('image-plus', { x: 64, y: 64, size: 72, color: '#b5b8bd' }),
)

/**
 * The cross is smaller than in the delete mark but has a heavier stroke: 3 units scaled by 18 / 24
 * give 2.25 px.
 */
const clearMark = svg(
  40,
  40,
  `<circle cx="20" cy="20" r="17" fill="${GREY_LIGHT}"/>` +
    icon('x', { x: 11, y: 11, size: 18, color: WHITE, sw: 3 }),
)

const addMark = svg(
  40,
  40,
  `<circle cx="20" cy="20" r="17" fill="${WHITE}" stroke="${GOLD_LIGHT}" stroke-width="2"/>` +
    `<path d="M20 12V28M12 20H28" stroke="${RED}" stroke-width="3.2" stroke-linecap="round"/>`,
)

/**
 * Has its own pale disc and a red tick, the reverse of the white tick on red that `tickedBox`
 * draws.
 */
const tick = svg(
  32,
  32,
  `<circle cx="16" cy="16" r="14" fill="#fbeceb"/>` +
    `<path d="M10 16.5L14.5 21L22.5 12" fill="none" stroke="${RED}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/**
 * Pairs with `tickedBox(40)`: this ring ends 17.7 px from the centre and the ticked disc at 17.6,
 * so the box keeps its size when it is toggled.
 */
const unticked = svg(
  40,
  40,
  `<circle cx="20" cy="20" r="16.5" fill="${WHITE}" stroke="${GREY_LIGHT}" stroke-width="2.4"/>`,
)

const heartRed: Stop[] = [
  [0, RED_LIGHT],
  [1, RED],
]
/**
 * Shared by the favourite stars of the detail screens and of the video post, so both change
 * together.
 */
const starGold: Stop[] = [
  [0, '#f7d679'],
  [1, '#e9a93a'],
]

// ---------------------------------------------------------------- the list

/** [path, svg, where the app uses it] */
const assets: Array<[path: string, svg: string, use: string]> = [
  ['logo.png', logo(192), 'app logo (home-screen icon, about screen fallback)'],
  ['favicon.png', logo(32), 'browser tab icon'],
  ['app/icon-192.png', logo(192), 'installed app icon (web app manifest)'],
  ['app/icon-512.png', logo(512), 'installed app icon and splash (web app manifest)'],
  ['app/icon-maskable-512.png', maskableLogo(512), 'installed app icon where the phone crops it to a shape'],

  ['tabbar/home.png', tab('house', false), 'tab bar, "首页" tab'],
  ['tabbar/home_a.png', tab('house', true, tabFills.house, [0]), 'tab bar, "首页" tab selected'],
  ['tabbar/stroke.png', tab('route', false), 'tab bar, "行程" tab'],
  ['tabbar/stroke_a.png', tab('route', true, tabFills.route), 'tab bar, "行程" tab selected'],
  ['tabbar/mine.png', tab('user-round', false), 'tab bar, "我的" tab'],
  ['tabbar/mine_a.png', tab('user-round', true, tabFills['user-round']), 'tab bar, "我的" tab selected'],
  [
    'tabbar/level-bg.png',
    levelBadge(
      112,
      36,
      'lv',
      [
        [0, '#f2d891'],
        [1, GOLD],
      ],
      '#d9b66a',
    ),
    'rating badge behind `level_str` in the scenic list rows and favourite goods',
  ],
  [
    'tabbar/level-bg2.png',
    levelBadge(
      112,
      36,
      'lv2',
      [
        [0, RED_LIGHT],
        [1, RED],
      ],
      '#bf4d48',
    ),
    'rating badge behind `level_str` on the scenic detail screen',
  ],

  ['common/no-data.png', noData, '`Empty` block, mode "emptyData" ("暂无数据~")'],
  ['common/shoppingCart.png', emptyCart, '`Empty` block, mode "emptyCart" ("购物车空空如也～")'],

  ['login/check.png', tickedBox(40), 'consent line tick box, ticked'],
  ['login/oncheck.png', unticked, 'consent line tick box, not ticked'],

  ['mycenter/user_bg.png', userBg, 'Mine tab, user card background'],
  ['mycenter/user_img.png', avatar, 'default avatar (Mine tab, profile screen)'],
  ['mycenter/set_icon.png', line(48, 'settings', WHITE), 'Mine tab user card, settings icon'],
  ['mycenter/camera_icon.png', cameraBadge, 'profile screen, camera mark on the avatar'],
  ['mycenter/dfk.png', duo(80, 'wallet'), 'Mine tab order shortcut "待付款"'],
  ['mycenter/dcx.png', duo(80, 'luggage'), 'Mine tab order shortcut "待出行"'],
  ['mycenter/ywc.png', duo(80, 'clipboard-check'), 'Mine tab order shortcut "已完成"'],
  ['mycenter/thtk.png', duo(80, 'receipt-japanese-yen'), 'Mine tab order shortcut "退货/退款"'],

  ...Object.entries(weather).map(([file, body]): [string, string, string] => [
    `home/${file}`,
    svg(W_SIZE, W_SIZE, body, weatherDefs),
    `home weather badge, weather "${
      {
        'qin.png': '晴',
        'duoyun.png': '多云',
        'yin.png': '阴',
        'zhenyu.png': '阵雨',
        'leizhenyu.png': '雷阵雨',
        'xue.png': '雪',
        'xiaoyu.png': '小雨',
        'zhongyu.png': '中雨',
      }[file] ?? file
    }"`,
  ]),
  ['home/play.png', playMark(44, 0.35), 'post waterfall, video mark on a cover'],
  [
    'home/empty.png',
    emptyContent,
    'empty states: post feed, favourites, hotel list, guest picker, order list',
  ],
  ['home/hot_bg.png', hotTitle, 'home "热门景区" title background'],
  [
    'home/limit_time_icon.png',
    svg(
      48,
      48,
      `<circle cx="24" cy="24" r="22" fill="url(#lt)"/>` +
        icon('alarm-clock', { x: 11, y: 10, size: 26, color: WHITE, sw: 2.2 }),
      redGrad('lt'),
    ),
    'home "限时特惠" title icon',
  ],

  [
    'ticketappointment/map.png',
    duo(48, 'map', { accent: [0.68, 0.66, 0.2] }),
    '"地图/周边" button (trip tab, scenic and hotel detail)',
  ],
  ['ticketappointment/empty.png', emptyTrip, 'trip tab, signed in without trips'],
  ['ticketappointment/empt_journey.png', journey, 'trip tab, signed out'],
  [
    'ticketappointment/Collection.png',
    filledOverlay(48, 'star', 'cs', starGold, { ratio: 0.82, shadow: false }),
    'scenic and hotel detail, favourite star (favoured)',
  ],
  [
    'ticketappointment/Collection_grey.png',
    line(48, 'star', GREY, 0.82),
    'scenic and hotel detail, favourite star (not favoured)',
  ],
  ['ticketappointment/comment.png', line(48, 'square-pen', GREY, 0.78), 'scenic detail bottom bar "写点评"'],
  [
    'ticketappointment/arrow-right-blue.png',
    line(24, 'chevron-right', BLUE, 0.9, 2.4),
    'scenic detail "景点介绍" and "购票须知" links',
  ],
  [
    'ticketappointment/arrow_down.png',
    line(24, 'chevron-down', GREY, 0.9, 2.2),
    'traveller form, document type selector',
  ],
  [
    'ticketappointment/comment_bottom.png',
    commentInvite,
    'invitation to comment or review when there is none',
  ],
  ['ticketappointment/map_location.png', mapMarker, 'map screen marker (drawn at 40 × 40)'],
  ['ticketappointment/ticket_bg.png', ticketBg, 'ticket reservation card background'],
  [
    'ticketappointment/icon_choosed.png',
    chosenCorner,
    'reservation: chosen date chip, time slot and traveller chip',
  ],
  [
    'ticketappointment/more_date.png',
    line(32, 'calendar-days', RED, 0.84, 2),
    'reservation "更多日期" button',
  ],
  ['ticketappointment/Friends.png', friends, 'share sheet target "朋友圈"'],
  ['ticketappointment/delete.png', deleteMark, 'review writing, delete mark on a photo'],
  ['ticketappointment/uploading.png', uploadTile, 'review writing, add-photo tile'],
  ['ticketappointment/play.png', playMark(120, 0.3), 'video post, play mark while paused'],
  ['ticketappointment/fullIcon.png', overlay(48, 'maximize', { sw: 2.2 }), 'video post, full-screen button'],
  [
    'ticketappointment/heart.png',
    filledOverlay(80, 'heart', 'hw', [
      [0, WHITE],
      [1, '#f1f1f1'],
    ]),
    'video post, like (not liked)',
  ],
  [
    'ticketappointment/heartCheck.png',
    filledOverlay(80, 'heart', 'hr', heartRed),
    'video post and its comments, like (liked)',
  ],
  [
    'ticketappointment/chat.png',
    svg(
      80,
      80,
      `<g filter="url(#sh)">${centred(80, 'message-circle', 0.78, { color: WHITE, fill: WHITE })}</g>` +
        dot(28.5, 40, 3.6, '#9ea3a9') +
        dot(40, 40, 3.6, '#9ea3a9') +
        dot(51.5, 40, 3.6, '#9ea3a9'),
      shadowFilter('sh', 2.8, 1.6),
    ),
    'video post, comments',
  ],
  [
    'ticketappointment/star.png',
    filledOverlay(80, 'star', 'sw', [
      [0, WHITE],
      [1, '#f1f1f1'],
    ]),
    'video post, favourite (not favoured)',
  ],
  [
    'ticketappointment/starCheck.png',
    filledOverlay(80, 'star', 'sg', starGold),
    'video post, favourite (favoured)',
  ],
  [
    'ticketappointment/mapIcon.png',
    overlay(32, 'map-pin', { ratio: 0.84, sw: 2.2 }),
    'video post, location line',
  ],
  [
    'ticketappointment/back.png',
    overlay(48, 'chevron-left', { ratio: 0.8, sw: 2.4 }),
    'video post, back button',
  ],
  ['ticketappointment/x.png', line(40, 'x', GREY, 0.7, 2), 'video post comment sheet, close'],
  [
    'ticketappointment/emptyHeart.png',
    line(40, 'heart', GREY, 0.8),
    'video post comment sheet, comment like (not liked)',
  ],

  ['hotel/x.png', clearMark, 'hotel keyword box and contact form, clear button'],
  ['hotel/open.png', line(32, 'chevron-down', RED, 0.84, 2.2), 'hotel room with several plans, collapsed'],
  ['hotel/close.png', line(32, 'chevron-up', RED, 0.84, 2.2), 'hotel room with several plans, expanded'],
  [
    'hotel/people.png',
    duo(48, 'users-round', { accent: [0.7, 0.66, 0.2] }),
    'hotel settlement, guest picker button',
  ],
  ['hotel/redCheck.png', tickedBox(40), 'hotel guest picker and invoice choice, chosen'],
  ['hotel/edit.png', line(40, 'square-pen', GREY, 0.72), 'hotel guest picker, edit contact'],
  ['hotel/add.png', addMark, 'hotel guest picker, "新增" button'],
  ['hotel/gou.png', tick, 'hotel settlement, refund policy tick'],

  [
    'checkstand/arrow_up_pay.png',
    line(32, 'chevron-up', GREY, 0.84, 2.2),
    'checkout counter, order summary open',
  ],
  [
    'checkstand/arrow_down_pay.png',
    line(32, 'chevron-down', GREY, 0.84, 2.2),
    'checkout counter, order summary closed',
  ],

  ['myorder/order_ysy.png', stamp(RED, 'ticket-check'), 'ticket order detail, stamp on a used ticket'],
  ['myorder/order_ytp.png', stamp(GREY, 'ticket-x'), 'ticket order detail, stamp on a refunded ticket'],
]

// ---------------------------------------------------------------- output

rmSync(outDir, { recursive: true, force: true })
const rows = []
let total = 0
// List order is also the order of the README table. Two entries with the same path would leave one
// file, the later one, but count twice in the table and the total.
for (const [path, source, use] of assets) {
  const file = join(outDir, path)
  // Also recreates the output folder removed above, and does nothing when the folder already
  // exists.
  mkdirSync(dirname(file), { recursive: true })
  // The `original` mode takes the size from the svg's own width and height, so a side of 48 gives
  // a 48 px PNG. System fonts stay unloaded, which is fine as long as no picture contains text.
  const resvg = new Resvg(source, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } })
  const image = resvg.render()
  writeFileSync(file, image.asPng())
  const bytes = statSync(file).size
  total += bytes
  // The size comes from the rendered image, not from the list, so the table shows what was really
  // written. A `|` in the description would split the table cell.
  rows.push(`| \`${path}\` | ${image.width} × ${image.height} | ${use} |`)
}

/**
 * Must be built after the loop, since it joins the rows collected there.
 */
const readme = `# Packaged pictures

Served at \`/static/assets/...\` (\`GlobalConfig.assetsPath\`). All of them are drawn by
\`scripts/make-assets.ts\` (\`npm run assets\`) from lucide icons and plain shapes; edit the script and
run it again rather than editing a PNG by hand.

Palette: red ${RED}, gold ${GOLD} / ${GOLD_LIGHT}, grey ${GREY}, background ${BG}.

| file | size (px) | where the app uses it |
|---|---|---|
${rows.join('\n')}
`
writeFileSync(join(outDir, 'README.md'), readme)

/**
 * Walks the folders recursively. Paths are given relative to the output folder at every depth, not
 * to the folder being read.
 */
const listed = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? listed(join(dir, d.name)) : [relative(outDir, join(dir, d.name))],
  )
// Counts the files found on disk, less one for the README, which has to be written by this point.
// The size covers the pictures alone.
console.log(
  `${listed(outDir).length - 1} pictures, ${(total / 1024).toFixed(1)} KiB in ${relative(root, outDir)}`,
)
