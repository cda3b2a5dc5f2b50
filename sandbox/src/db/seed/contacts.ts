// The demo user's saved hotel guests (names only, as the booking form keeps them).
import { selectValue, type Db } from '../index'
import { DEMO_MOBILE } from './common'

export const DEMO_CONTACTS = ['张伟', '李娜', '王小明']

export function seedContacts(db: Db, seededAt: string): void {
  const demo = selectValue<number>(db, 'SELECT id FROM users WHERE mobile = ?').one(DEMO_MOBILE)
  const contact = db.prepare('INSERT INTO contacts (user_id, name, mobile, created_at) VALUES (?, ?, ?, ?)')
  for (const name of DEMO_CONTACTS) contact.run(demo, name, '', seededAt)
}
