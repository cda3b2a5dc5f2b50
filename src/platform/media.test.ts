import { describe, expect, it } from 'vitest'
import { viewerPictures } from './media'

describe('viewerPictures', () => {
  it.each([
    [['a', 'b', 'c'], 2, ['a', 'b', 'c'], 2],
    // the index names the entry as given, empty ones included
    [['', 'a', '', 'b', 'c'], 3, ['a', 'b', 'c'], 1],
    [['a', null, 'b'], 2, ['a', 'b'], 1],
    // an empty entry itself opens on the next picture
    [['a', '', 'b'], 1, ['a', 'b'], 1],
    [['a', 'b', ''], 2, ['a', 'b'], 1],
    [['a', 'b'], 9, ['a', 'b'], 1],
    [['a', 'b'], -1, ['a', 'b'], 0],
    [['a', 'b'], 1.7, ['a', 'b'], 1],
    [['', ''], 1, [], 0],
  ])('%j at %s shows %j from %s', (urls, index, images, start) => {
    expect(viewerPictures(urls, index)).toEqual({ images, start })
  })
})
