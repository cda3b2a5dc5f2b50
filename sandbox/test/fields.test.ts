import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import AjvCompiler from '@fastify/ajv-compiler'
import { answerSchemas } from '../src/http'
import type { TSchema } from '../src/schema'
import { call, makeApp } from './helpers'

// Real answers checked against the answer schemas their endpoints declare (the same schemas the
// client's wire types are checked against at type-check).

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(async () => {
  await app.close()
})

/**
 * A leaf names a type; [shape] is a non-empty list whose every element has the shape; { '*': shape } is a
 * record whose every value has it; a key ending in "?" may be missing.
 */
type Shape = Leaf | Shape[] | { [key: string]: Shape }
type Leaf =
  | 'any'
  | 'text'
  | 'filled'
  | 'texts'
  | 'number'
  | 'numeric'
  | 'bool'
  | 'id'
  | 'url'
  | 'urls'
  | 'money'
  | 'coord'
  | 'dateText'

const isUrl = (v: unknown) => typeof v === 'string' && v.startsWith('http://127.0.0.1:8787/')

const leaves: Record<Leaf, (value: unknown) => boolean> = {
  any: (v) => v !== undefined,
  texts: (v) => Array.isArray(v) && v.every((item) => typeof item === 'string'),
  urls: (v) => Array.isArray(v) && v.every(isUrl),
  text: (v) => typeof v === 'string',
  filled: (v) => typeof v === 'string' && v.trim() !== '',
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  numeric: (v) =>
    (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^\d+(\.\d+)?$/.test(v)),
  bool: (v) => typeof v === 'boolean',
  id: (v) => Number.isInteger(v) && Number(v) > 0,
  url: isUrl,
  money: (v) => typeof v === 'string' && /^\d+\.\d{2}$/.test(v),
  coord: (v) => v === '' || (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v)),
  dateText: (v) => typeof v === 'string' && !Number.isNaN(new Date(v).getTime()),
}

/** Every place where the value differs from the shape, as "path: problem". */
function mismatches(value: unknown, shape: Shape, path = 'data'): string[] {
  if (typeof shape === 'string')
    return leaves[shape](value) ? [] : [`${path}: ${JSON.stringify(value)} is not ${shape}`]
  if (Array.isArray(shape)) {
    if (!Array.isArray(value) || value.length === 0) return [`${path}: expected a non-empty list`]
    return value.flatMap((item, i) => mismatches(item, shape[0], `${path}[${i}]`))
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return [`${path}: expected a record`]
  const record = value as Record<string, unknown>
  if ('*' in shape) {
    const entries = Object.entries(record)
    if (entries.length === 0) return [`${path}: expected a non-empty record`]
    return entries.flatMap(([key, item]) => mismatches(item, shape['*'], `${path}.${key}`))
  }
  return Object.entries(shape).flatMap(([key, inner]) => {
    const optional = key.endsWith('?')
    const name = optional ? key.slice(0, -1) : key
    if (!(name in record)) return optional ? [] : [`${path}.${name}: missing`]
    return mismatches(record[name], inner, `${path}.${name}`)
  })
}

const fieldRecord: Shape = { '*': { name: 'filled' } }
const pageInfo: Shape = { total_num: 'number' }
const summary: Shape = { post_id: 'id', title: 'filled', images: ['url'], type_zh: 'filled' }
const comment: Record<string, Shape> = {
  comment_id: 'id',
  parent_id: 'number',
  avatar: 'url',
  nickname: 'filled',
  content: 'filled',
  is_like: 'bool',
  like_num: 'numeric',
}

// Fastify's own Ajv, but strict: no coercion, no defaults, every error.
const compile = AjvCompiler()(
  {},
  { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: true } },
)

function schemaErrors(value: unknown, schema: TSchema): string[] {
  const validate = compile({ schema, method: 'POST', url: '/', httpPart: 'body' })
  if (validate(value)) return []
  return (validate.errors ?? []).map((e) => `data${e.instancePath}: ${e.message}`)
}

