import { describe, expect, it } from 'vitest'
import { Resvg } from '@resvg/resvg-js'
import { CDN_PICTURES } from '../src/media/cdn'

// The largest step in brightness from one pixel row to the next, averaged across the row: a
// landscape laid in with its own sky shows as one row where everything changes at once.
function sharpestRowStep(path: string): number {
  const image = new Resvg(CDN_PICTURES[path]().svg).render()
  const { width, height, pixels } = image
  const rows: number[] = []
  for (let y = 0; y < height; y++) {
    let sum = 0
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      sum += pixels[i] + pixels[i + 1] + pixels[i + 2]
    }
    rows.push(sum / (width * 3))
  }
  return Math.max(...rows.slice(1).map((v, y) => Math.abs(v - rows[y])))
}

describe('backgrounds behind whole screens', () => {
  it.each(['/user/login/login_bg.png', '/activity/unionpay/unionpayBg.png'])(
    '%s has no seam where its landscape starts',
    (path) => {
      expect(sharpestRowStep(path)).toBeLessThan(1.5)
    },
  )
})
