// Rules of the guest reviews: the entry line, the score head and the review rows.
import type { HotelReviewSummaryData } from '@/api/hotel'
import type { PageAddress } from '@/pages'
import { pageAddress } from '@/platform/navigation'

export const REVIEWS_PAGE_SIZE = 5
export const SCORE_MAX = 5

export function hotelCommentLink(shopId: string | number): PageAddress {
  return pageAddress('pages/hotel/hotelComment', { id: String(shopId) })
}

/** The entry row's text: "4.7分 · 128条点评", or an invitation while there are none. */
export function summaryLine(summary: Pick<HotelReviewSummaryData, 'score' | 'total_num'> | null): string {
  if (!summary) return ''
  const count = Number(summary.total_num) || 0
  if (count === 0 || !summary.score) return '暂无点评'
  return `${summary.score}分 · ${count}条点评`
}

/** The five stars of a whole score: filled up to it. */
export function stars(score: number | string): boolean[] {
  const n = Math.round(Number(score) || 0)
  return Array.from({ length: SCORE_MAX }, (_, i) => i < n)
}

/** How much of the five stars a mean fills, in percent (4.7 fills 94 %). */
export function starFill(score: number | string): number {
  const n = Number(score)
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.min(100, Math.round((n / SCORE_MAX) * 1000) / 10)
}

/** The share bars, 5 down to 1; scores the server left out read 0 %. */
export function shareBars(
  shares: HotelReviewSummaryData['shares'] | undefined,
): Array<{ score: number; percent: number }> {
  const by = new Map((shares ?? []).map((s) => [Number(s.score), Number(s.percent) || 0]))
  return [5, 4, 3, 2, 1].map((score) => ({
    score,
    percent: Math.min(100, Math.max(0, by.get(score) ?? 0)),
  }))
}

/** What the score says in words, for the head and the writing screen. */
export const SCORE_WORDS = ['很差', '较差', '一般', '满意', '非常满意'] as const

export function scoreWord(score: number | string): string {
  const n = Math.round(Number(score))
  return n >= 1 && n <= SCORE_MAX ? SCORE_WORDS[n - 1] : ''
}
