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

/**
 * The canvas size in pixels, and the unit of the coordinates below. The scenes also hard-code
 * points such as 360, 640 and 180, so changing W or H alone does not rescale the drawings. Both
 * must stay even, because the yuv420p output stores colour at half the width and half the height.
 */
const W = 360
const H = 640
/**
 * With 48 frames, 12 a second gives a clip of four seconds. Changing it alters only the speed and
 * length of a clip, since the scenes work from the share f / FRAMES and not from seconds.
 */
const FPS = 12
/**
 * Scenes get f from 0 to FRAMES - 1, so t = f / FRAMES runs from 0 to 47/48 and never reaches 1.
 * The frame at t = 1 would equal the first one, and leaving it out keeps the loop from showing the
 * same picture twice in a row.
 */
const FRAMES = 48
/**
 * Resolved from the script's own address, so the clips land beside it whatever folder the command
 * is run from.
 */
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'video')
/**
 * Looked up once and shared by label, which names the family, and render, which loads the files.
 * Both must use the same result, or the text would ask for a family that was not loaded.
 */
const fonts = cjkFonts()

/**
 * One line of white text centred on the canvas: x is the middle and text-anchor makes it the
 * midpoint of the text, while y is the baseline. The value is escaped because it goes into SVG
 * markup, where a bare & or < would make the whole frame unreadable to the parser.
 */
function label(y: number, size: number, value: string, opacity: number): string {
  return `<text x="${W / 2}" y="${y}" font-size="${size}" font-family="${fonts.family}, sans-serif" fill="#ffffff" fill-opacity="${opacity.toFixed(2)}" text-anchor="middle">${escapeXml(value)}</text>`
}

/** Waterfall between cliffs; the falling streaks loop every FRAMES frames. */
function waterfall(f: number, title: string): string {
  // The share of the loop that has passed. For the last frame to lead back into the first,
  // whatever moves with t must complete whole cycles between 0 and 1; a sine of t * Math.PI * 3,
  // for instance, would jump at the seam.
  const t = f / FRAMES
  let streaks = ''
  for (let i = 0; i < 14; i++) {
    // Fourteen streaks run from x = 150 to 208.5 and are 3 wide, so they stay inside the column of
    // water, which spans 145 to 217.
    const x = 150 + i * 4.5
    // The streaks start a fourteenth of the fall apart, and % 1 sends one that reaches the bottom
    // back to the top. For i = 7 at frame 12, 0.25 + 0.5 = 0.75 gives y = 0.75 * 420 + 120 = 435;
    // at frame 24 the sum is 1, which wraps to 0 and y = 120.
    const y = ((t + i / 14) % 1) * 420 + 120
    streaks += `<rect x="${x}" y="${y.toFixed(1)}" width="3" height="70" fill="#ffffff" opacity="0.8"/>`
  }
  // Swings between 0.2 and 0.5 once a loop. The mist is painted after the streaks, so it veils
  // their lower ends where they wrap back to the top.
  const mist = 0.35 + 0.15 * Math.sin(t * Math.PI * 2)
  return `${sceneGroup(W, H, 3, 'w')}
  <path d="M0 80 L130 110 L140 640 L0 640 Z" fill="#2d4a3e"/><path d="M360 60 L225 100 L218 640 L360 640 Z" fill="#345a4b"/>
  <rect x="145" y="110" width="72" height="460" fill="#cfe8ef" opacity="0.55"/>${streaks}
  <ellipse cx="181" cy="585" rx="120" ry="40" fill="#ffffff" opacity="${mist.toFixed(2)}"/>
  ${label(70, 30, title, 1)}${label(610, 18, 'Lanvora 澜游', 0.85)}`
}

