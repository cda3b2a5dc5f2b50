/*
 * Checks the line parser on a small sample, then both finished agreements for their dates, section
 * numbering, operator details and bold opening. The agreements are built with made-up operator
 * data, so finding those values in the text proves they were filled in.
 */
import { describe, expect, it } from 'vitest'
import { headings, parseAgreement, type Block } from './blocks'
import { serviceAgreement } from './service'
import { privacyPolicy } from './privacy'

const operator = { name: '测试文旅有限公司', address: '某省某市某区某路1号' }

/**
 * Flattens blocks to one line each, so splitting on newlines lets a test address a block by
 * position.
 */
function text(blocks: Block[]): string {
  return blocks.map((b) => (b.kind === 'heading' ? b.text : b.parts.map((p) => p.text).join(''))).join('\n')
}

describe('agreement lines', () => {
  it('reads headings, paragraphs and bold passages', () => {
    // Splitting on the asterisks puts bold text at odd positions. A fully bold line splits into
    // empty, text, empty, and the empty pieces are dropped, as is the blank line.
    expect(parseAgreement('# 一、总则\n普通**加粗**结尾\n\n**全部加粗**')).toEqual([
      { kind: 'heading', text: '一、总则' },
      {
        kind: 'paragraph',
        parts: [
          { text: '普通', bold: false },
          { text: '加粗', bold: true },
          { text: '结尾', bold: false },
        ],
      },
      { kind: 'paragraph', parts: [{ text: '全部加粗', bold: true }] },
    ])
  })
})

const chineseNumbers = '一二三四五六七八九十'.split('')
/**
 * Valid for 1 to 19, which covers the longest agreement here: 10 gives 十 and 19 gives 十九.
 */
function numeral(n: number): string {
  if (n <= 10) return chineseNumbers[n - 1]
  return `十${n % 10 === 0 ? '' : chineseNumbers[(n % 10) - 1]}`
}

describe.each([
  ['service agreement', serviceAgreement(operator), 19, '本版本更新日期：2021年09月23日'],
  ['privacy policy', privacyPolicy(operator, '0371-96123'), 16, '发布日期：2021年08月31日'],
])('%s', (_name, blocks, sections, firstLine) => {
  it('opens with its date line', () => {
    expect(text(blocks).split('\n')[0]).toContain(firstLine)
  })

  it(`has sections numbered one to ${sections}, in order`, () => {
    // Headings without a leading numeral, such as the appended cancellation agreement, are left
    // out of the count.
    const numbered = headings(blocks).filter((h) => /^[一二三四五六七八九十]+、/.test(h))
    expect(numbered.map((h) => h.split('、')[0])).toEqual(
      Array.from({ length: sections }, (_, i) => numeral(i + 1)),
    )
  })

  it('names the operating company and its registered address', () => {
    expect(text(blocks)).toContain(operator.name)
    expect(text(blocks)).toContain(operator.address)
  })

  it('has a bold opening passage', () => {
    const opening = blocks.slice(0, 4).filter((b) => b.kind === 'paragraph')
    expect(opening.some((b) => b.kind === 'paragraph' && b.parts.some((p) => p.bold))).toBe(true)
  })
})

it('the privacy policy gives its effective date and ends with the cancellation agreement', () => {
  const blocks = privacyPolicy(operator, '0371-96123')
  expect(text(blocks).split('\n')[1]).toBe('生效时间：2021年09月01日')
  const all = headings(blocks)
  expect(all.at(-1)).toBe('附：账号注销协议')
  expect(text(blocks)).toContain('0371-96123')
})
