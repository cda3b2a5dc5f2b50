// Device and text utilities shared by the screens.
import { getOpenId } from '@/api/account'
import { getUserData, setUserData } from '@/store/session'
import { execCommandCopy } from '@/platform/clipboard'
import { onFirstUse } from '@/platform/lazy'
import { toast } from '@/platform/ui'

export { chunk, getLocation, getTabHeight, goLogin, isUnionPay, type LocationResult } from './coreUtil'

// WeChat and the picture viewer are fetched on first use.
const loadWechat = onFirstUse(() => import('@/platform/wechat'))
const loadMedia = onFirstUse(() => import('@/platform/media'))

/** Opens the image viewer on one address, or on a list starting at `index`. */
export function previewImage(images?: string | string[] | null, index = 0): void {
  if (!images || (Array.isArray(images) && images.length === 0)) return
  const [list, start] = Array.isArray(images) ? [images, index] : [[images], 0]
  loadMedia()
    .then((media) => media.previewImages(list, start))
    .catch(() => toast('网络繁忙', { duration: 2000 }))
}

/** Makes sure the session record holds `open_id` (needed by WeChat Pay); failures end silently.
 *  `quiet` leaves the loading indicator off, for a caller that has a toast showing. */
export async function judgeOpenId(caller: { quiet?: boolean } = {}): Promise<void> {
  if (getUserData().open_id) return
  let code: string
  try {
    code = await (await loadWechat()).getCode()
  } catch {
    // No WeChat on this phone or the user said no: the record stays as it is.
    return
  }
  const res = await getOpenId(code, caller.quiet).settled()
  const openId = res.ok ? res.data?.open_id : undefined
  if (typeof openId === 'string' && openId !== '') setUserData({ ...getUserData(), open_id: openId })
}

const FIT_STYLE = ' style="max-width:100%!important;height:auto"'

// Plain attribute characters: white space, letters, digits, "_", the ASCII run from '"' to "=", "/",
// ".", ":" and ";". Anything else (">" above all) ends the run that leads from "<img" to its style.
function isPlain(code: number): boolean {
  return (
    code === 0x20 ||
    (code >= 0x09 && code <= 0x0d) ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff ||
    (code >= 0x22 && code <= 0x3d) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x5f
  )
}

const STYLE_OPEN = 'style="'

/** `word` (lower-case ASCII) at `at`, letters in either case, as the "i" flag compares them. */
function startsAt(text: string, at: number, word: string): boolean {
  if (at + word.length > text.length) return false
  for (let k = 0; k < word.length; k++) {
    const code = text.charCodeAt(at + k)
    const want = word.charCodeAt(k)
    if (code !== want && !(want >= 0x61 && want <= 0x7a && code === want - 0x20)) return false
  }
  return true
}

/**
 * Removes from every image tag the last style="..." reachable from "<img" through plain attribute
 * characters. One pass over the text with a few tables, so that the work grows with its length: a
 * pattern that backtracks takes seconds on a page of unclosed "<img".
 * Returns the text and the number of steps taken.
 */
export function stripImgStyles(html: string): { html: string; steps: number } {
  const n = html.length
  let steps = 0
  // runEnd[i]: where the run of plain characters from i ends
  const runEnd = new Int32Array(n + 1)
  runEnd[n] = n
  // quoteAfter[i]: the first '"' at or after i (n when none)
  const quoteAfter = new Int32Array(n + 1)
  quoteAfter[n] = n
  for (let i = n - 1; i >= 0; i--) {
    steps++
    const code = html.charCodeAt(i)
    runEnd[i] = isPlain(code) ? runEnd[i + 1] : i
    quoteAfter[i] = code === 0x22 ? i : quoteAfter[i + 1]
  }
  // styleBefore[i]: the last start at or before i of a complete style="..." with a non-empty value
  const styleBefore = new Int32Array(n + 1)
  let last = -1
  for (let i = 0; i <= n; i++) {
    steps++
    if (i < n && startsAt(html, i, STYLE_OPEN)) {
      const close = quoteAfter[i + STYLE_OPEN.length]
      if (close < n && close > i + STYLE_OPEN.length) last = i
    }
    styleBefore[i] = last
  }
  let out = ''
  let from = 0
  for (let p = from; p < n; p++) {
    steps++
    if (html.charCodeAt(p) !== 0x3c || !startsAt(html, p, '<img')) continue
    // at least one plain character between "<img" and the style
    const end = runEnd[p + 4]
    const style = end > p + 4 ? styleBefore[end] : -1
    if (style < p + 5) continue
    out += html.slice(from, style)
    from = quoteAfter[style + STYLE_OPEN.length] + 1
    // matches do not overlap: the search goes on after this one
    p = from - 1
  }
  return { html: out + html.slice(from), steps }
}

/** Rich text with every picture made to fit the width of the screen. */
export function replaceImg(html: string | null | undefined): string {
  if (!html) return ''
  return stripImgStyles(html).html.replace(/<img/gi, (tag) => tag + FIT_STYLE)
}

/** A text shorter than `max` stays; any other is cut to `max` characters and gains "...". */
export function limitStringLength(text: string | null | undefined, max: number): string {
  const chars = Array.from(text ?? '')
  if (chars.length < max) return chars.join('')
  return chars.slice(0, max).join('') + '...'
}

/** Copies through the page's copy command; false where the page has none. */
export function h5Copy(text: string): boolean {
  return execCommandCopy(String(text))
}

/** The query of an address as a record, values left exactly as written. */
export function analysisUrl(address: string | null | undefined): Record<string, string> {
  const result: Record<string, string> = {}
  const text = address ?? ''
  const mark = text.indexOf('?')
  if (mark < 0) return result
  for (const piece of text.slice(mark + 1).split('&')) {
    const [key, value] = piece.split('=')
    if (key) result[key] = value ?? ''
  }
  return result
}
