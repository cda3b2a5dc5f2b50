// The picture server draws its art at a few widths below a picture's own, asked with `?w=`. A small
// square thumbnail (70–90 px) covering its box with a landscape picture needs about 160 px of picture
// per device pixel: the full-size picture would be several times the bytes.
const SIZES: [width: number, density: string][] = [
  [160, '1x'],
  [320, '2x'],
  [480, '3x'],
]

/** The `srcset` of a thumbnail of the server's drawn art; none for any other picture. */
export function thumbSrcset(src: string | null | undefined): string | undefined {
  if (!src) return undefined
  let url: URL
  try {
    url = new URL(src, typeof location === 'undefined' ? 'http://localhost/' : location.href)
  } catch {
    return undefined
  }
  if (!url.pathname.startsWith('/media/') || url.pathname.startsWith('/media/video/') || url.search)
    return undefined
  return SIZES.map(([width, density]) => `${url.href}?w=${width} ${density}`).join(', ')
}