/** Night city: windows twinkle and a moon drifts; the loop closes on itself. */
function cityNight(f: number, title: string): string {
  const t = f / FRAMES
  let blocks = ''
  // Each tower is its left edge, the y of its roof and its width. The height is not kept: it
  // follows as H - top, so a tower reaches down to the canvas edge.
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
        // Every window runs through one sine cycle a loop, from a starting point set by its row,
        // column and tower, so neighbours do not blink together. At frame 0 the first window of
        // the first tower has phase 0 and is dark, while the next one in its row has 3/11 of a
        // turn, a phase of about 0.99.
        const phase = Math.sin((t + (r * 7 + c * 3 + ti) / 11) * Math.PI * 2)
        // Windows at or below 0.1 are not drawn and show the dark tower, so each is lit for a
        // little under half of the loop. A lit one starts at an opacity of about 0.46 and peaks at
        // 1, which makes it switch on visibly and then brighten.
        if (phase > 0.1) {
          // Four columns share the width left after a margin of 6 on each side, each window 4
          // narrower than its column. For w = 60 the step is 12 and the window 8 wide. The rows
          // are a fixed 22 apart, so low towers have windows running under the ground strip, which
          // is painted later and hides them.
          blocks += `<rect x="${x + 6 + c * ((w - 12) / 4)}" y="${top + 10 + r * 22}" width="${(w - 12) / 4 - 4}" height="12" fill="#ffd27a" opacity="${(0.4 + 0.6 * phase).toFixed(2)}"/>`
        }
      }
    }
  })
  // The cosine takes the moon from x = 60 at frame 0 through 180 at frame 12 to 300 at frame 24,
  // and then back. It slows down at both ends, so the turn has no jerk and the loop closes where
  // it began.
  const moonX = 60 + 240 * (0.5 - 0.5 * Math.cos(t * Math.PI * 2))
  return `<defs><linearGradient id="n" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b1026"/><stop offset="1" stop-color="#3b2f63"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#n)"/><circle cx="${moonX.toFixed(1)}" cy="110" r="26" fill="#fdf6d8"/>
  ${blocks}<rect y="600" width="${W}" height="40" fill="#111827"/>
  ${label(70, 30, title, 1)}${label(625, 18, 'Lanvora 澜游', 0.85)}`
}

/** A courtyard stage: a performer leaps and lands while the crowd's heads bob. */
function kungFu(f: number, title: string): string {
  const t = f / FRAMES
  // The absolute value turns one sine cycle into two leaps a loop: on the ground at frames 0 and
  // 24, and 120 high at frames 12 and 36.
  const jump = Math.abs(Math.sin(t * Math.PI * 2)) * 120
  const y = 470 - jump
  // Two full turns a loop, one for each leap. The turn is 180 degrees at the top of the leap
  // (frame 12) and back to 0 at the landing (frame 24), so the performer comes down upright. A
  // change to the number of leaps has to change this one too.
  const spin = (t * 720) % 360
  let crowd = ''
  for (let i = 0; i < 12; i++) {
    // Heads move 4 up and down, twice a loop. The offset i / 12 makes the movement travel along
    // the row as a wave, with heads six places apart in step.
    const bob = 4 * Math.sin((t + i / 12) * Math.PI * 4)
    crowd += `<circle cx="${15 + i * 30}" cy="${(600 + bob).toFixed(1)}" r="14" fill="#2b1d14"/>`
  }
  // The order of the parts is the painting order, so the crowd covers what is behind it. The
  // shadow narrows from a radius of 60 on the ground to 30 at the top of the leap. The performer
  // is drawn around the origin, and translate must stand before rotate: the body then spins about
  // its own middle and not about the corner of the canvas.
  return `<rect width="${W}" height="${H}" fill="#d9a35b"/><rect y="300" width="${W}" height="340" fill="#b9823f"/>
  <path d="M20 300 L180 180 L340 300 Z" fill="#7a2e1f"/><rect x="60" y="300" width="240" height="40" fill="#8b3a26"/>
  <ellipse cx="180" cy="545" rx="${(60 - jump / 4).toFixed(1)}" ry="10" fill="#000000" opacity="0.25"/>
  <g transform="translate(180 ${y.toFixed(1)}) rotate(${spin.toFixed(1)})">
    <circle cy="-58" r="14" fill="#f1c27d"/><rect x="-16" y="-44" width="32" height="50" rx="8" fill="#e0892e"/>
    <rect x="-44" y="-40" width="88" height="10" rx="5" fill="#e0892e"/><rect x="-14" y="4" width="10" height="46" fill="#5a3a1a"/>
    <rect x="4" y="4" width="10" height="46" fill="#5a3a1a"/>
  </g>${crowd}
  ${label(70, 30, title, 1)}${label(625, 18, 'Lanvora 澜游', 0.85)}`
}

