// The booking form's rules: one guest slot a room, the guest picker's marks, the submit checks.

export interface GuestSlot {
  name: string
}

export const MAX_ROOMS = 10
export const ROOM_COUNTS = Array.from({ length: MAX_ROOMS }, (_, i) => i + 1)

/** The confirmation's product text: room plan id, plan code, the hotel line (2) and the room count. */
export function itemsText(id: string, skuNo: string, rooms: number): string {
  return `${id}-${skuNo}:2:${rooms}`
}

/** n slots: the first ones kept as typed, empty ones added at the end, extra ones dropped. */
export function resizeSlots(slots: readonly GuestSlot[], n: number): GuestSlot[] {
  const kept = slots.slice(0, n).map((s) => ({ ...s }))
  while (kept.length < n) kept.push({ name: '' })
  return kept
}

/** The picker's names fill the slots from the first; every slot beyond them is emptied. */
export function fillSlots(slots: readonly GuestSlot[], names: readonly GuestSlot[]): GuestSlot[] {
  return slots.map((_, i) => ({ name: names[i]?.name ?? '' }))
}

/** A loaded row starts marked when some slot holds exactly its name. */
export function startsSelected(name: string, slots: readonly GuestSlot[]): boolean {
  return slots.some((s) => s.name === name)
}

/**
 * A tap on row `index` of the picker, with `rooms` guest slots. One room: the tapped row becomes the
 * only mark. Several: a new mark beyond `rooms` is refused with a toast; otherwise the mark toggles.
 */
export function tapGuest(
  selected: readonly boolean[],
  index: number,
  rooms: number,
): { selected: boolean[] } | { toast: string } {
  if (rooms <= 1) return { selected: selected.map((_, i) => i === index) }
  const count = selected.filter(Boolean).length
  if (!selected[index] && count >= rooms) return { toast: `最多只能选择${rooms}入住人` }
  return { selected: selected.map((on, i) => (i === index ? !on : on)) }
}

/**
 * Mainland mobile numbers: 11 digits, a 1, then 3 to 9 (every carrier's range starts so), then
 * nine digits. Landlines and 12x or 10x numbers are refused.
 */
export const MOBILE = /^1[3-9]\d{9}$/
export const isMobile = (text: string) => MOBILE.test(text)

/** Why the form cannot be sent yet, or null. */
export function submitRefusal(slots: readonly GuestSlot[], mobile: string): string | null {
  if (slots.some((s) => s.name.trim() === '')) return '请完善入住人'
  if (!isMobile(mobile)) return '请填写正确的手机号'
  return null
}

/** "2021-07-12" → "07月12日". */
export function monthDay(date: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(date)
  return m ? `${m[1]}月${m[2]}日` : ''
}
