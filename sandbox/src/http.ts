import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, Codes } from './envelope'

/** A JSON schema fragment for one request field. */
export type FieldSchema = Record<string, unknown>

export type Fields = Record<string, unknown>

export interface EndpointOptions<F extends Fields> {
  url: string
  /** Methods served; the fields come from the query for GET and from the body otherwise. */
  methods?: ('GET' | 'POST')[]
  fields?: Record<string, FieldSchema>
  required?: string[]
  handler: (fields: F, request: FastifyRequest, reply: FastifyReply) => unknown
}

// Loose field types: Ajv coerces "1" to 1 and 1 to "1"; anything else is refused by the error handler.
export const S = {
  id: { type: 'integer', minimum: 1, maximum: 2147483647 },
  idOrEmpty: {
    anyOf: [
      { type: 'integer', minimum: 1, maximum: 2147483647 },
      { type: 'string', maxLength: 0 },
    ],
  },
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  num: { type: 'integer', minimum: 1, maximum: 10000, default: 10 },
  text: (maxLength = 200) => ({ type: 'string', maxLength, default: '' }),
  /** a coordinate sent as text; empty when unknown */
  coord: { type: 'string', maxLength: 32, default: '' },
  date: { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', default: '' },
  flag: { type: 'string', enum: ['', '0', '1'], default: '' },
}

/** Registers one endpoint; the handler gets the validated fields. */
export function endpoint<F extends Fields>(app: FastifyInstance, options: EndpointOptions<F>): void {
  const schema = {
    type: 'object',
    properties: options.fields ?? {},
    required: options.required ?? [],
    additionalProperties: false,
  }
  for (const method of options.methods ?? ['POST']) {
    const isGet = method === 'GET'
    app.route({
      method,
      url: options.url,
      schema: isGet ? { querystring: schema } : { body: schema },
      // These endpoints read JSON or form fields; a multipart body would otherwise pass as an empty record.
      ...(isGet
        ? {}
        : {
            preValidation: (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) =>
              done(request.isMultipart() ? new ApiError('不支持的请求格式', Codes.unsupported) : undefined),
          }),
      handler: (request, reply) => {
        const fields = (isGet ? request.query : request.body) as F
        return options.handler(fields, request, reply)
      },
    })
  }
}

/** Reads a coordinate pair sent as text; null unless both are finite and in range. */
export function readPosition(lng: unknown, lat: unknown): { lng: number; lat: number } | null {
  if (lng === '' || lat === '' || lng == null || lat == null) return null
  const x = Number(lng)
  const y = Number(lat)
  if (!Number.isFinite(x) || !Number.isFinite(y) || Math.abs(x) > 180 || Math.abs(y) > 90) return null
  return { lng: x, lat: y }
}

/** True for a yyyy-mm-dd text naming a real day (no 30 February). */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

/** Straight-line distance in metres (haversine). */
export function distanceMetres(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m", "3.2km", "126km". */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}m`
  const km = metres / 1000
  return km < 100 ? `${km.toFixed(1)}km` : `${Math.round(km)}km`
}

export function pageInfo(page: number, num: number, total: number) {
  return { page, num, total_num: total, total_page: Math.ceil(total / num) }
}
