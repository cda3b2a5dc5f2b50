// The cheapest day among those shown: the "低价" mark of the calendars and the date chips.

export interface PricedCandidate {
  key: string
  /** the price as the server wrote it; empty or unreadable counts as no price */
  price: string | number | null | undefined
}

/** A price text as a number, or null when there is none to compare. */
export function priceValue(price: PricedCandidate['price']): number | null {
  if (price === null || price === undefined) return null
  const text = String(price).trim()
  if (text === '') return null
  const n = Number(text)
  return Number.isFinite(n) && n >= 0 ? n : null
}

/**
 * The keys of the lowest-priced candidates (every one on a tie). Only bookable days are handed in;
 * nothing is marked when fewer than two of them have a price or all prices are equal: a mark then
 * tells nothing.
 */
export function cheapestKeys(candidates: readonly PricedCandidate[]): Set<string> {
  const priced: { key: string; value: number }[] = []
  for (const c of candidates) {
    const value = priceValue(c.price)
    if (value !== null) priced.push({ key: c.key, value })
  }
  if (priced.length < 2) return new Set()
  // compared in cents: 0.1 + 0.2 must equal 0.3
  const cents = (v: number) => Math.round(v * 100)
  const low = Math.min(...priced.map((p) => cents(p.value)))
  const high = Math.max(...priced.map((p) => cents(p.value)))
  if (low === high) return new Set()
  return new Set(priced.filter((p) => cents(p.value) === low).map((p) => p.key))
}
