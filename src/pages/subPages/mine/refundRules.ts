// Rules of the refund screens: a chosen reason, and which connectors of the steps are red.
import type { RefundStep } from '@/api'

/** A reason is chosen once it holds a number; 0 is a valid reason. */
export function reasonChosen(reason: number | '' | null | undefined): reason is number {
  return typeof reason === 'number' && Number.isFinite(reason)
}

/** The index of the first step marked current; -1 when there is none. */
export function currentStep(steps: RefundStep[] | undefined): number {
  return (steps ?? []).findIndex((step) => Number(step.current) === 1)
}

/** The connector after step `index` is red when that step comes before the current one. */
export function connectorRed(index: number, current: number): boolean {
  return current >= 0 && index < current
}
