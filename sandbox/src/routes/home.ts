/*
 * Serves the home page data: cities, address lookup, weather, cards, page sections and the list of
 * scenic spots. The spots, sections, cards and menus are turned into JSON text once and kept by
 * cachedRows under the tables they are read from; handlers then filter those kept entries and join
 * their texts instead of serialising rows again. City names, the default city and the weather are
 * small prepared queries that handlers may run directly. Fields that depend on the caller, such as
 * the distance to a spot, are added to the kept text for each request.
 */
import type { FastifyInstance } from 'fastify'
import type {
  CardListData,
  CardListRequest,
  CityRequest,
  HomeAddressData,
  HomeAddressRequest,
  HomeCityData,
  HomeIndexData,
  HomeQueryData,
  HomeQueryRequest,
  WeatherData,
} from '@/api'
import { ApiError, Codes } from '../envelope'
import { S, endpoint, pageInfo, pageInfoSchema, wire } from '../http'
import { distanceMetres, formatDistance, readPosition } from '../geo'
import { cachedRows, joinJson, okText, pageAnswer, toJson, withField } from '../catalogue'
import { CITIES, OTHER_CITIES } from '../db/seed/data/home'
import { t } from '../schema'
import { select, selectValue } from '../db'

/**
 * One clickable picture. The caption under it is left out of the object when there is none, never
 * sent as null, and materialOf builds it that way.
 */
const material = t.object({
  id: t.id(),
  content: t.object({
    img: t.url(),
    name: t.filled(),
    link: t.string(),
    img_bottom_desc: t.optional(t.filled()),
  }),
})
const card = t.object({ id: t.id(), pos: t.filled(), name: t.filled(), material: t.array(material) })
const section = t.object({ name: t.filled(), material: t.array(material) })

const cityAnswer = t.object({ city: t.object({ current: t.filled(), list: t.array(t.filled()) }) })
const addressAnswer = t.object({
  address: t.object({
    formatted_address: t.string(),
    addressComponent: t.object({
      country: t.string(),
      province: t.string(),
      city: t.filled(),
      district: t.string(),
    }),
    location: t.object({ lng: t.number(), lat: t.number() }),
  }),
})
/**
 * The temperature travels as text holding a whole number: "-3" and "28" fit the pattern, "3.5"
 * does not.
 */
const weatherAnswer = t.object({
  weather: t.object({
    city: t.filled(),
    temperature: t.string({ pattern: '^-?\\d+$' }),
    weather: t.filled(),
  }),
})
const cardsAnswer = t.object({ card_list: t.array(card) })
const indexAnswer = t.object({
  home_hot: section,
  home_on_sale: section,
  nav: t.array(t.object({ name: t.filled(), icon: t.url(), link: t.string(), tip: t.string() })),
  post_tags: t.array(t.filled()),
})
const queryAnswer = t.object({
  rows: t.array(
    t.object({
      id: t.id(),
      name: t.filled(),
      image: t.url(),
      level_num: t.integer(),
      level_str: t.string(),
      topics: t.string(),
      address: t.filled(),
      city: t.filled(),
      intro: t.string(),
      lat: t.coord(),
      lng: t.coord(),
      ticket_min_price: t.money(),
      dist_str: t.string(),
    }),
  ),
  page_info: pageInfoSchema,
})

interface CardRow {
  id: number
  pos: string
  city: string | null
  name: string
}
interface MenuRow {
  name: string
  icon: string
  link: string
  tip: string
}
interface MaterialRow {
  id: number
  card_id: number
  name: string
  img: string
  link: string
  img_bottom_desc: string | null
}
/**
 * A scenic shop as stored. Either coordinate may be null, and such a spot is still listed but gets
 * no distance.
 */
