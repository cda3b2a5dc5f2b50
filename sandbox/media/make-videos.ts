// Makes the short looping clips of the video posts: frames drawn here as SVG, rendered with resvg and
// encoded to VP8/WebM by Debian's ffmpeg (apt-get install ffmpeg). Run: npx tsx sandbox/media/make-videos.ts
// The clips are committed, so the sandbox itself never needs ffmpeg.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { escapeXml, sceneGroup } from '../src/media/art'
import { cjkFonts } from '../src/media/fonts'

const W = 360
const H = 640
const FPS = 12
/**
 * At 12 frames a second, 48 frames make a clip of 4 seconds.
 */
const FRAMES = 48
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'video')
const fonts = cjkFonts()

/**
 * Centres one line of white text across the frame. The value is escaped because it goes straight
 * into SVG markup.
 */
function label(y: number, size: number, value: string, opacity: number): string {
  return `<text x="${W / 2}" y="${y}" font-size="${size}" font-family="${fonts.family}, sans-serif" fill="#ffffff" fill-opacity="${opacity.toFixed(2)}" text-anchor="middle">${escapeXml(value)}</text>`
}

/** Waterfall between cliffs; the falling streaks loop every FRAMES frames. */
function waterfall(f: number): string {
  // Runs from 0 to 47/48 and never reaches 1: frame 48 would equal frame 0 and show twice at the
  // loop.
  const t = f / FRAMES
  let streaks = ''
  for (let i = 0; i < 14; i++) {
    const x = 150 + i * 4.5
    // Each streak runs a fourteenth of a cycle ahead of the one before, and the modulo returns it
    // from 540 to 120. At frame 24, t is 0.5: streak 0 sits at 330, while streak 7 has just
    // wrapped to 120.
    const y = ((t + i / 14) % 1) * 420 + 120
    streaks += `<rect x="${x}" y="${y.toFixed(1)}" width="3" height="70" fill="#ffffff" opacity="0.8"/>`
  }
  // One full sine wave per clip, so the opacity swings between 0.20 and 0.50 and meets itself at
  // the loop.
  const mist = 0.35 + 0.15 * Math.sin(t * Math.PI * 2)
  return `${sceneGroup(W, H, 3, 'w')}
  <path d="M0 80 L130 110 L140 640 L0 640 Z" fill="#2d4a3e"/><path d="M360 60 L225 100 L218 640 L360 640 Z" fill="#345a4b"/>
  <rect x="145" y="110" width="72" height="460" fill="#cfe8ef" opacity="0.55"/>${streaks}
  <ellipse cx="181" cy="585" rx="120" ry="40" fill="#ffffff" opacity="${mist.toFixed(2)}"/>
  ${label(70, 30, '云台天瀑', 1)}${label(610, 18, 'Lanvora 澜游', 0.85)}`
}

/** Night city: windows twinkle and a moon drifts; the loop closes on itself. */
function cityNight(f: number): string {
  const t = f / FRAMES
  let blocks = ''
  const towers = [
    [10, 330, 70],
    [90, 260, 60],
    [160, 200, 50],
    [220, 290, 70],
    [300, 350, 55],
  ]
  towers.forEach(([x, top, w], ti) => {
    blocks += `<rect x="${x}" y="${top}" width="${w}" height="${H - top}" fill="#1f2a44"/>`
    for (let r = 0; r < 14; r++) {
      for (let c = 0; c < 4; c++) {
        // Row, column and tower only shift the phase, and t adds one whole turn per clip, so the
        // twinkling loops. The first tower's top left window has phase 0 at frame 0 and is not
        // drawn; at frame 12 it reaches 1 and full opacity.
        const phase = Math.sin((t + (r * 7 + c * 3 + ti) / 11) * Math.PI * 2)
        if (phase > 0.1) {
          blocks += `<rect x="${x + 6 + c * ((w - 12) / 4)}" y="${top + 10 + r * 22}" width="${(w - 12) / 4 - 4}" height="12" fill="#ffd27a" opacity="${(0.4 + 0.6 * phase).toFixed(2)}"/>`
        }
      }
    }
  })
  // The cosine takes the moon from x 60 at frame 0 to 300 at frame 24 and back, without a jump.
  const moonX = 60 + 240 * (0.5 - 0.5 * Math.cos(t * Math.PI * 2))
  return `<defs><linearGradient id="n" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b1026"/><stop offset="1" stop-color="#3b2f63"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#n)"/><circle cx="${moonX.toFixed(1)}" cy="110" r="26" fill="#fdf6d8"/>
  ${blocks}<rect y="600" width="${W}" height="40" fill="#111827"/>
  ${label(70, 30, '二七塔夜色', 1)}${label(625, 18, 'Lanvora 澜游', 0.85)}`
}

function render(body: string): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`
  // When font files were found, system fonts are left out, so the lettering depends on those files
  // alone.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: W },
    font: fonts.files.length
      ? { fontFiles: fonts.files, loadSystemFonts: false, defaultFontFamily: fonts.family }
      : {},
  })
  return resvg.render().asPng()
}

fs.mkdirSync(OUT, { recursive: true })
const clips: [string, (f: number) => string][] = [
  ['lanvora-1.webm', waterfall],
  ['lanvora-2.webm', cityNight],
]
for (const [name, draw] of clips) {
  // A directory per clip keeps one clip's frames out of the next one's numbered sequence.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvora-frames-'))
  // Three padded digits match the f%03d pattern given to ffmpeg: frame 7 becomes f007.png.
  for (let f = 0; f < FRAMES; f++)
    fs.writeFileSync(path.join(dir, `f${String(f).padStart(3, '0')}.png`), render(draw(f)))
  // Throws when ffmpeg is missing or fails, which ends the script before the next clip. The -y
  // flag overwrites an existing clip without asking.
  execFileSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-framerate',
      String(FPS),
      '-i',
      path.join(dir, 'f%03d.png'),
      '-c:v',
      'libvpx',
      '-b:v',
      '300k',
      '-auto-alt-ref',
      '0',
      '-pix_fmt',
      'yuv420p',
      '-an',
      path.join(OUT, name),
    ],
    { stdio: 'inherit' },
  )
  fs.rmSync(dir, { recursive: true, force: true })
  console.log(`${name}: ${fs.statSync(path.join(OUT, name)).size} bytes`)
}
