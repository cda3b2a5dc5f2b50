/*
 * Checks the ground the other tests stand on: that an app answers in the envelope, and that its
 * database file lives through restarts as intended. The envelope test uses the shared app, while
 * the file test starts three apps in turn on one path inside a temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(async () => {
  await app.close()
})

describe('frame', () => {
  it('answers the city list in the envelope', async () => {
    const answer = await call<{ city: { current: string; list: string[] } }>(app, 'POST', '/api/home/city')
    expect(answer.status).toBe(200)
    expect(answer.body.code).toBe(0)
    expect(answer.body.data.city.list[0]).toBe('郑州市')
    expect(answer.body.data.city.current).toBe('郑州市')
  })
})

describe('database file', () => {
  it('is created and seeded on the first start, kept on the next, and seeded afresh with reseed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanvora-frame-'))
    // The folder `nested` does not exist yet, so the first start has to create it as well as the
    // file.
    const dbPath = join(dir, 'nested', 'sandbox.db')
    const cities = (server: FastifyInstance) =>
      server.db.prepare('SELECT name FROM cities ORDER BY sort').pluck().all() as string[]
    try {
      const first = await makeApp({ dbPath })
      expect(cities(first)[0]).toBe('郑州市')
      // A city of the test's own marks the file: finding it later means the data was kept, missing
      // it means the data was seeded anew.
      first.db
        .prepare("INSERT INTO cities (name, lat, lng, sort, is_default) VALUES ('测试市', 0, 0, 99, 0)")
        .run()
      // Closed before the next start, so that two apps never hold the same file open.
      await first.close()

      const again = await makeApp({ dbPath })
      expect(cities(again)).toContain('测试市')
      await again.close()

      const reseeded = await makeApp({ dbPath, reseed: true })
      expect(cities(reseeded)).not.toContain('测试市')
      expect(cities(reseeded)[0]).toBe('郑州市')
      await reseeded.close()
    } finally {
      // Removes the directory even when an expectation above has failed.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
