// Rules of the traveller screens: the chooser's limit, the display fields of a row, and how a
// saved traveller joins the reservation's choice.
import type { NumText } from '@/api'
import type { Id } from '@/api'
import type { IdTypeOption, TravellerRecord } from '@/api/traveller'

export type TravellerRow = TravellerRecord & { checked: boolean; id_typeStr: string }

// the server mixes numbers and numeric texts
export const sameCode = (a: NumText | Id, b: NumText | Id) => String(a) === String(b)

export function typeName(types: IdTypeOption[], code: NumText): string {
  return types.find((t) => sameCode(t.id_type, code))?.type_name ?? ''
}

export function decorate(rows: TravellerRecord[], types: IdTypeOption[]): TravellerRow[] {
  return rows.map((r) => ({
    ...r,
    checked: Number(r.is_default) === 1,
    id_typeStr: typeName(types, r.id_type),
  }))
}

/** A tap on a row's check box in chooser mode. */
export function toggleChoice(choice: Id[], id: Id, max: number): { choice: Id[] } | { toast: string } {
  if (choice.some((x) => sameCode(x, id))) return { choice: choice.filter((x) => !sameCode(x, id)) }
  if (choice.length >= max) return { toast: `购物数量为${max},最多选择${max}出行人` }
  return { choice: [...choice, id] }
}

/** The choice after a save from the reservation: the id at the end, unless it is there already. */
export function appendChosen(ids: Id[], id: Id): Id[] {
  return ids.some((x) => sameCode(x, id)) ? [...ids] : [...ids, id]
}

export function withoutId(ids: Id[], id: Id): Id[] {
  return ids.filter((x) => !sameCode(x, id))
}

export interface TravellerFormState {
  name: string
  mobile: string
  id_num: string
  id_type: string
}

export function isComplete(form: TravellerFormState): boolean {
  return Boolean(form.name && form.mobile && form.id_num && form.id_type)
}