interface SpotRow {
  id: number
  city: string
  name: string
  image: string
  level_num: number
  level_str: string
  topics: string
  address: string
  lat: number | null
  lng: number | null
  intro_short: string
  min_price: string
}

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const origin = app.settings.publicOrigin
  // Stored links may carry the mark {origin}; it is replaced by the configured public origin, so
  // the rows do not depend on where the server runs.
  const withOrigin = (text: string) => text.replaceAll('{origin}', origin)

  const cityNames = selectValue<string>(db, 'SELECT name FROM cities ORDER BY sort, id')
  // Flagged cities sort first, so the flagged one wins; with no flag set, the first city in list
  // order is the default.
  const defaultCity = selectValue<string>(
    db,
    'SELECT name FROM cities ORDER BY is_default DESC, sort, id LIMIT 1',
  )
  const weather = select<{ city: string; temperature: string; weather: string }>(
    db,
    'SELECT city, temperature, weather FROM weather WHERE city = ?',
  )
  const tags = selectValue<string>(db, 'SELECT name FROM post_tags ORDER BY sort, id')

  // Every scenic spot, in list order and by city, as the JSON of its row; the filters run on it.
  const spots = cachedRows(db, 'shops', () => {
    // The columns used for filtering (city, search text, position) stay beside the JSON as plain
    // values, because the JSON is text by now and cannot be filtered cheaply. A missing coordinate
    // becomes an empty string in the answer, while position is null unless both are present.
    const list = select<SpotRow & { search_text: string }>(
      db,
      `SELECT id, city, name, image, level_num, level_str, topics, address, lat, lng, intro_short, min_price,
             search_text FROM shops WHERE kind = 'scenic' ORDER BY sort, id`,
    )
      .all()
      .map((row) => ({
        city: row.city,
        search: row.search_text,
        position: row.lat != null && row.lng != null ? { lat: row.lat, lng: row.lng } : null,
        json: toJson({
          id: row.id,
          name: row.name,
          image: app.pic(row.image),
          level_num: row.level_num,
          level_str: row.level_str,
          topics: row.topics,
          address: row.address,
          city: row.city,
          intro: row.intro_short,
          lat: row.lat == null ? '' : String(row.lat),
          lng: row.lng == null ? '' : String(row.lng),
          ticket_min_price: row.min_price,
        }),
      }))
    // Both views hold the same entry objects, and grouping keeps the order of the list, so a
    // city's spots come out in the same order as in the full list.
    return { list, byCity: groupBy(list, (spot) => spot.city) }
  })

  function materialOf(row: MaterialRow) {
    const content = { img: app.pic(row.img), name: row.name, link: withOrigin(row.link) }
    return {
      id: row.id,
      content: row.img_bottom_desc == null ? content : { ...content, img_bottom_desc: row.img_bottom_desc },
    }
  }

  // What the home sections are made of, in their order and as JSON: the cities, the cards with their
  // materials (a card without a city is shown in every city), the menus and the post tags.
  const sections = cachedRows(db, ['cities', 'cards', 'card_materials', 'menus', 'post_tags'], () => {
    // Materials are read in one query and grouped by card, so building the cards needs no query
    // for each card. The sort order carries over into every group.
    const materials = groupBy(
      select<MaterialRow>(
        db,
        'SELECT id, card_id, name, img, link, img_bottom_desc FROM card_materials ORDER BY sort, id',
      ).all(),
      (row) => row.card_id,
    )
    const cards = groupBy(
      select<CardRow>(db, 'SELECT id, pos, city, name FROM cards ORDER BY sort, id')
        .all()
        .map((card) => {
          // A card without materials gets an empty array and is still listed.
          const material = (materials.get(card.id) ?? []).map(materialOf)
          // Two texts are made of each card: json is the entry of the card list, section the
          // shorter form without id and position that the home index uses. Position and city stay
          // outside as plain values for cardsAt.
          return {
            pos: card.pos,
            city: card.city,
            json: toJson({ id: card.id, pos: card.pos, name: card.name, material }),
            section: toJson({ name: card.name, material }),
          }
        }),
      (card) => card.pos,
    )
    // The city is split off because it only decides who sees the menu; it must not end up in the
    // JSON sent to the client.
    const menus = select<MenuRow & { city: string | null }>(
      db,
      'SELECT city, name, icon, link, tip FROM menus ORDER BY sort, id',
    )
      .all()
      .map(({ city, ...menu }) => ({ city, json: toJson({ ...menu, icon: app.pic(menu.icon) }) }))
    // The cities are a set for the existence check in the home index. The tags are a finished JSON
    // array, since they are the same for every city.
    return {
      cities: new Set(cityNames.all()),
      defaultCity: String(defaultCity.get()),
      cards,
      menus,
      tags: toJson(tags.all()),
    }
  })
  // Stands in for a section when no card fits the city, so the answer keeps its shape: a title and
  // an empty material list.
  const noSection = (name: string) => toJson({ name, material: [] as ReturnType<typeof materialOf>[] })

  // Keeps the sort order, and cards of the city and cards for every city are mixed by it: neither
  // kind goes first. An unknown position gives an empty list.
  function cardsAt(pos: string, city: string) {
    return (sections().cards.get(pos) ?? []).filter((c) => c.city === city || c.city === null)
  }

  endpoint(app, {
    url: '/api/home/city',
    methods: ['GET', 'POST'],
    answer: cityAnswer,
    client: wire<Record<string, never>, HomeCityData>(),
    handler: (_fields, { ok }) => {
      const list = cityNames.all()
      return ok({ city: { current: defaultCity.get() ?? '', list } })
    },
  })

  endpoint(app, {
    url: '/api/home/address',
    methods: ['GET', 'POST'],
    fields: { lal: t.string({ maxLength: 64 }) },
    required: ['lal'],
    answer: addressAnswer,
    client: wire<HomeAddressRequest, HomeAddressData>(),
    handler: ({ lal }, { ok }) => {
      // Longitude comes first: "113.6,34.7" is read as lng 113.6 and lat 34.7. Swapping the two
      // names would move every caller elsewhere. Spaces around the parts are dropped, and anything
      // after a second comma is ignored.
      const [lng, lat] = lal.split(',').map((part) => part.trim())
      const here = readPosition(lng, lat)
      if (!here) throw new ApiError('位置参数格式不正确', Codes.badRequest)
      return ok({ address: reverseGeocode(here) })
    },
  })

  endpoint(app, {
    url: '/api/home/weather',
    methods: ['GET', 'POST'],
    fields: { city: S.text(50) },
    answer: weatherAnswer,
    client: wire<CityRequest, WeatherData>(),
    handler: ({ city }, { ok }) => {
      // An empty city means the default one. A city with no weather row ends in a not-found error,
      // not in an empty answer.
      const row = weather.get(city || defaultCity.get())
      if (!row) throw new ApiError('暂无该城市的天气', Codes.notFound)
      return ok({ weather: row })
    },
  })

  endpoint(app, {
    url: '/api/card/list',
    methods: ['GET', 'POST'],
    fields: { pos: t.string({ maxLength: 50, default: 'home' }), city: S.text(50) },
    answer: cardsAnswer,
    client: wire<CardListRequest, CardListData>(),
    // The schema default covers a position that was not sent, the || 'home' one that was sent
    // empty. The card texts are already JSON, so they are joined and not serialised again.
    handler: ({ pos, city }) =>
      okText({
        card_list: joinJson(cardsAt(pos || 'home', city || sections().defaultCity).map((c) => c.json)),
      }),
  })

  endpoint(app, {
    url: '/api/home/index',
    methods: ['GET', 'POST'],
    fields: { city: S.text(50) },
    answer: indexAnswer,
    client: wire<CityRequest, HomeIndexData>(),
    handler: ({ city }) => {
      // Everything but the cards is taken from one call, so the city check, the menus and the tags
      // belong to the same kept state.
      const { cities, defaultCity, menus, tags } = sections()
      const name = city || defaultCity
      // Checked before any section is built: cards and menus for every city would otherwise give
      // an unknown city a page that looks real.
      if (!cities.has(name)) throw new ApiError('暂未开通该城市', Codes.notFound)
      // Each section shows one card only, the first in sort order. With two fitting cards at the
      // same position, the second is not shown here.
      return okText({
        home_hot: cardsAt('home_hot', name)[0]?.section ?? noSection('热门景区'),
        home_on_sale: cardsAt('home_on_sale', name)[0]?.section ?? noSection('限时特惠'),
        nav: joinJson(menus.filter((m) => m.city === name || m.city === null).map((m) => m.json)),
        post_tags: tags,
      })
    },
  })

  endpoint(app, {
    url: '/api/home/query',
    methods: ['GET', 'POST'],
    fields: { page: S.page, num: S.num, city: S.text(50), q: S.text(50), lng: S.coord, lat: S.coord },
    answer: queryAnswer,
    client: wire<HomeQueryRequest, HomeQueryData>(),
    handler: ({ page, num, city, q, lng, lat }) => {
      // Filtering works on the plain fields of the kept entries. The two passes over the matches
      // are complementary, so no spot appears twice and both halves keep the list order. With a
      // query, a city only changes the order; without one, it limits the result, and an unknown
      // city gives an empty page.
      const { list, byCity } = spots()
      const query = q.trim()
      // Without a query: the spots of the city. With one: every city, the caller's city first.
      const found = query
        ? [
            ...list.filter((s) => s.search.includes(query) && s.city === city),
            ...list.filter((s) => s.search.includes(query) && s.city !== city),
          ]
        : city
          ? (byCity.get(city) ?? [])
          : list
      const here = readPosition(lng, lat)
      // Only the spots of the requested page get a distance. Page 3 of 10 takes the entries from
      // index 20 up to, not including, 30; a page past the end is empty. The total is counted
      // before slicing. The distance is empty when the caller or the spot has no position.
      return pageAnswer(
        found
          .slice((page - 1) * num, page * num)
          .map((s) =>
            withField(
              s.json,
              'dist_str',
              here && s.position ? formatDistance(distanceMetres(here, s.position)) : '',
            ),
          ),
        pageInfo(page, num, found.length),
      )
    },
  })
}

