/*
 * Checks which picture addresses get a srcset of three widths and which get undefined.
 */
import { describe, expect, it } from 'vitest'
import { thumbSrcset } from './thumbnail'

describe('thumbnail sizes', () => {
  // The path itself must start with /media/, so /x/media/room/3.png gets none. An address with a
  // query such as ?w=240 is left out too, since the width is appended as a new ?w=.
  it.each([
    [
      'drawn art on the API origin',
      'http://127.0.0.1:9000/media/room/3.png',
      'http://127.0.0.1:9000/media/room/3.png?w=160 1x, http://127.0.0.1:9000/media/room/3.png?w=320 2x, http://127.0.0.1:9000/media/room/3.png?w=480 3x',
    ],
    ['an app asset', '/static/assets/hotel/open.png', undefined],
    ['a video clip', 'http://127.0.0.1:9000/media/video/lanvora-1.webm', undefined],
    ['an address that already asks for something', 'http://127.0.0.1:9000/media/room/3.png?w=240', undefined],
    ['another path that only contains the word', 'http://cdn.test/x/media/room/3.png', undefined],
    ['no picture', '', undefined],
    ['no picture', null, undefined],
  ])('%s: %s', (_case, src, expected) => {
    expect(thumbSrcset(src)).toBe(expected)
  })
})
