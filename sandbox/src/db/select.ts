// Reading statements that say what their rows are, so callers read typed rows without casting them.
// One prepared statement per database and text: naming the same query again prepares nothing.
import type { Statement } from 'better-sqlite3'
import type { Db } from './index'

export interface Select<Row> {
  /** the first row, or undefined when there is none */
  get(...params: unknown[]): Row | undefined
  /** the first row of a query that always has one (a count, the signed-in user's own record) */
  one(...params: unknown[]): Row
  all(...params: unknown[]): Row[]
}

const prepared = new WeakMap<Db, Map<string, Select<unknown>>>()

function cached<Row>(db: Db, sql: string, pluck: boolean): Select<Row> {
  let ofDb = prepared.get(db)
  if (!ofDb) prepared.set(db, (ofDb = new Map()))
  const key = (pluck ? 'value:' : 'row:') + sql
  let found = ofDb.get(key)
  if (!found) {
    const statement: Statement<unknown[], unknown> = db.prepare(sql)
    if (pluck) statement.pluck()
    found = {
      get: (...params) => statement.get(...params),
      one: (...params) => {
        const row = statement.get(...params)
        if (row === undefined) throw new Error(`No row for: ${sql}`)
        return row
      },
      all: (...params) => statement.all(...params),
    }
    ofDb.set(key, found)
  }
  return found as Select<Row>
}

/** A query whose rows are records of the shape `Row`. */
export const select = <Row>(db: Db, sql: string): Select<Row> => cached<Row>(db, sql, false)

/** A query of one column: each row is that column's value. */
export const selectValue = <Value>(db: Db, sql: string): Select<Value> => cached<Value>(db, sql, true)
