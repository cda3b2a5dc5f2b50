import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { previewImages } from '@/platform/media'
import { startAppStore, useAppStore } from '@/store'
import { getUserData, setUserData } from '@/store/session'
import {
  fakeServer,
  httpStatus,
  needsSignIn,
  OFFLINE,
  ok,
  refused,
  type FakeServer,
  type Reply,
} from '@/test/fakeServer'
import {
  analysisUrl,
  chunk,
  getTabHeight,
  judgeOpenId,
  limitStringLength,
  previewImage,
  replaceImg,
  stripImgStyles,
} from './commonUtil'

vi.mock('@/platform/media', () => ({ previewImages: vi.fn() }))
vi.mock('@/platform/wechat', () => ({ getCode: vi.fn(() => Promise.resolve('wx-code-1')) }))
const m = vi.hoisted(() => ({ showLoading: vi.fn() }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showLoading: m.showLoading,
}))

describe('chunk', () => {
  const seven = [1, 2, 3, 4, 5, 6, 7]
  it.each([
    { list: seven, size: 3, groups: [[1, 2, 3], [4, 5, 6], [7]] },
    { list: seven, size: '2', groups: [[1, 2], [3, 4], [5, 6], [7]] },
    { list: seven, size: 2.9, groups: [[1, 2], [3, 4], [5, 6], [7]] },
    { list: [1, 2], size: undefined, groups: [[1], [2]] },
    { list: [1, 2, 3], size: 5, groups: [[1, 2, 3]] },
    { list: seven, size: 0, groups: [] },
    { list: seven, size: -2, groups: [] },
    { list: seven, size: 'abc', groups: [] },
    { list: [], size: 3, groups: [] },
    { list: null, size: 3, groups: [] },
  ])('chunk($list, $size)', ({ list, size, groups }) => {
    expect(chunk(list, size)).toEqual(groups)
  })
})

describe('limitStringLength', () => {
  it.each([
    ['abcde', 5, 'abcde...'],
    ['abcde', 6, 'abcde'],
    ['abcdef', 5, 'abcde...'],
    ['郑州二七纪念塔景区门票', 9, '郑州二七纪念塔景区...'],
    ['少林寺', 9, '少林寺'],
    ['', 3, ''],
  ])('%s with %i gives %s', (text, max, out) => {
    expect(limitStringLength(text, max)).toBe(out)
  })
})

