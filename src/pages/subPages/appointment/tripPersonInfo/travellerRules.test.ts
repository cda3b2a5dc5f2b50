/*
 * Checks the traveller rules as plain functions, without a screen or server. Ids and codes are
 * mixed on purpose between numbers and numeric texts, because the rules compare them by their text
 * form. Expected lists also fix the order, since a choice keeps the order in which it was made.
 */
import { describe, expect, it } from 'vitest'
import { appendChosen, decorate, isComplete, toggleChoice, withoutId } from './travellerRules'

const types = [
  { id_type: 1, type_name: '身份证' },
  { id_type: '2', type_name: '护照' },
]

describe('chooser', () => {
  // The second row starts with a full choice of two and still succeeds, because removal is tried
  // before the limit is looked at.
  it.each([
    ['appends an unchosen one', [1], 2, 2, { choice: [1, 2] }],
    ['removes a chosen one (text and number ids match)', ['1', 2], 1, 2, { choice: [2] }],
    ['refuses one too many, naming the limit twice', [1, 2], 3, 2, { toast: '购物数量为2,最多选择2出行人' }],
    ['limit 0 refuses any choice', [], 1, 0, { toast: '购物数量为0,最多选择0出行人' }],
  ])('%s', (_name, choice, id, max, result) => {
    expect(toggleChoice(choice, id, max)).toEqual(result)
  })

  it('after unchoosing one of two, a third fits', () => {
    const first = toggleChoice([1, 2], 2, 2)
    // The 'choice' test narrows the result type. Had the first call given a toast, the expression
    // would be false and the comparison would fail.
    expect('choice' in first && toggleChoice(first.choice, 3, 2)).toEqual({ choice: [1, 3] })
  })
})

describe('rows and saves', () => {
  it('marks the default and names the type loosely; an unknown code gives an empty name', () => {
    // Row 1 pairs the text '1' with the number 1, row 2 the number 2 with the text '2', and code 9
    // matches no type.
    const rows = decorate(
      [
        {
          traveller_id: 1,
          name: 'A',
          mobile: '',
          id_type: '1',
          id_type_name: '',
          id_num: '',
          is_default: '1',
        },
        { traveller_id: 2, name: 'B', mobile: '', id_type: 2, id_type_name: '', id_num: '', is_default: 0 },
        { traveller_id: 3, name: 'C', mobile: '', id_type: 9, id_type_name: '', id_num: '', is_default: 0 },
      ],
      types,
    )
    expect(rows.map((r) => [r.checked, r.id_typeStr])).toEqual([
      [true, '身份证'],
      [false, '护照'],
      [false, ''],
    ])
  })

  // In the second row '2' matches the number 2 already there, so nothing is added and the stored
  // form stays a number.
  it.each([
    ['a new id goes to the end', [1, 2], 3, [1, 2, 3]],
    ['an edited id keeps its place', [1, 2, 3], '2', [1, 2, 3]],
  ])('%s', (_name, ids, id, next) => {
    expect(appendChosen(ids, id)).toEqual(next)
  })

  it('removes a deleted id whatever its form', () => {
    expect(withoutId([1, '2', 3], 2)).toEqual([1, 3])
  })

  it.each([
    [{ name: '张三', mobile: '13800138000', id_num: 'E1', id_type: '2' }, true],
    [{ name: '张三', mobile: '', id_num: 'E1', id_type: '2' }, false],
    [{ name: '', mobile: '13800138000', id_num: 'E1', id_type: '2' }, false],
  ])('form %j is complete: %s', (form, complete) => {
    expect(isComplete(form)).toBe(complete)
  })
})
