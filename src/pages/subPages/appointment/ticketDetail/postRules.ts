// Rules shared by the post detail and the video post screen: who a comment answers, what its
// input says, how counts move and what the spot card shows.
import type { CommentReply } from '@/api/posts'
import type { Id, NumText } from '@/api'
import { limitStringLength } from '@/common/commonUtil'
import { pageAddress } from '@/platform/navigation'
import type { PageAddress } from '@/pages'

/** The post detail loads every comment in one page. */
export const ALL_COMMENTS = 999
/** The video post's text is collapsed beyond this many characters. */
export const TEXT_LIMIT = 35

export const POST_PLACEHOLDER = '请输入内容'
export const SHEET_PLACEHOLDER = '快来编辑你的评论'

export interface ReplyTarget {
  /** 0 for a comment on the post */
  comment_id: Id
  /** the replied comment's position in the list; '' for a comment on the post */
  arrNum: number | ''
  placeholder: string
}

export function commentOnPost(): ReplyTarget {
  return { comment_id: 0, arrNum: '', placeholder: POST_PLACEHOLDER }
}

export function replyTo(comment: Pick<CommentReply, 'comment_id' | 'nickname'>, index: number): ReplyTarget {
  return { comment_id: comment.comment_id, arrNum: index, placeholder: '@' + (comment.nickname ?? '') }
}

/** The comment sheet's placeholder while replying. */
export function sheetReplyPlaceholder(nickname: string | null | undefined): string {
  return '回复@' + (nickname ?? '')
}

/** A new record answers the post itself when its `parent_id` is 0, also as the text "0". */
export function isOnPost(record: Pick<CommentReply, 'parent_id'> | null | undefined): boolean {
  if (!record || record.parent_id === null || record.parent_id === undefined) return true
  return Number(record.parent_id) === 0
}

/** A count sent as a number or numeric text, moved by `step`, as a number. */
export function movedCount(count: NumText | null | undefined, step: number): number {
  const value = Number(count ?? 0)
  return Math.max(0, (Number.isFinite(value) ? value : 0) + step)
}

/** A count as shown: the number, 0 when missing. */
export function countOf(count: NumText | null | undefined): number {
  const value = Number(count ?? 0)
  return Number.isFinite(value) ? value : 0
}

export function commentHeading(total: NumText | null | undefined): string {
  return `评论（${total ?? 0}条）`
}

export function spotName(name: string | null | undefined): string {
  return name ? name : '--'
}

/** "待定" means no price yet: no price line. */
export function spotPriceLine(price: string | null | undefined): string {
  if (price === '待定' || price === undefined || price === null || price === '') return ''
  return '￥' + price
}

/** The video post's text collapsed to 35 characters and "..." (a text of exactly 35 gets it too). */
export function collapsedText(content: string | null | undefined): string {
  return limitStringLength(content ?? '', TEXT_LIMIT)
}

/** The toggle shows only for a text longer than the limit. */
export function isLongText(content: string | null | undefined): boolean {
  return Array.from(content ?? '').length > TEXT_LIMIT
}

export function spotLink(id: Id | null | undefined): PageAddress {
  return pageAddress('pages/subPages/appointment/ticketDetail/TicketDetail', { id: String(id ?? '') })
}

/** A server flag: true, 1, "1" or "true". */
export function isOn(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true'
}
