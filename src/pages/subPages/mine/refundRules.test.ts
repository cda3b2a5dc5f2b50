/*
 * Pins the refund rules: when a reason counts as chosen, which step is current, and how that index
 * colours the connectors.
 */
import { describe, expect, it } from 'vitest'
import { connectorRed, currentStep, reasonChosen } from './refundRules'

const step = (current: number) => ({ name: 's', icon: '', color: '', current })

describe('reasonChosen', () => {
  it.each([
    [0, true],
    [3, true],
    ['', false],
    [null, false],
    [undefined, false],
  ] as const)('%s → %s', (reason, chosen) => {
    // 0 stands beside the empty values on purpose: a plain truth test would refuse it.
    expect(reasonChosen(reason)).toBe(chosen)
  })
})

describe('steps', () => {
  it('at the third of four steps the first two connectors are red and the last grey', () => {
    const current = currentStep([step(0), step(0), step(1), step(0)])
    expect(current).toBe(2)
    // `current` is 2, so connectors 0 and 1 are below it and connector 2 is not.
    expect([0, 1, 2].map((i) => connectorRed(i, current))).toEqual([true, true, false])
  })

  it('with no current step every connector stays grey; the first marked step wins', () => {
    expect(currentStep([step(0), step(0)])).toBe(-1)
    expect(connectorRed(0, -1)).toBe(false)
    expect(currentStep([step(0), step(1), step(1)])).toBe(1)
    expect(currentStep(undefined)).toBe(-1)
  })
})
