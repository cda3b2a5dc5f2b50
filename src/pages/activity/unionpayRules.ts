import dayjs from 'dayjs'

/** "活动时间：" line of the campaign: the start with its year, the end without. Empty when a date is unreadable. */
export function campaignTime(start: string | null | undefined, end: string | null | undefined): string {
  if (!start || !end) return ''
  const from = dayjs(start)
  const to = dayjs(end)
  if (!from.isValid() || !to.isValid()) return ''
  return `${from.format('YYYY年MM月DD日')}-${to.format('MM月DD日')}`
}
