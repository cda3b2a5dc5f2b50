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