/** Fireworks over a lake: each burst grows and fades, mirrored in the water. */
function fireworks(f: number, title: string): string {
  const t = f / FRAMES
  // Centre x and y, head start in the loop, and colour. The head starts are about a third of a
  // loop apart, so one burst is fading while another opens.
  const bursts: [number, number, number, string][] = [
    [100, 200, 0, '#ff6b6b'],
    [250, 170, 0.33, '#ffd93d'],
    [180, 260, 0.66, '#6bcBff'],
  ]
  let sky = ''
  let water = ''
  for (const [x, y, phase, colour] of bursts) {
    // The burst's own progress, wrapped at 1. With a head start of 0.66, frame 24 gives 1.16, so p
    // = 0.16 and a new burst is already growing.
    const p = (t + phase) % 1
    const r = 10 + p * 80
    // The opacity falls to almost nothing as p nears 1, so the jump back to the small starting
    // radius goes unseen. toFixed makes this a text, which is why the reflection turns it into a
    // number again before scaling it.
    const o = (1 - p).toFixed(2)
    for (let a = 0; a < 12; a++) {
      // Twelve sparks stand 30 degrees apart on a circle of radius r, which grows from 10 to
      // nearly 90.
      const ang = (a / 12) * Math.PI * 2
      const dx = Math.cos(ang) * r
      const dy = Math.sin(ang) * r
      sky += `<circle cx="${(x + dx).toFixed(1)}" cy="${(y + dy).toFixed(1)}" r="4" fill="${colour}" opacity="${o}"/>`
      // The waterline is at y = 440, so a height y mirrors to 880 - y. The spark's own offset is
      // subtracted at half size, which turns the burst upside down and flattens it: with the
      // centre at 260, a spark 40 below it is drawn at 880 - 260 - 20 = 600, above the mirrored
      // centre at 620.
      water += `<circle cx="${(x + dx).toFixed(1)}" cy="${(880 - y - dy * 0.5).toFixed(1)}" r="3" fill="${colour}" opacity="${(Number(o) * 0.4).toFixed(2)}"/>`
    }
  }
  // The hills come after the sparks of the sky and before those of the water, so they can hide the
  // first but not the second.
  return `<rect width="${W}" height="${H}" fill="#0d1330"/><rect y="440" width="${W}" height="200" fill="#101c3f"/>
  ${sky}<path d="M0 440 L60 400 L120 430 L200 380 L280 420 L360 400 L360 440 Z" fill="#060a1c"/>${water}
  ${label(70, 30, title, 1)}${label(625, 18, 'Lanvora 澜游', 0.85)}`
}

