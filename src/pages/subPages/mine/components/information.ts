// Rules of the personal information screen.
import dayjs from 'dayjs'

export interface GenderOption {
  name: string
  value: string
}

export const GENDER_OPTIONS: GenderOption[] = [
  { name: '未知', value: '0' },
  { name: '男', value: '1' },
  { name: '女', value: '2' },
]

export const DATE_FORMAT = 'YYYY-MM-DD'

/** The label of the option whose value equals `gender`; the server may send it as a number. */
export function genderStr(gender: string | number | null | undefined): string {
  if (gender === null || gender === undefined) return ''
  return GENDER_OPTIONS.find((option) => option.value === String(gender))?.name ?? ''
}

export function birthdayText(birthday: string | null | undefined): string {
  return birthday ? birthday : '暂无'
}

export interface DateRange {
  min: Date
  max: Date
  minText: string
  maxText: string
}

/** From the same day 120 years ago to today (29 February falls back to the 28th). */
export function birthdayRange(today: Date = new Date()): DateRange {
  const max = dayjs(today).startOf('day')
  const min = max.subtract(120, 'year')
  return {
    min: min.toDate(),
    max: max.toDate(),
    minText: min.format(DATE_FORMAT),
    maxText: max.format(DATE_FORMAT),
  }
}

export function formatDate(date: Date): string {
  return dayjs(date).format(DATE_FORMAT)
}

/** The picker's preset: the stored birthday when it is a real date inside the range, else today. */
export function pickerValue(birthday: string | null | undefined, range: DateRange): Date {
  if (!birthday || !/^\d{4}-\d{2}-\d{2}$/.test(birthday)) return range.max
  const day = dayjs(birthday)
  if (!day.isValid() || day.format(DATE_FORMAT) !== birthday) return range.max
  const time = day.valueOf()
  if (time < range.min.getTime() || time > range.max.getTime()) return range.max
  return day.toDate()
}

export type UploadOutcome = { message: string; icon: 'success' | 'none'; reload: boolean }

/** What the avatar upload's answer means to the user. */
export function uploadOutcome(body: string): UploadOutcome {
  let answer: unknown
  try {
    answer = JSON.parse(body)
  } catch {
    // a body that is not an envelope (a proxy's error page) is a failed upload
    return { message: '上传失败', icon: 'none', reload: false }
  }
  const { code, message } = (answer ?? {}) as { code?: unknown; message?: unknown }
  if (code === 0) return { message: '上传成功', icon: 'success', reload: true }
  return {
    message: typeof message === 'string' && message ? message : '上传失败',
    icon: 'none',
    reload: false,
  }
}

/** A failed transfer shows the platform's error text, or "上传失败" without one. */
export function transferFailure(err: unknown): string {
  if (err instanceof Error && err.message) return err.message
  if (typeof err === 'string' && err) return err
  return '上传失败'
}

/** An e-mail address cut after each "@" and ".", the only places a narrow row may wrap it. */
export function emailParts(email: string | undefined): string[] {
  return email ? email.split(/(?<=[@.])/) : []
}
