// Review writing: what may be published, how the photos' uploads end, and the request fields.
import type { HotelReviewAddRequest } from '@/api/hotel'
import type { ShopCommentAddRequest, UploadedImage } from '@/api/posts'

export const MAX_PHOTOS = 9
export const MAX_REVIEW_CHARS = 15000
export const PUBLISH_WINDOW_MS = 5000
export const UPLOAD_PATH = '/api/shop/comments/upload_img'

/** A review needs text or a photo; either is enough (a text of spaces is still text). */
export function canPublish(text: string, photoCount: number): boolean {
  return text !== '' || photoCount > 0
}

/** How many more photos the album may return. */
export function albumRoom(photoCount: number): number {
  return Math.max(0, MAX_PHOTOS - photoCount)
}

/**
 * The addresses of all uploads in photo order, or null when any of them failed: a refused upload
 * answers without a `url`, a lost one rejects. Publishing goes ahead only with every photo.
 */
export function uploadedAddresses(results: PromiseSettledResult<unknown>[]): string[] | null {
  const urls: string[] = []
  for (const result of results) {
    if (result.status !== 'fulfilled') return null
    const url = (result.value as Partial<UploadedImage> | null | undefined)?.url
    if (typeof url !== 'string' || url === '') return null
    urls.push(url)
  }
  return urls
}

/** A stay's review needs its score; the text and the photos may be left out. */
export function stayRefusal(score: number): string | null {
  return Number.isInteger(score) && score >= 1 && score <= 5 ? null : '请为本次入住评分'
}

export function stayReviewRequest(
  orderId: string,
  score: number,
  text: string,
  urls: string[],
): HotelReviewAddRequest {
  return { order_id: orderId, score, content: text, images: urls.join(',') }
}

export function publishRequest(shopId: string, text: string, urls: string[]): ShopCommentAddRequest {
  return { shop_id: shopId, content: text, images: urls.join(',') }
}

/** A length prop: -1, empty or not a number mean no limit. */
export function lengthLimit(maxlength: number | string | undefined): number | undefined {
  if (maxlength === '' || maxlength === undefined) return undefined
  const n = Number(maxlength)
  return Number.isFinite(n) && n >= 0 ? n : undefined
}