/** A great carved figure in a cliff; the morning light moves across its face. */
function carvedBuddha(f: number, title: string): string {
  const t = f / FRAMES
  // The light sweeps from x = 60 to 300 and back in one loop, slowing at each end, so the last
  // frame meets the first.
  const lightX = 60 + 240 * (0.5 - 0.5 * Math.cos(t * Math.PI * 2))
  // A gradient's cx is by default a fraction of the shape it fills, hence the division by W: the
  // light moves from 0.17 to 0.83. The glow is painted over the figure and the cliff, but before
  // the ground and the labels, which therefore keep their own colours.
  return `<defs><radialGradient id="glow" cx="${(lightX / W).toFixed(2)}" cy="0.35" r="0.5"><stop offset="0" stop-color="#fff3d6" stop-opacity="0.7"/><stop offset="1" stop-color="#fff3d6" stop-opacity="0"/></radialGradient></defs>
  <rect width="${W}" height="${H}" fill="#9c8468"/><path d="M40 120 Q180 40 320 120 L320 560 L40 560 Z" fill="#7d6650"/>
  <ellipse cx="180" cy="230" rx="62" ry="78" fill="#b09476"/><ellipse cx="180" cy="130" rx="40" ry="26" fill="#8f7659"/>
  <path d="M150 220 Q160 212 170 220 M190 220 Q200 212 210 220" stroke="#5f4a36" stroke-width="4" fill="none"/>
  <path d="M160 262 Q180 276 200 262" stroke="#5f4a36" stroke-width="4" fill="none"/>
  <path d="M100 300 Q180 280 260 300 L290 560 L70 560 Z" fill="#a88b6c"/>
  <rect width="${W}" height="${H}" fill="url(#glow)"/><rect y="560" width="${W}" height="80" fill="#5b4a3a"/>
  ${label(70, 30, title, 1)}${label(625, 18, 'Lanvora 澜游', 0.85)}`
}

/** Snowy peaks with a temple on top; the snow falls on a loop. */
function snowPeak(f: number, title: string): string {
  const t = f / FRAMES
  let snow = ''
  for (let i = 0; i < 40; i++) {
    // Stepping by 53 and wrapping at 360 scatters the flakes without random numbers, so each run
    // and each frame puts flake i in the same column. Flake 7, for example, gets 371 % 360 = 11. A
    // random x would make the flakes flicker from frame to frame.
    const x = (i * 53) % W
    // The 40 flakes start 16 pixels apart in height, and each falls the full canvas once a loop.
    // One that leaves at the bottom re-enters at the top, so the amount of snow stays the same.
    const y = ((t + i / 40) % 1) * H
    // The sway is 6 to each side and completes one cycle a loop. The radius is 1.5, 2.5 or 3.5 in
    // turn.
    snow += `<circle cx="${(x + 6 * Math.sin((t + i) * Math.PI * 2)).toFixed(1)}" cy="${y.toFixed(1)}" r="${1.5 + (i % 3)}" fill="#ffffff" opacity="0.9"/>`
  }
  return `<rect width="${W}" height="${H}" fill="#b8c9dc"/>
  <path d="M0 420 L90 250 L150 330 L210 180 L290 320 L360 260 L360 640 L0 640 Z" fill="#eef3f8"/>
  <path d="M0 500 L120 380 L240 470 L360 400 L360 640 L0 640 Z" fill="#dbe5ef"/>
  <path d="M190 186 L230 186 L224 172 L196 172 Z M198 172 L222 172 L216 160 L204 160 Z" fill="#8b3a26"/>
  ${snow}
  ${label(70, 30, title, 1)}${label(625, 18, 'Lanvora 澜游', 0.85)}`
}

/** An open-air show on the water: lanterns sway over a lit stage and its reflection. */
function lanternShow(f: number, title: string): string {
  const t = f / FRAMES
  let lanterns = ''
  for (let i = 0; i < 6; i++) {
    const x = 40 + i * 56
    // Each lantern swings 6 to either side once a loop, a sixth of a cycle ahead of the one to its
    // left. The string's lower end, the lantern and its reflection all use this value, so they
    // stay in line, while the upper end stays fixed to the beam.
    const swing = 6 * Math.sin((t + i / 6) * Math.PI * 2)
    lanterns += `<line x1="${x}" y1="150" x2="${(x + swing).toFixed(1)}" y2="200" stroke="#3a2a1a" stroke-width="2"/><ellipse cx="${(x + swing).toFixed(1)}" cy="214" rx="14" ry="18" fill="#e8453c"/><ellipse cx="${(x + swing).toFixed(1)}" cy="${(560 - 60).toFixed(1)}" rx="12" ry="14" fill="#e8453c" opacity="0.35"/>`
  }
  // The stage light pulses twice a loop, between 0.3 and 0.8.
  const glow = (0.55 + 0.25 * Math.sin(t * Math.PI * 4)).toFixed(2)
  return `<rect width="${W}" height="${H}" fill="#140d24"/><rect y="430" width="${W}" height="210" fill="#1c1636"/>
  <rect x="40" y="150" width="280" height="8" fill="#5a3a1a"/>${lanterns}
  <path d="M60 430 L300 430 L280 330 L80 330 Z" fill="#7a2e1f"/><path d="M50 330 L180 270 L310 330 Z" fill="#a0402a"/>
  <rect x="80" y="430" width="200" height="60" fill="#ffcf7a" opacity="${glow}"/>
  ${label(70, 30, title, 1)}${label(625, 18, 'Lanvora 澜游', 0.85)}`
}

