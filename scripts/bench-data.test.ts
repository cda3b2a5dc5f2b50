/*
 * Builds one database at ten times the seed, starts the app on it, and pages through the hotel and
 * order lists over the API. Both suites of requests share that app and file, and the order
 * requests sign in with the token and uid that benchData returned.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from '../sandbox/test/helpers'
import { benchData } from './bench-data.ts'

// Ten times the data: many hotels share a price, a score and a city, so paging must break ties the
// same way on every page.
let app: FastifyInstance
let dir = ''
let data: ReturnType<typeof benchData>
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lanvora-bench-data-'))
  // Must come before makeApp: benchData fills the file and closes its own connection, and the app
  // then opens the same path.
  data = benchData(join(dir, 'sandbox.db'), 10)
  app = await makeApp({ dbPath: join(dir, 'sandbox.db'), dataDir: dir })
})
afterAll(async () => {
  // Optional because a failure in beforeAll can leave app unset; it closes before its folder is
  // deleted.
  await app?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

interface Hotels {
  rows: { id: number }[]
  page_info: { total_num: number }
}

describe('bench data, ten times the seed', () => {
  it('holds ten times the hotels and the demo orders, and a working session', () => {
    expect(data).toMatchObject({ hotels: 70, orders: 140 })
  })

  it.each(['', 'price_asc', 'price_desc', 'score'])(
    'the hotel list sorted by "%s" pages through every hotel once',
    async (sort) => {
      const seen: number[] = []
      // 70 hotels at 8 a page fill eight pages and leave 6 on the ninth, so the tenth must add
      // nothing.
      for (let page = 1; page <= 10; page++) {
        const answer = await call<Hotels>(app, 'POST', '/api/hotel/index', {
          city: '',
          sort,
          page,
          num: 8,
        })
        expect(answer.body.data.page_info.total_num).toBe(70)
        seen.push(...answer.body.data.rows.map((r) => r.id))
      }
      // 70 distinct ids mean no hotel was skipped; the length below means none came twice.
      expect(new Set(seen).size).toBe(70)
      expect(seen).toHaveLength(70)
    },
  )

  it('the order list pages through every order of the demo user once', async () => {
    const seen: string[] = []
    // 140 orders fill 14 pages of 10; page 15 lies past the end.
    for (let page = 1; page <= 15; page++) {
      const answer = await call<{ order_list: { order_id: string }[]; page_info: { total_num: number } }>(
        app,
        'POST',
        '/api/user/order/list',
        { tab: 'all', page, num: 10 },
        { token: data.token, uid: String(data.uid) },
      )
      expect(answer.body.code).toBe(0)
      expect(answer.body.data.page_info.total_num).toBe(140)
      seen.push(...answer.body.data.order_list.map((o) => o.order_id))
    }
    expect(new Set(seen).size).toBe(140)
  })
})
