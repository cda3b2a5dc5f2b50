import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { endpoint } from '../http'

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const cityNames = db.prepare('SELECT name FROM cities ORDER BY sort, id').pluck()
  const defaultCity = db.prepare('SELECT name FROM cities ORDER BY is_default DESC, sort, id LIMIT 1').pluck()

  endpoint(app, {
    url: '/api/home/city',
    methods: ['GET', 'POST'],
    handler: () => {
      const list = cityNames.all() as string[]
      return ok({ city: { current: (defaultCity.get() as string | undefined) ?? '', list } })
    },
  })
}