/**
 * Turns the inner markup of one frame into PNG bytes. Each frame is an SVG document of its own, so
 * gradient ids such as "n" and "glow" need to be unique only within one scene.
 */
function render(body: string): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`
  // The target width equals the viewBox width, so one SVG unit is one pixel. When font files were
  // found, only those are loaded and the result does not depend on the fonts installed on the
  // machine; with none, the empty options leave the choice to resvg's defaults.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: W },
    font: fonts.files.length
      ? { fontFiles: fonts.files, loadSystemFonts: false, defaultFontFamily: fonts.family }
      : {},
  })
  return resvg.render().asPng()
}

// ffmpeg does not create the folder of its output, so it has to exist before the first clip. With
// recursive set, an existing folder is no error.
fs.mkdirSync(OUT, { recursive: true })
// one clip for each video post, named in the seed; the title drawn in is the post's own
const clips: [string, string, (f: number, title: string) => string][] = [
  ['shaolin-kungfu.webm', '少林功夫表演现场', kungFu],
  ['fangte-fireworks.webm', '方特夜场烟花秀', fireworks],
  ['erqi-night.webm', '二七塔夜景延时', cityNight],
  ['longmen-buddha.webm', '卢舍那大佛的微笑', carvedBuddha],
  ['laojun-snow.webm', '老君山雪后仙境', snowPeak],
  ['dongjing-show.webm', '东京梦华实景演出', lanternShow],
  ['yuntai-falls.webm', '云台天瀑', waterfall],
]
/**
 * Optional file names limit the run to those clips, as in "erqi-night.webm". The match is on the
 * whole name with its extension; a name that is not in the list selects nothing and gives no
 * message.
 */
const only = process.argv.slice(2)
for (const [name, title, scene] of clips) {
  if (only.length > 0 && !only.includes(name)) continue
  const draw = (f: number) => scene(f, title)
  // A new folder for each clip keeps the numbered frames of one from mixing with those of another,
  // since the frame names are the same for every clip.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvora-frames-'))
  // The frames are written as f000.png to f047.png. The three digits and the start at zero must
  // agree with the f%03d.png pattern given to ffmpeg below, which reads the files as one unbroken
  // sequence.
  for (let f = 0; f < FRAMES; f++)
    fs.writeFileSync(path.join(dir, `f${String(f).padStart(3, '0')}.png`), render(draw(f)))
  // Waits for ffmpeg and throws if it cannot be started or ends with an error, which stops the run
  // at that clip. The arguments go as a list without a shell, so paths need no quoting. -framerate
  // stands before -i because it describes the input: 48 pictures at 12 a second. -y replaces an
  // earlier clip of the same name, and -an leaves out sound.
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
      '220k',
      '-auto-alt-ref',
      '0',
      '-pix_fmt',
      'yuv420p',
      '-an',
      path.join(OUT, name),
    ],
    { stdio: 'inherit' },
  )
  // Must come after ffmpeg has returned, as it reads the frames from this folder while encoding.
  fs.rmSync(dir, { recursive: true, force: true })
  // Shows whether a clip came out near its budget: 220k bits a second over four seconds is about
  // 110,000 bytes.
  console.log(`${name}: ${fs.statSync(path.join(OUT, name)).size} bytes`)
}
