/*
 * Serves one page of a discount campaign's items, with the campaign itself chosen by its tag. The
 * campaign row is read first, and an unknown tag ends the request as not found. Its id then drives
 * both the item page and the total count, and its own fields fill the init block beside the rows.
 */
import type { FastifyInstance } from 'fastify'
import type { DiscountListData, DiscountListRequest } from '@/api'
import { ApiError, Codes } from '../envelope'
import { S, endpoint, pageInfo, pageInfoSchema, wire } from '../http'
import { t } from '../schema'
import { select, selectValue } from '../db'

const listAnswer = t.object({
  init: t.object({
    id: t.id(),
    tag: t.filled(),
    name: t.filled(),
    subject_name: t.filled(),
    start_time_text: t.dateText(),
    end_time_text: t.dateText(),
  }),
  data: t.object({
    rows: t.array(
      t.object({
        id: t.id(),
        shop_id: t.nullable(t.id()),
        name: t.filled(),
        cover: t.url(),
        intro: t.filled(),
        url: t.filled(),
      }),
    ),
    page_info: pageInfoSchema,
  }),
})

interface CampaignRow {
  id: number
  tag: string
  name: string
  subject_name: string
  start_date: string
  end_date: string
}

/** "2025/07/01 00:00:00": read as local time by every phone browser. */
function dateText(date: string, time: string): string {
  // The g flag matters, as both dashes must go: "2025-07-31" with "23:59:59" becomes "2025/07/31
  // 23:59:59".
  return `${date.replace(/-/g, '/')} ${time}`
}

export default async function discountRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const campaign = select<CampaignRow>(db, 'SELECT * FROM discount_campaigns WHERE tag = ?')
  // id breaks ties between equal sort values, so the order is fixed and an item does not wander
  // between pages.
  const items = select<{
    id: number
    shop_id: number | null
    name: string
    cover: string
    intro: string
    url: string
  }>(
    db,
    'SELECT id, shop_id, name, cover, intro, url FROM discount_items WHERE campaign_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
  )
  const itemCount = selectValue<number>(db, 'SELECT COUNT(*) FROM discount_items WHERE campaign_id = ?')

  endpoint(app, {
    url: '/api/discount/list',
    methods: ['GET', 'POST'],
    fields: { tag: S.text(50), page: S.page, num: { ...S.num, default: 50 } },
    required: ['tag'],
    answer: listAnswer,
    client: wire<DiscountListRequest, DiscountListData>(),
    handler: ({ tag, page, num }, { ok }) => {
      const c = campaign.get(tag)
      if (!c) throw new ApiError('活动不存在或已结束', Codes.notFound)
      const rows = items.all(c.id, num, (page - 1) * num)
      // The campaign stores bare dates; the added times stretch it from the first second of its
      // start day to the last second of its end day. Its fields are copied by name, so other
      // columns from SELECT * stay out of the answer.
      return ok({
        init: {
          id: c.id,
          tag: c.tag,
          name: c.name,
          subject_name: c.subject_name,
          start_time_text: dateText(c.start_date, '00:00:00'),
          end_time_text: dateText(c.end_date, '23:59:59'),
        },
        data: {
          rows: rows.map((r) => ({ ...r, cover: app.pic(r.cover) })),
          page_info: pageInfo(page, num, Number(itemCount.get(c.id))),
        },
      })
    },
  })
}