/**
 * The lists of the schema that were empty wherever the answer had them: an empty list proves
 * nothing about the shape of its rows.
 */
function emptyLists(value: unknown, schema: TSchema): string[] {
  const filled = new Map<string, boolean>()
  const walk = (v: unknown, s: Record<string, unknown>, path: string) => {
    if (v == null) return
    if (s.anyOf) {
      for (const option of s.anyOf as Record<string, unknown>[]) walk(v, option, path)
    } else if (s.type === 'array' && Array.isArray(v)) {
      filled.set(path, (filled.get(path) ?? false) || v.length > 0)
      for (const item of v) walk(item, s.items as Record<string, unknown>, `${path}[]`)
    } else if (s.type === 'object' && typeof v === 'object') {
      const record = v as Record<string, unknown>
      const props = (s.properties ?? {}) as Record<string, Record<string, unknown>>
      for (const [key, inner] of Object.entries(props)) walk(record[key], inner, `${path}.${key}`)
      if (s.additionalProperties && typeof s.additionalProperties === 'object')
        for (const [key, inner] of Object.entries(record))
          walk(inner, s.additionalProperties as Record<string, unknown>, `${path}.${key}`)
    }
  }
  walk(value, schema as Record<string, unknown>, 'data')
  return [...filled].filter(([, any]) => !any).map(([path]) => path)
}

interface FieldCase {
  url: string
  method?: 'GET' | 'POST'
  fields?: Record<string, unknown>
  /** for endpoints without an answer schema yet */
  shape?: Shape
  /** lists that may be empty in this answer */
  mayBeEmpty?: string[]
}

