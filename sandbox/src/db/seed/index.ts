// The demo data, one file per area of the API (as in routes/).
import { selectValue, type Db } from '../index'
import { seedCities, seedHome } from './home'
import { seedSpots, seedReviews } from './shop'
import { seedHotelReviews, seedHotels } from './hotel'
import { seedPosts } from './posts'
import { seedDiscount } from './discount'
import { seedReference, seedUsers } from './user'
import { seedContacts } from './contacts'

// Used by the routes and the tests.
export { DEMO_MOBILE, DEMO_NICKNAME, PRICE_DAYS, SECOND_MOBILE, addDays, avatarPath, ymd } from './common'
export { DEMO_ORDERS, type DemoOrderPlan } from './user'

export function isSeeded(db: Db): boolean {
  return selectValue<1>(db, 'SELECT 1 FROM cities LIMIT 1').get() !== undefined
}

/** Fills an empty database with the demo data; dates count from `today`. */
export function seed(db: Db, today: Date): void {
  const day0 = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12)
  const seededAt = today.toISOString()
  db.transaction(() => {
    seedCities(db)
    const spotIds = seedSpots(db, day0)
    const hotelIds = seedHotels(db, day0)
    seedReviews(db, [...spotIds.values(), ...hotelIds.values()], day0)
    seedHotelReviews(db, hotelIds, day0)
    const postIds = seedPosts(db, spotIds, day0)
    seedHome(db, spotIds)
    seedDiscount(db, spotIds, day0)
    seedReference(db)
    seedUsers(db, { spotIds, hotelIds, postIds, day0, seededAt })
    seedContacts(db, seededAt)
  })()
}