describe('replaceImg', () => {
  const FIT = 'style="max-width:100%!important;height:auto"'
  it.each([
    {
      name: 'a tag with width and style loses its style and gains the fitting one',
      html: '<p><img width="300" style="width:300px;border:1px" src="a.png"></p>',
      out: `<p><img ${FIT} width="300"  src="a.png"></p>`,
    },
    {
      name: 'a tag without style only gains the fitting style',
      html: '<img src="https://cdn/a.png">',
      out: `<img ${FIT} src="https://cdn/a.png">`,
    },
    {
      name: 'every image tag is rewritten, in any case',
      html: '<IMG STYLE="x:1" src="a"><img style="y:2" src="b">',
      out: `<IMG ${FIT}  src="a"><img ${FIT}  src="b">`,
    },
    {
      name: 'other characters before the style keep it',
      html: '<img alt="景区" style="width:1px" src="a">',
      out: `<img ${FIT} alt="景区" style="width:1px" src="a">`,
    },
    {
      name: 'styles outside image tags stay',
      html: '<div style="color:red"><img src="a"></div>',
      out: `<div style="color:red"><img ${FIT} src="a"></div>`,
    },
    { name: 'empty rich text stays empty', html: '', out: '' },
  ])('$name', ({ html, out }) => {
    expect(replaceImg(html)).toBe(out)
  })

  // The rule as one regular expression: clear, but it backtracks over long runs of "<img".
  const BY_PATTERN = (html: string) => html.replace(/(<img[\s\w"-=/.:;]+)style="[^"]+"/gi, '$1')

  it('removes the same styles as the rule written as a pattern, over many odd texts', () => {
    const pieces = [
      '<img',
      '<IMG',
      '<iMg',
      'style="',
      'STYLE="',
      '"',
      ' ',
      '\n',
      'a',
      '>',
      '=',
      'w:1;',
      '景',
      '<',
      'İ',
      'ſ',
    ]
    let seed = 7
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      return seed / 2 ** 31
    }
    for (let run = 0; run < 3000; run++) {
      const html = Array.from(
        { length: 1 + Math.floor(next() * 24) },
        () => pieces[Math.floor(next() * pieces.length)],
      ).join('')
      expect(stripImgStyles(html).html, JSON.stringify(html)).toBe(BY_PATTERN(html))
    }
  })

  it.each([
    ['unclosed image tags', '<img'],
    ['image tags with attributes and no style', '<img a="1" '],
    ['styles that no run reaches', '<img style="a:b" <p>'],
  ])('does work in proportion to the text for 128 KB of %s', (_what, unit) => {
    const text = (bytes: number) => unit.repeat(Math.ceil(bytes / unit.length))
    const once = stripImgStyles(text(128 * 1024))
    const twice = stripImgStyles(text(256 * 1024))
    expect(stripImgStyles(text(4 * 1024)).html).toBe(BY_PATTERN(text(4 * 1024)))
    expect(twice.steps / once.steps).toBeLessThan(2.1)
    expect(once.steps).toBeLessThan(4 * 128 * 1024)
  })
})

describe('analysisUrl', () => {
  it.each([
    { address: 'https://m.example.com/s?id=42&from=scan', out: { id: '42', from: 'scan' } },
    { address: '/pages/x?id=1&name=%E5%B1%B1', out: { id: '1', name: '%E5%B1%B1' } },
    { address: 'a?x=1?y=2&z=3', out: { x: '1?y', z: '3' } },
    { address: 'a?flag&id=9', out: { flag: '', id: '9' } },
    { address: 'a?id=5&', out: { id: '5' } },
    { address: 'https://m.example.com/s', out: {} },
  ])('$address', ({ address, out }) => {
    expect(analysisUrl(address)).toEqual(out)
  })
})

describe('previewImage', () => {
  beforeEach(() => vi.mocked(previewImages).mockClear())

  // the viewer's code comes on first use, so its call follows a moment later
  it('opens a list at the given index', async () => {
    previewImage(['a', 'b', 'c'], 2)
    await vi.waitFor(() => expect(previewImages).toHaveBeenCalledWith(['a', 'b', 'c'], 2))
  })

  it('opens a single address alone', async () => {
    previewImage('only.png', 3)
    await vi.waitFor(() => expect(previewImages).toHaveBeenCalledWith(['only.png'], 0))
  })

  it.each([[undefined], [''], [[]]])('does nothing without an image (%j)', async (images) => {
    previewImage(images)
    // a later call goes through the same load: once it has arrived, the first one would have too
    previewImage('next.png')
    await vi.waitFor(() => expect(previewImages).toHaveBeenCalled())
    expect(vi.mocked(previewImages).mock.calls).toEqual([[['next.png'], 0]])
  })
})

describe('getTabHeight', () => {
  beforeEach(() => {
    localStorage.clear()
    startAppStore()
  })

  it('stores 44 inside the UnionPay host whatever the phone reports', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (iPhone) (com.unionpay.chsp) unionpay',
    )
    getTabHeight()
    expect(useAppStore().tabBarHeight).toBe(44)
    vi.restoreAllMocks()
  })

  it('stores the safe-area height elsewhere (0 in a plain browser)', () => {
    useAppStore().setTabHeight(99)
    getTabHeight()
    expect(useAppStore().tabBarHeight).toBe(0)
  })
})

describe('judgeOpenId', () => {
  const OPEN_ID = '/api/user/ext/weixin/mnapp/open_id'
  let server: FakeServer
  beforeEach(() => {
    localStorage.clear()
    m.showLoading.mockClear()
    server = fakeServer()
  })
  afterEach(() => server.close())

  it('sends the WeChat code and adds open_id to the record, keeping every other field', async () => {
    setUserData({ token: 't', uid: 7, nick: 'n' })
    server.on('POST', OPEN_ID, ok({ open_id: 'oid-9' }))
    await judgeOpenId()
    expect(server.calls(OPEN_ID).map((c) => c.body)).toEqual([{ code: 'wx-code-1' }])
    expect(getUserData()).toEqual({ token: 't', uid: 7, nick: 'n', open_id: 'oid-9' })
    expect(m.showLoading).toHaveBeenCalled()
  })

  it('asks nothing when open_id is already there', async () => {
    setUserData({ token: 't', open_id: 'have' })
    server.on('POST', OPEN_ID, ok({ open_id: 'other' }))
    await judgeOpenId()
    expect(server.calls(OPEN_ID)).toEqual([])
    expect(getUserData().open_id).toBe('have')
  })

  // each of these ends the call (it never hangs) and leaves the record as it was
  it.each<[string, Reply]>([
    ['a refusal', refused('服务繁忙')],
    ['no answer', OFFLINE],
    ['an "auth" answer', needsSignIn()],
    ['code 0 without data', ok(null)],
    ['an empty open id', ok({ open_id: '' })],
    ['an HTTP error', httpStatus(502)],
  ])('%s leaves the record unchanged', async (_name, reply) => {
    setUserData({ token: 't' })
    server.on('POST', OPEN_ID, reply)
    await judgeOpenId()
    expect(getUserData()).toEqual({ token: 't' })
  })

  it("quiet: no loading indicator over the caller's toast", async () => {
    setUserData({ token: 't' })
    server.on('POST', OPEN_ID, ok({ open_id: 'oid-1' }))
    await judgeOpenId({ quiet: true })
    expect(getUserData().open_id).toBe('oid-1')
    expect(m.showLoading).not.toHaveBeenCalled()
  })
})
