import { selectValue, type Db } from './db'
import { ok, type Envelope } from './envelope'
import type { PageInfo, Serialized } from './http'

/** Favourite types: what a favourite's mark_id names. */
export const FavType = { post: 0, scenic: 1, hotel: 2 } as const

export function isFavourite(db: Db, userId: number | undefined, type: number, markId: number): boolean {
  if (!userId) return false
  const fav = selectValue<1>(db, 'SELECT 1 FROM favourites WHERE user_id = ? AND type = ? AND mark_id = ?')
  return Boolean(fav.get(userId, type, markId))
}

export function likesPost(db: Db, userId: number | undefined, postId: number): boolean {
  if (!userId) return false
  return Boolean(
    selectValue<1>(db, 'SELECT 1 FROM post_likes WHERE user_id = ? AND post_id = ?').get(userId, postId),
  )
}

/** JSON column to a list of texts; a broken value reads as empty. */
export function jsonList(value: string | null | undefined): string[] {
  if (!value) return []
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed.map(String) : []
  } catch {
    return []
  }
}

export function jsonRecord<T = Record<string, unknown>>(value: string | null | undefined): T | null {
  if (!value) return null
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed && typeof parsed === 'object' ? (parsed as T) : null
  } catch {
    return null
  }
}

type VersionedTable =
  | 'shops'
  | 'hotels'
  | 'hotel_rooms'
  | 'room_plans'
  | 'room_prices'
  | 'posts'
  | 'post_tags'
  | 'cities'
  | 'cards'
  | 'card_materials'
  | 'menus'

/**
 * Rows of some tables kept in memory and loaded again after any write to them (a trigger raises
 * table_versions on every insert, update and delete), so list endpoints skip the database per request.
 * The versions are read only when the connection has changed some row since the last look: the server
 * is the one writer of its file, and asking that costs a fraction of reading the versions.
 */
export function cachedRows<T>(db: Db, tables: VersionedTable | VersionedTable[], load: () => T): () => T {
  const names = [tables].flat()
  // Versions only grow, so their sum changes whenever one of them does.
  const version = selectValue<number | null>(
    db,
    `SELECT SUM(version) FROM table_versions WHERE name IN (${names.map(() => '?').join(', ')})`,
  )
  const changed = selectValue<number>(db, 'SELECT total_changes()')
  let seenChanges = -1
  let seen = -1
  let value: T
  return () => {
    const count = changed.one()
    if (count === seenChanges) return value
    const now = Number(version.get(...names))
    if (now !== seen) {
      value = load()
      seen = now
    }
    seenChanges = count
    return value
  }
}

/** A value's JSON text, made once; `T` is the value's type, for the answer the text goes into. */
export type Json<T> = string & { readonly jsonOf?: T }

export const toJson = <T>(value: T): Json<T> => JSON.stringify(value)

/** The text of `{ ...value, [key]: extra }` from the text of `value` (an object without `key`). */
export function withField<T extends object, K extends string, V>(
  json: Json<T>,
  key: K,
  extra: V,
): Json<T & Record<K, V>> {
  return `${json.slice(0, -1)}${json === '{}' ? '' : ','}${JSON.stringify(key)}:${JSON.stringify(extra)}}`
}

/** The text of a list from the texts of its items. */
export const joinJson = <T>(items: Json<T>[]): Json<T[]> => `[${items.join(',')}]`

type Parts = Record<string, Json<unknown>>
type DataOf<P extends Parts> = { [K in keyof P]: P[K] extends Json<infer T> ? T : never }

/**
 * The text `JSON.stringify(ok(data))` gives, from the texts of data's fields (in the answer's order),
 * made without parsing or writing them again.
 */
export function okText<P extends Parts>(parts: P): Serialized<Envelope<DataOf<P>>> {
  const fields = Object.entries(parts).map(([key, json]) => `${JSON.stringify(key)}:${json}`)
  return JSON.stringify(ok(null)).replace('"data":null', () => `"data":{${fields.join(',')}}`)
}

/** One page of a list whose rows are kept as JSON. */
export function pageAnswer<T>(
  rows: Json<T>[],
  info: PageInfo,
): Serialized<Envelope<{ rows: T[]; page_info: PageInfo }>> {
  return okText({ rows: joinJson(rows), page_info: toJson(info) })
}
