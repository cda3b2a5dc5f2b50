import { afterEach, describe, expect, it } from 'vitest'
import { openDb, select, selectValue, type Db } from '../src/db'

const open: Db[] = []
function dbWith(names: string[]): Db {
  const db = openDb(':memory:')
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)')
  const insert = db.prepare('INSERT INTO t (name) VALUES (?)')
  for (const name of names) insert.run(name)
  open.push(db)
  return db
}
afterEach(() => {
  for (const db of open.splice(0)) db.close()
})

describe('select', () => {
  it('reads rows as records and values as the plucked column', () => {
    const db = dbWith(['a', 'b'])
    const sql = 'SELECT id, name FROM t ORDER BY id'
    expect(select<{ id: number; name: string }>(db, sql).all()).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ])
    // the same text as a value query is a statement of its own, not the record one plucked
    expect(selectValue<number>(db, sql).all()).toEqual([1, 2])
    expect(select<{ id: number }>(db, sql).get()).toEqual({ id: 1, name: 'a' })
  })

  it('keeps one statement per database: the same text on another database reads that one', () => {
    const first = dbWith(['a'])
    const second = dbWith(['x', 'y'])
    const names = 'SELECT name FROM t ORDER BY id'
    expect(selectValue<string>(first, names).all()).toEqual(['a'])
    expect(selectValue<string>(second, names).all()).toEqual(['x', 'y'])
    expect(selectValue(first, names)).toBe(selectValue(first, names))
    expect(selectValue(first, names)).not.toBe(selectValue(second, names))
  })

  it('get gives undefined for no row and one refuses it, while a NULL value is a value', () => {
    const db = dbWith(['a'])
    db.exec('INSERT INTO t (name) VALUES (NULL)')
    const name = selectValue<string | null>(db, 'SELECT name FROM t WHERE id = ?')
    expect(name.get(9)).toBeUndefined()
    expect(() => name.one(9)).toThrow('No row for: SELECT name FROM t WHERE id = ?')
    expect(name.one(2)).toBeNull()
    expect(selectValue<number>(db, 'SELECT COUNT(*) FROM t WHERE name = @name').one({ name: 'a' })).toBe(1)
  })
})
