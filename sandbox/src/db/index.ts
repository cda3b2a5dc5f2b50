import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrations } from './migrations.js'
import { selectValue } from './select'

export type Db = Database.Database

export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') {
    // One server owns the file: holding its lock spares every read the shared-memory locking of WAL.
    db.pragma('locking_mode = EXCLUSIVE')
    db.pragma('journal_mode = WAL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('synchronous = NORMAL')
  return db
}

/** Applies the migrations the file has not seen yet; PRAGMA user_version counts them. */
export function migrate(db: Db): void {
  const done = Number(db.pragma('user_version', { simple: true }))
  for (let i = done; i < migrations.length; i++) {
    db.transaction(() => {
      db.exec(migrations[i])
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
}

/** Drops every table, so that migrate and seed start from nothing. */
export function dropAll(db: Db): void {
  const tables = selectValue<string>(
    db,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  ).all()
  db.pragma('foreign_keys = OFF')
  for (const name of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
  db.pragma('foreign_keys = ON')
  db.pragma('user_version = 0')
}

export { select, selectValue, type Select } from './select'
