// The UnionPay campaign and its spots.
import type { Db } from '../index'
import { ymd, addDays } from './common'

/**
 * Needs spotIds filled beforehand. The campaign starts ten days before day0, so it is already
 * running on the day of seeding, and ends fifty days after.
 */
export function seedDiscount(db: Db, spotIds: Map<string, number>, day0: Date): void {
  const campaign = Number(
    db
      .prepare(
        'INSERT INTO discount_campaigns (tag, name, subject_name, start_date, end_date) VALUES (?, ?, ?, ?, ?)',
      )
      .run('unionpay', '云闪付·畅游河南', '云闪付立减20元', ymd(addDays(day0, -10)), ymd(addDays(day0, 50)))
      .lastInsertRowid,
  )
  const item = db.prepare(
    'INSERT INTO discount_items (campaign_id, shop_id, name, cover, intro, url, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const setCover = db.prepare('UPDATE discount_items SET cover = ? WHERE id = ?')
  const picks: [string, string][] = [
    ['嵩山少林寺', '禅宗祖庭，功夫圣地，云闪付购票立减20元'],
    ['龙门石窟', '千年石刻艺术宝库，夜游更有韵味'],
    ['清明上河园', '一朝步入画卷，一日梦回千年'],
    ['云台山', '山水峡谷，飞瀑流泉，世界地质公园'],
    ['老君山', '金顶云海，道教名山'],
  ]
  picks.forEach(([name, intro], i) => {
    // An unknown name does not stop the seed: the item gets a null shop_id, and its link an empty
    // value instead of the word "null".
    const shopId = spotIds.get(name) ?? null
    const id = Number(
      item.run(
        campaign,
        shopId,
        name,
        '',
        intro,
        `pages/scenic/detail?shop_id=${shopId ?? ''}&from=unionpay`,
        i + 1,
      ).lastInsertRowid,
    )
    // The cover path contains the row's own id, known only after the insert, hence the second
    // statement.
    setCover.run(`/media/discount/${id}.png`, id)
  })
}
