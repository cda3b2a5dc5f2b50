import type { FastifyInstance } from 'fastify'
import home from './home'
import login from './login'
import user from './user'
import schedule from './schedule'
import geocoder from './geocoder'

// One line per API area; each file registers its own endpoints.
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(home)
  await app.register(login)
  await app.register(user)
  await app.register(schedule)
  await app.register(geocoder)
}
