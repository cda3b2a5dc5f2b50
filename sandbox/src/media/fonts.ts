import fs from 'node:fs'
import path from 'node:path'

const FONT_ROOTS = ['/usr/share/fonts', '/usr/local/share/fonts']
const CJK = /(wqy|noto.*cjk|sourcehan|source-han|droidsansfallback|notosanssc)/i

export interface FontSetup {
  files: string[]
  family: string
}

let found: FontSetup | null = null

function walk(dir: string, out: string[], depth = 0): void {
  if (depth > 4) return
  let entries: fs.Dirent[]
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true })
  } catch {
    return
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) walk(full, out, depth + 1)
    else if (CJK.test(full) && /\.(ttc|ttf|otf)$/i.test(entry.name)) out.push(full)
  }
}

/** The CJK fonts of this machine; none found means pictures keep their shapes and lose their Chinese text. */
export function cjkFonts(): FontSetup {
  if (found) return found
  const files: string[] = []
  for (const root of FONT_ROOTS) walk(root, files)
  // Prefer one regular face: loading every file costs time on each picture.
  const pick = files.find((f) => /wqy-microhei/i.test(f)) ?? files.find((f) => /regular/i.test(f)) ?? files[0]
  const family = pick && /wqy/i.test(pick) ? 'WenQuanYi Micro Hei' : pick ? 'Noto Sans CJK SC' : 'sans-serif'
  found = { files: pick ? [pick] : [], family }
  return found
}
