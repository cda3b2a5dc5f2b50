// The rules of the ticket reservation: the date-chip window, the time slot of a chosen date, the
// ticket count and the traveller slots (one per ticket). Pure functions over plain records, so the
// screen only wires them to its state.
import type { DatePriceEntry } from '@/api/cart'
import type { Id } from '@/api'
import type { TravellerRecord } from '@/api/traveller'
import { cheapestKeys } from '@/utils/cheapest'

export type DateItem = DatePriceEntry & { noYearDate: string }

/** A traveller slot: a traveller as the server listed it, or a blank one (all fields empty). */
export type TripSlot = TravellerRecord

export function withNoYear(entries: DatePriceEntry[] | undefined): DateItem[] {
  return (entries ?? []).map((e) => ({ ...e, noYearDate: e.date.slice(-5) }))
}

export function isBookable(entry: { status: string }): boolean {
  return entry.status === '1'
}

/** The up to three chips shown when the window is placed at `date`; an unknown date shows the first three. */
export function chipWindow<T extends { date: string }>(items: T[], date: string): T[] {
  const i = items.findIndex((e) => e.date === date)
  if (i < 0) return items.slice(0, 3)
  // the last date has nothing after it: look back instead
  if (i === items.length - 1) return items.slice(Math.max(0, i - 2), i + 1)
  return items.slice(i, i + 3)
}

/** The chips that carry "低价": the cheapest bookable ones of those shown. */
export function cheapestChips(chips: readonly DatePriceEntry[]): Set<string> {
  return cheapestKeys(chips.filter(isBookable).map((c) => ({ key: c.date, price: c.item_price })))
}

/** The slot value chosen with a date: its only slot, or none when it has several (or none). */
export function onlySlot(entry: { time_list?: { select_time: string }[] }): string {
  const list = entry.time_list ?? []
  return list.length === 1 ? list[0].select_time : ''
}

export function firstBookable<T extends { status: string }>(items: T[]): T | undefined {
  return items.find(isBookable)
}

export function blankSlot(): TripSlot {
  return { name: '', mobile: '', id_num: '', id_type: '', id_type_name: '', is_default: '', traveller_id: '' }
}

export function isFilled(slot: TripSlot): boolean {
  return slot.traveller_id !== '' && slot.traveller_id !== undefined && slot.traveller_id !== null
}

export const sameId = (a: Id, b: Id) => String(a) === String(b)

/** The ids of the filled slots, in slot order. */
export function filledIds(slots: TripSlot[]): Id[] {
  return slots.filter(isFilled).map((s) => s.traveller_id)
}

export function limitToast(qty: number | string): string {
  return `一次最多可预订${qty}张票`
}

/** Why "+" is refused before anything is sent, or null. A limit of 0 means no limit. */
export function plusRefusal(
  allowModify: number | string,
  qty: number,
  limitMax: number,
  date: string,
): string | null {
  if (Number(allowModify) === 0 || qty === limitMax) return limitToast(qty)
  if (!date) return '请选择日期'
  return null
}

/** What "-" does before anything is sent: a toast, nothing, or go on. */
export function minusRefusal(
  allowModify: number | string,
  qty: number,
  date: string,
): { toast: string } | 'ignore' | null {
  if (Number(allowModify) === 0) return { toast: limitToast(qty) }
  if (qty <= 1) return 'ignore'
  if (!date) return { toast: '请选择日期' }
  return null
}

/** After "-" is accepted: the first blank slot goes; with none blank, the last chosen id goes. */
export function afterMinus(slots: TripSlot[], ids: Id[]): { slots: TripSlot[]; ids: Id[] } {
  const blank = slots.findIndex((s) => !isFilled(s))
  if (blank >= 0) return { slots: slots.filter((_, i) => i !== blank), ids }
  return { slots, ids: ids.slice(0, -1) }
}

/** The count a typed text stands for: digits only, at most the limit (0 = none), at least 1. */
export function typedCount(text: string, limitMax: number): number {
  let n = Number(String(text).replace(/\D/g, '') || '0')
  if (limitMax > 0 && n > limitMax) n = limitMax
  if (n < 1) n = 1
  return n
}

/** The slots for a typed count: blank ones appended, or the first n kept (and the ids follow). */
export function resizeSlots(slots: TripSlot[], n: number, ids: Id[]): { slots: TripSlot[]; ids: Id[] } {
  if (n > slots.length) {
    return { slots: [...slots, ...Array.from({ length: n - slots.length }, blankSlot)], ids }
  }
  if (n < slots.length) {
    const kept = slots.slice(0, n)
    return { slots: kept, ids: ids.length ? filledIds(kept) : ids }
  }
  return { slots, ids }
}

/** The slots after the chosen ids changed: their records in order, then blanks up to the count. */
export function rebuildSlots(ids: Id[], travellers: TravellerRecord[], qty: number): TripSlot[] {
  const slots: TripSlot[] = []
  for (const id of ids) {
    const record = travellers.find((t) => sameId(t.traveller_id, id))
    if (record) slots.push({ ...record })
  }
  while (slots.length < qty) slots.push(blankSlot())
  return slots
}

/** A tap on a recommended traveller: chooses or unchooses it, or explains why it cannot. */
export function tapRecommended(
  slots: TripSlot[],
  ids: Id[],
  id: Id,
  travellers: TravellerRecord[],
  qty: number | string,
): { slots: TripSlot[]; ids: Id[] } | { toast: string } | null {
  let next: TripSlot[]
  if (ids.some((x) => sameId(x, id))) {
    next = slots.map((s) => (isFilled(s) && sameId(s.traveller_id, id) ? blankSlot() : s))
  } else {
    const record = travellers.find((t) => sameId(t.traveller_id, id))
    if (!record) return null
    if (slots.length >= 2) {
      const blank = slots.findIndex((s) => !isFilled(s))
      if (blank < 0) return { toast: `仅须填写${qty}处行人` }
      next = slots.map((s, i) => (i === blank ? { ...record } : s))
    } else {
      next = [{ ...record }]
    }
  }
  return { slots: next, ids: filledIds(next) }
}

/** "清空" on the filled slot at index k. */
export function clearSlot(slots: TripSlot[], ids: Id[], k: number): { slots: TripSlot[]; ids: Id[] } {
  if (ids.length === 1 && slots.length === 1) return { slots: [blankSlot()], ids: [] }
  const id = slots[k]?.traveller_id
  return {
    slots: [...slots.filter((_, i) => i !== k), blankSlot()],
    ids: ids.filter((x) => !sameId(x, id)),
  }
}

/** The first reason the submit stops, in the order the user is asked, or null. */
export function submitRefusal(date: string, time: string, slots: TripSlot[]): string | null {
  if (!date) return '出行日期不能为空'
  if (!time) return '出行时间段不能为空'
  if (slots.length === 0) return '出行人不能为空'
  for (let i = 0; i < slots.length; i++) {
    const s = slots[i]
    const k = i + 1
    if (!s.name) return `请输入第${k}个出行人姓名`
    if (!s.mobile) return `请输入第${k}个出行人手机号`
    if (!s.id_num) return `请输入第${k}个出行人证件号`
  }
  return null
}
