/*
 * Mounts every API area on the Fastify instance it is given, one plugin after another. Importing a
 * route module adds no endpoints by itself; its default export has to be registered here. Each
 * call is awaited, so an area has loaded before the next starts, and an error in one rejects the
 * whole function and leaves the later ones unregistered.
 */
import type { FastifyInstance } from 'fastify'
import home from './home'
import shop from './shop'
import posts from './posts'
import hotel from './hotel'
import discount from './discount'
import media from './media'
import login from './login'
import user from './user'
import simulations from './simulations'
import schedule from './schedule'
import geocoder from './geocoder'
import traveller from './traveller'
import cart from './cart'
import favourites from './favourites'
import reviews from './reviews'
import hotelReviews from './hotelReviews'
import payment from './payment'
import orders from './orders'
import refunds from './refunds'
import contact from './contact'

// One line per API area; each file registers its own endpoints.
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(home)
  await app.register(shop)
  await app.register(posts)
  await app.register(hotel)
  await app.register(discount)
  await app.register(media)
  await app.register(login)
  await app.register(user)
  await app.register(simulations)
  await app.register(schedule)
  await app.register(geocoder)
  await app.register(traveller)
  await app.register(cart)
  await app.register(favourites)
  await app.register(reviews)
  // This plugin prepares its insert while it registers, so app.db and the hotel_reviews table must
  // exist before this point.
  await app.register(hotelReviews)
  await app.register(payment)
  await app.register(orders)
  await app.register(refunds)
  await app.register(contact)
}
