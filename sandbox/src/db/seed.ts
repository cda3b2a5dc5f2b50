import type { Db } from './index'

export function isSeeded(db: Db): boolean {
  return Boolean(db.prepare('SELECT 1 FROM cities LIMIT 1').get())
}

export function seed(db: Db, today: Date): void {
  void today
  db.transaction(() => {
    const city = db.prepare('INSERT INTO cities (name, lat, lng, sort, is_default) VALUES (?, ?, ?, ?, ?)')
    city.run('郑州市', 34.7466, 113.6253, 1, 1)
    city.run('洛阳市', 34.6197, 112.454, 2, 0)
    city.run('开封市', 34.7971, 114.3076, 3, 0)
  })()
}