const cases: FieldCase[] = [
  { url: '/api/home/city' },
  { url: '/api/home/address', fields: { lal: '113.6253,34.7466' } },
  { url: '/api/card/list', method: 'GET', fields: { pos: 'home', city: '郑州市' } },
  { url: '/api/home/index', method: 'GET', fields: { city: '郑州市' } },
  { url: '/api/home/weather', fields: { city: '洛阳市' } },
  {
    url: '/api/shop/posts/list',
    fields: { city: '郑州市', tag: '推荐', page: 1, num: 10 },
    shape: { rows: [summary], page_info: pageInfo },
  },
  {
    url: '/api/home/query',
    fields: { page: '1', num: '10', city: '郑州市', q: '', lng: '113.6253', lat: '34.7466' },
  },
  { url: '/api/shop/show', method: 'GET', fields: { shop_id: 1 } },
  { url: '/api/shop/comments', fields: { shop_id: '1', page: '1', num: '5' } },
  { url: '/api/shop/share', fields: { shop_id: 19 } },
  {
    url: '/api/shop/posts/detail',
    fields: { post_id: 2 },
    shape: {
      title: 'filled',
      images: ['url'],
      avatar: 'url',
      nickname: 'filled',
      content: 'filled',
      is_like: 'bool',
      is_fav: 'bool',
      like_num: 'numeric',
      fav_num: 'numeric',
      comment_num: 'numeric',
      video_url: 'url',
      shop_id: 'id',
      shop: {
        id: 'id',
        name: 'filled',
        intro: 'text',
        image: 'url',
        price: 'filled',
        city: 'filled',
        is_fav: 'bool',
        fav_type: 'number',
      },
      recommend: [summary],
    },
  },
  {
    url: '/api/shop/posts/comment/list',
    fields: { post_id: 1, page: 1, num: 999 },
    shape: { rows: [{ ...comment, sub_comments: 'any' }], page_info: pageInfo },
  },
  {
    url: '/api/hotel/index',
    fields: {
      page: '1',
      num: '10',
      city: '',
      q: '',
      checkin: '',
      checkout: '',
      grade: '',
      topics: '',
      sort: '',
      lng: '113.6253',
      lat: '34.7466',
    },
    shape: {
      rows: [
        {
          id: 'id',
          logo: 'url',
          name: 'filled',
          grade_text: 'filled',
          tags: ['filled'],
          address: 'filled',
          dist_str: 'filled',
          market_price: 'numeric',
          sale_price: 'numeric',
        },
      ],
      page_info: pageInfo,
    },
  },
  {
    url: '/api/hotel/index/filter',
    shape: {
      sort: [{ name: 'filled', value: 'text' }],
      grade: [{ name: 'filled', value: 'any' }],
      topics: [{ name: 'filled', value: 'text' }],
    },
  },
  {
    url: '/api/hotel/detail',
    fields: { shop_id: 19 },
    shape: {
      detail: {
        name: 'filled',
        images: ['url'],
        is_fav: 'bool',
        highlight_facility: ['filled'],
        tags: ['filled'],
        address: 'filled',
        transport: 'filled',
        lat: 'coord',
        lng: 'coord',
        min_price: 'numeric',
        detail: {
          highlights: {
            fields: {
              grade_text: { name: 'filled', value: 'filled' },
              mobile: { name: 'filled', value: 'filled' },
              tel: { name: 'filled', value: 'filled' },
            },
          },
          policy: { icon: 'url', name: 'filled', fields: fieldRecord },
          facility: { name: 'filled', fields: [{ icon: 'url', name: 'filled', fields: fieldRecord }] },
        },
      },
      room_filter: [{ key: 'filled', name: 'filled', value: 'text' }],
    },
  },
  {
    url: '/api/hotel/rooms',
    fields: {
      shop_id: 19,
      checkin_date: '',
      checkout_date: '',
      free_cancel: '',
      has_breakfast: '',
      bed_type: '',
    },
    shape: {
      rooms: [
        {
          id: 'id',
          image: 'url',
          name: 'filled',
          tags: ['filled'],
          cancel_policy: 'filled',
          sale_price: 'numeric',
          market_price: 'numeric',
          price_list: [
            { product_id: 'id', sku_no: 'filled', name: 'filled', tags: 'texts', sale_price: 'numeric' },
          ],
          album_pics: ['url'],
          info: {
            facility: { name: 'filled', fields: fieldRecord },
            notice: { name: 'filled', fields: fieldRecord },
          },
        },
      ],
    },
  },
  {
    url: '/api/hotel/calendar',
    fields: { shop_id: 19, checkin_date: '' },
    shape: { calendar_price: { '*': { price: 'numeric' } } },
  },
  {
    url: '/api/discount/list',
    fields: { tag: 'unionpay' },
    shape: {
      init: {
        name: 'filled',
        subject_name: 'filled',
        start_time_text: 'dateText',
        end_time_text: 'dateText',
      },
      data: { rows: [{ cover: 'url', name: 'filled', intro: 'filled', url: 'filled' }] },
    },
  },
]

describe('catalogue answers', () => {
  it.each(cases)(
    '$url carries the fields the screens read',
    async ({ url, method = 'POST', fields = {}, shape, mayBeEmpty = [] }) => {
      const answer = await call(app, method, url, fields)
      expect(answer.body.code).toBe(0)
      const schema = answerSchemas.get(url)
      if (schema) {
        expect(schemaErrors(answer.body.data, schema)).toEqual([])
        expect(emptyLists(answer.body.data, schema).filter((path) => !mayBeEmpty.includes(path))).toEqual([])
      } else {
        expect(shape, `${url} has neither an answer schema nor a shape`).toBeDefined()
        expect(mismatches(answer.body.data, shape as Shape)).toEqual([])
      }
    },
  )

  it('finds a fault in an answer that breaks its schema', () => {
    const schema = answerSchemas.get('/api/shop/share') as TSchema
    expect(schemaErrors({ shop_id: 19, share_title: 'x', share_url: 'http://a/b' }, schema)).toEqual([
      "data: must have required property 'share_poster'",
    ])
    expect(
      schemaErrors({ shop_id: '19', share_title: ' ', share_url: 'a', share_poster: 'b' }, schema),
    ).toHaveLength(4)
  })
})
