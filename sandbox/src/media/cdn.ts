/*
 * Builds decorative pictures as SVG markup, held in a table from path to a function that draws
 * one. Calling an entry assembles its shapes, gradients and lettering into a body string, and one
 * shared wrapper turns that into a Picture. Landscapes come from `sceneGroup` with fixed seeds, so
 * an entry gives the same markup on each call unless the font family has changed. That family is
 * the only mutable state here, and it has to be set before the picture is built.
 */
import { escapeXml, sceneGroup, type Picture } from './art'

// The decorative pictures the app takes from the image CDN, by path under /static_img/user_app.

let family = 'sans-serif'
/**
 * Affects only markup built afterwards, since `label` reads the family on each call. The family in
 * art.ts is a separate variable, so setting one leaves the other as it was.
 */
export function setCdnFontFamily(value: string): void {
  family = value
}
/**
 * The family and the value are escaped, but `extra` goes in as raw attributes. `y` is the text's
 * baseline, not its top.
 */
const label = (x: number, y: number, size: number, value: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" font-family="${escapeXml(family)}, sans-serif" ${extra}>${escapeXml(value)}</text>`

/**
 * The viewBox equals the pixel size, so coordinates in `body` are pixels from the top left. `body`
 * is inserted unescaped and must already be valid SVG.
 */
const svg = (w: number, h: number, body: string): Picture => ({
  width: w,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
})

function dots(w: number, h: number, color: string, step: number): string {
  let out = ''
  // Starting half a step in keeps the grid off the top and left edges: 750 by 1200 with step 40
  // gives x from 20 to 740 and y from 20 to 1180, 19 by 30 dots. `step` must be positive, or the
  // loops would not end.
  for (let y = step / 2; y < h; y += step)
    for (let x = step / 2; x < w; x += step) out += `<circle cx="${x}" cy="${y}" r="2" fill="${color}"/>`
  return out
}

// A landscape laid into the lower part of a picture. Its own sky would end in a hard line where it
// starts, so it fades in from nothing over its upper half.
function fadedScene(w: number, top: number, h: number, seed: number, id: string, opacity: number): string {
  // The mask sits on the outer group and uses the whole picture's coordinates, hence its `y` of
  // `top`; the nested svg starts again at zero. With top 760 and height 574 the scene is fully
  // revealed at about 1076 and ends at 1334, the login background's lower edge. `id` must differ
  // between scenes in one picture, because the gradient and mask are found by it.
  return `<defs><linearGradient id="fade-${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0"/><stop offset="0.55" stop-color="#ffffff" stop-opacity="1"/></linearGradient>
      <mask id="mask-${id}" maskUnits="userSpaceOnUse" x="0" y="${top}" width="${w}" height="${h}"><rect x="0" y="${top}" width="${w}" height="${h}" fill="url(#fade-${id})"/></mask></defs>
      <g mask="url(#mask-${id})"><svg x="0" y="${top}" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" opacity="${opacity}">${sceneGroup(w, h, seed, id)}</svg></g>`
}

/**
 * Two peaks over a wave, 96 units wide times `s`, so x = 72 centres it in the 240 wide tile. `T`
 * mirrors the previous control point, which turns the crest into a matching trough.
 */
const MARK = (x: number, y: number, s: number, color: string) =>
  `<path d="M${x} ${y + 60 * s} L${x + 28 * s} ${y + 18 * s} L${x + 44 * s} ${y + 40 * s} L${x + 60 * s} ${y + 10 * s} L${x + 96 * s} ${y + 60 * s} Z" fill="${color}"/>` +
  `<path d="M${x} ${y + 72 * s} Q${x + 24 * s} ${y + 62 * s} ${x + 48 * s} ${y + 72 * s} T${x + 96 * s} ${y + 72 * s}" fill="none" stroke="${color}" stroke-width="${6 * s}" stroke-linecap="round"/>`

/**
 * Entries are functions, so nothing is drawn at import and a font set later still counts. Several
 * reuse the gradient id `g`, which works because each is its own SVG document. The ring in the
 * `time_bg` picture stops at 639.9 rather than 640, as an arc ending exactly where it starts draws
 * nothing.
 */
export const CDN_PICTURES: Record<string, () => Picture> = {
  '/user/login/login_bg.png': () =>
    svg(
      750,
      1334,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fbe3d6"/><stop offset="0.55" stop-color="#fff8f1"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
      <rect width="750" height="1334" fill="url(#g)"/>
      ${fadedScene(750, 760, 574, 11, 'l', 0.35)}
      <circle cx="620" cy="180" r="120" fill="#C95551" opacity="0.08"/><circle cx="110" cy="520" r="70" fill="#C95551" opacity="0.06"/>`,
    ),
  '/user/login/login.png': () =>
    svg(
      240,
      240,
      `<rect width="240" height="240" rx="52" fill="#C95551"/>${MARK(72, 60, 1, '#FFF8F1')}
      ${label(120, 200, 34, 'Lanvora', 'fill="#FFF8F1" text-anchor="middle" font-weight="bold"')}`,
    ),
  '/home/time_bg.png': () =>
    svg(
      750,
      460,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe1d2"/><stop offset="1" stop-color="#fff5ec"/></linearGradient></defs>
      <rect width="750" height="460" rx="24" fill="url(#g)"/>
      <circle cx="680" cy="60" r="90" fill="#C95551" opacity="0.08"/><circle cx="40" cy="420" r="60" fill="#f4a259" opacity="0.12"/>
      <path d="M640 40 A40 40 0 1 1 639.9 40" fill="none" stroke="#C95551" stroke-opacity="0.2" stroke-width="6"/>`,
    ),
  '/activity/unionpay/unionpayBg.png': () =>
    svg(
      750,
      560,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#d7263d"/><stop offset="0.5" stop-color="#1b4f9c"/><stop offset="1" stop-color="#0d7d6c"/></linearGradient></defs>
      <rect width="750" height="560" fill="url(#g)"/>
      <circle cx="640" cy="90" r="160" fill="#ffffff" opacity="0.08"/><circle cx="90" cy="470" r="120" fill="#ffffff" opacity="0.06"/>
      ${fadedScene(750, 330, 230, 5, 'u', 0.25)}`,
    ),
  '/activity/unionpay/contentBg.png': () =>
    svg(750, 1200, `<rect width="750" height="1200" fill="#f2f6fc"/>${dots(750, 1200, '#d5e1f2', 40)}`),
  '/activity/unionpay/scenicBg.png': () =>
    svg(
      690,
      480,
      `<rect x="4" y="24" width="682" height="452" rx="24" fill="#ffffff" stroke="#1b4f9c" stroke-width="6"/>
      <path d="M185 0 H505 L485 56 H205 Z" fill="#d7263d"/>
      <rect x="24" y="72" width="642" height="384" rx="16" fill="#eef3fb"/>`,
    ),
  '/activity/unionpay/introduceBgBig.png': () =>
    svg(
      690,
      200,
      `<rect width="690" height="200" rx="20" fill="#ffffff"/><rect x="0" y="0" width="12" height="200" rx="6" fill="#1b4f9c"/>`,
    ),
  '/user/promocard/rule_bg.png': () =>
    svg(
      690,
      960,
      `<rect width="690" height="960" rx="28" fill="#fff8ef"/>
      <rect x="16" y="16" width="658" height="928" rx="20" fill="none" stroke="#e8c9a0" stroke-width="3" stroke-dasharray="12 8"/>
      <circle cx="80" cy="90" r="36" fill="#C95551" opacity="0.1"/><circle cx="620" cy="880" r="48" fill="#C95551" opacity="0.08"/>`,
    ),
}