/**
 * Items keep their order within a group, and groups appear in the order their key is first met.
 * The callers' sorted queries rely on this.
 */
function groupBy<T, K>(items: T[], keyOf: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>()
  for (const item of items) {
    const key = keyOf(item)
    const group = groups.get(key)
    if (group) group.push(item)
    else groups.set(key, [item])
  }
  return groups
}

/** The city of a position, from the cities the sandbox knows; empty when none lies near. */
export function reverseGeocode(here: { lng: number; lat: number }) {
  // Searches the constant seed lists, not the database, so cities changed in the tables have no
  // effect here. Entries of the first list get their province added to match the shape of the
  // second.
  const known = [
    ...CITIES.map((c) => ({ name: c.name, province: '河南省', lat: c.lat, lng: c.lng })),
    ...OTHER_CITIES,
  ]
  let best: (typeof known)[number] | null = null
  let bestDistance = Infinity
  for (const city of known) {
    const d = distanceMetres(here, city)
    if (d < bestDistance) {
      best = city
      bestDistance = d
    }
  }
  // The closest city counts only within 100 km, the limit included. At 99 km it names the place;
  // at 101 km the text fields are empty, but the object keeps its full shape and no error is
  // thrown.
  const near = best && bestDistance <= 100_000 ? best : null
  // A city named like its province is written once, not twice. The location returned is the
  // caller's own position, not that of the city found.
  return {
    formatted_address: near ? `${near.province}${near.name === near.province ? '' : near.name}` : '',
    addressComponent: {
      country: near ? '中国' : '',
      province: near?.province ?? '',
      city: near?.name ?? '',
      district: '',
    },
    location: { lng: here.lng, lat: here.lat },
  }
}
