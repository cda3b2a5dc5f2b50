import type { FastifyInstance } from 'fastify'
import home from './home'

// One line per API area; each file registers its own endpoints.
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(home)
}
