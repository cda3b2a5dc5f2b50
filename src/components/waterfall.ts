// Rules of the two-column post waterfall, kept apart from the component so they can be tested alone.
import type { PageAddress } from '@/pages'

export interface WaterfallPost {
  post_id: number | string
  title?: string
  images?: string[] | string | null
  type_zh?: string
}

export type WaterfallCell<T extends WaterfallPost> = T & { cover: string }

export type Column = 'left' | 'right'

/** The cover is the first picture, whether the server sent a list or one comma-separated text. */
export function postCover(post: Pick<WaterfallPost, 'images'>): string {
  const { images } = post
  if (Array.isArray(images)) return typeof images[0] === 'string' ? images[0] : ''
  if (typeof images === 'string') return images.split(',')[0]
  return ''
}

export function withCover<T extends WaterfallPost>(post: T): WaterfallCell<T> {
  return { ...post, cover: postCover(post) }
}

/** Ties go left, so the first post always opens the left column. */
export function shorterColumn(leftHeight: number, rightHeight: number): Column {
  return rightHeight < leftHeight ? 'right' : 'left'
}

/** Places posts one by one, each into the column that is shorter at that moment. */
export function placeColumns<T>(
  items: readonly T[],
  heightOf: (item: T) => number,
): { left: T[]; right: T[] } {
  const left: T[] = []
  const right: T[] = []
  let leftHeight = 0
  let rightHeight = 0
  for (const item of items) {
    if (shorterColumn(leftHeight, rightHeight) === 'left') {
      left.push(item)
      leftHeight += heightOf(item)
    } else {
      right.push(item)
      rightHeight += heightOf(item)
    }
  }
  return { left, right }
}

export function isVideoPost(post: Pick<WaterfallPost, 'type_zh'>): boolean {
  return post.type_zh === '视频'
}

/** The screen a tapped post opens: video posts have their own player screen. */
export function postPageUrl(post: Pick<WaterfallPost, 'post_id' | 'type_zh'>): PageAddress {
  const page = isVideoPost(post) ? 'videoIntroduction' : 'Introduction'
  return `/pages/subPages/appointment/ticketDetail/${page}?id=${post.post_id}`
}

/** Caption of a cell: the right column adds the post kind straight after the title. */
export function captionOf(post: Pick<WaterfallPost, 'title' | 'type_zh'>, column: Column): string {
  const title = post.title ?? ''
  return column === 'right' ? title + (post.type_zh ?? '') : title
}
