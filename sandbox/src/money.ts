// Amounts are whole cents inside the server. The database and the wire keep them as decimal text
// ("12.50", some hotel prices "388"); that text is read here digit by digit, never through a float,
// and written back only at the edge, so sums, products and shares are exact.

const AMOUNT = /^(\d+)(?:\.(\d{1,2}))?$/

/** The cents of an amount sent by a client, or null when the text is not an amount. */
export function readCents(text: string): number | null {
  const m = AMOUNT.exec(text.trim())
  if (!m) return null
  const value = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(value) ? value : null
}

/** The cents of a stored amount; a stored text that is not one is a fault of the data. */
export function cents(text: string): number {
  const value = readCents(text)
  if (value === null) throw new Error(`not an amount: ${JSON.stringify(text)}`)
  return value
}

/** The wire text with two places: 1250 → "12.50". */
export function yuan(value: number): string {
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`not an amount of cents: ${value}`)
  return `${Math.floor(value / 100)}.${String(value % 100).padStart(2, '0')}`
}

/** The shortest wire text, as the hotel lists show it: 38800 → "388", 12880 → "128.8". */
export function shortYuan(value: number): string {
  return yuan(value).replace(/\.?0+$/, '')
}

/**
 * `total` × `part` / `whole`, rounded half up, in integers: a part of `whole` equal shares, or a rate
 * such as 4/5. Shares taken one by one out of what is left (the share of the rest over the parts
 * left) add up to the total exactly, since the last one is the rest.
 */
export function share(total: number, part: number, whole: number): number {
  return Math.floor((total * part * 2 + whole) / (whole * 2))
}
