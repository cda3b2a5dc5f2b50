import AjvCompiler from '@fastify/ajv-compiler'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, Codes, ok, type Envelope } from './envelope'
import { t, type Static, type TSchema } from './schema'
import { authError, optionalUser, type SessionUser } from './session'

/**
 * One endpoint, one definition: the request fields, the answer and the client's wire types.
 *
 *   endpoint(app, {
 *     url: '/api/shop/share',
 *     methods: ['GET', 'POST'],
 *     auth: 'optional',                  // or 'required': no valid session answers the "auth" envelope
 *     fields: { shop_id: S.id, page: S.page },
 *     required: ['shop_id'],
 *     answer: t.object({ share_poster: t.url(), rows: t.array(row) }),
 *     client: wire<ShopIdRequest, ShareRecord>(),   // types from `@/api`, imported with `import type`
 *     handler: ({ shop_id, page }, { ok, user }) => ok({ share_poster: '...', rows: [] }),
 *   })
 *
 * The handler's fields are typed from `fields` (a field with a default is always there); the `ok`
 * it gets takes only what `answer` lists. `answer` is also the response schema: Fastify serialises
 * by it, so a field missing from `answer` never reaches the client. Type-check fails when the
 * client sends a field the schema does not take, may leave out a required one, or reads a field
 * `answer` does not have; the field test validates real answers against `answer`. `/api/` endpoints
 * must name their `client` types. Schemas come from `t` (./schema); request fields from `S`.
 * Throw `ApiError` to refuse. A list kept as JSON may return its `Serialized` text (see pageAnswer).
 */
export interface EndpointOptions<
  U extends string,
  FS extends FieldSchemas,
  R extends readonly (keyof FS & string)[],
  A extends TSchema,
  Au extends Auth | undefined,
> {
  url: U
  /** Methods served; the fields come from the query for GET and from the body otherwise. */
  methods?: ('GET' | 'POST')[]
  auth?: Au
  /** a multipart upload: no fields, the handler reads the file from the request */
  upload?: boolean
  fields?: FS
  required?: R
  answer: A
  handler: (
    fields: FieldValues<FS, R[number]>,
    context: HandlerContext<Au, Static<A>>,
  ) => HandlerResult<Static<A>> | Promise<HandlerResult<Static<A>>>
}

export type Auth = 'required' | 'optional'

export interface HandlerContext<Au extends Auth | undefined, D> {
  /** wraps the answer in the envelope; a field the schema does not list fails type-check here */
  ok: (data: D, message?: string) => Envelope<D>
  request: FastifyRequest
  reply: FastifyReply
  /** the signed-in caller: always there with auth 'required', null when absent with 'optional' */
  user: Au extends 'required' ? SessionUser : Au extends 'optional' ? SessionUser | null : undefined
}

/** The JSON text of an envelope, sent as it is. */
export type Serialized<T> = string & { readonly serializedOf?: T }

type HandlerResult<D> = Envelope<D> | Serialized<Envelope<D>>

/** The client's wire types of one endpoint: the fields it sends and the `data` it reads. */
export interface Wire<Fields, Data> {
  readonly fields?: (fields: Fields) => void
  readonly data?: Data
}
export const wire = <Fields, Data>(): Wire<Fields, Data> => ({})

export type FieldSchemas = Record<string, TSchema>

type HasDefault<S> = S extends { default: unknown } ? true : false
type Simplify<T> = { [K in keyof T]: T[K] } & Empty
/** The fields a handler gets: required ones and those with a default are always there. */
export type FieldValues<FS extends FieldSchemas, R extends string> = Simplify<
  { [K in keyof FS as K extends R ? K : HasDefault<FS[K]> extends true ? K : never]: Static<FS[K]> } & {
    [K in keyof FS as K extends R ? never : HasDefault<FS[K]> extends true ? never : K]?: Static<FS[K]>
  }
>

// What the schema takes for a field: Ajv turns "1" into 1 and 1 into "1" (and refuses "a" for a number).
type Loose<T> = T extends number | string ? number | string : T

type Empty = Record<never, never>
type OptionalIn<T, K extends PropertyKey> = K extends keyof T ? (Empty extends Pick<T, K> ? K : never) : K
type UnknownFields<CF, FS> = Exclude<KnownKeys<CF>, keyof FS>
type LooseRequired<CF, R extends string> = { [K in R]: OptionalIn<CF, K> }[R]
type OtherTypes<CF, FS extends FieldSchemas> = {
  [K in KnownKeys<CF> & keyof FS]: Required<CF>[K] extends Loose<Static<FS[K]>> ? never : K
}[KnownKeys<CF> & keyof FS]

/** Empty when the client's request type fits the fields; otherwise a record naming the fault. */
export type FieldsFit<CF, FS extends FieldSchemas, R extends string> = [UnknownFields<CF, FS>] extends [never]
  ? [LooseRequired<CF, R>] extends [never]
    ? [OtherTypes<CF, FS>] extends [never]
      ? unknown
      : { 'client field of another type': OtherTypes<CF, FS> }
    : { 'required field the client may leave out': LooseRequired<CF, R> }
  : { 'client field the schema does not take': UnknownFields<CF, FS> }

type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] }
/** The paths the client type reads that the answer schema does not have (never when none). */
export type UnknownPaths<C, S, P extends string = ''> = C extends readonly (infer CE)[]
  ? [S] extends [readonly (infer SE)[]]
    ? UnknownPaths<CE, SE, `${P}[]`>
    : never
  : C extends object
    ? [S] extends [object]
      ? {
          [K in KnownKeys<C> & string]-?: K extends AnyKey<S>
            ? UnknownPaths<NonNullable<C[K]>, NonNullable<FieldOf<S, K>>, `${P}.${K}`>
            : `${P}.${K}`
        }[KnownKeys<C> & string]
      : never
    : never
// An answer of several forms (an anyOf schema) has a field when one of its forms has it.
type AnyKey<S> = S extends unknown ? keyof S : never
type FieldOf<S, K> = S extends unknown ? (K extends keyof S ? S[K] : never) : never

type AnswerFits<CD, D> = [D] extends [CD]
  ? [UnknownPaths<CD, D>] extends [never]
    ? unknown
    : { 'client reads a field the answer does not have': UnknownPaths<CD, D> }
  : { answer: TSchema<CD> }

// The client's types come from `client` alone (NoInfer): the checks must not infer them from the schema.
type Checks<
  U extends string,
  CF,
  CD,
  FS extends FieldSchemas,
  R extends string,
  D,
> = U extends `/api/${string}`
  ? { client: Wire<CF, CD> } & EachFits<NoInfer<CF>, FS, R> & AnswerFits<NoInfer<CD>, D>
  : { client?: Wire<CF, CD> } & EachFits<NoInfer<CF>, FS, R> & AnswerFits<NoInfer<CD>, D>

// An endpoint serving several request forms (`wire<A | B, ...>`): each form must fit the fields.
type EachFits<CF, FS extends FieldSchemas, R extends string> = (
  CF extends unknown ? (fit: FieldsFit<CF, FS, R>) => void : never
) extends (fit: infer All) => void
  ? All
  : never

/** Registers one endpoint (see above). */
export function endpoint<
  const U extends string,
  const FS extends FieldSchemas = Empty,
  const R extends readonly (keyof FS & string)[] = [],
  A extends TSchema = TSchema,
  Au extends Auth | undefined = undefined,
  CF = FieldValues<FS, R[number]>,
  CD = Static<A>,
>(
  app: FastifyInstance,
  options: EndpointOptions<U, FS, R, A, Au> &
    Checks<U, CF, CD, NoInfer<FS>, NoInfer<R>[number], Static<NoInfer<A>>>,
): void
export function endpoint(app: FastifyInstance, options: AnyOptions): void {
  const schema = {
    type: 'object',
    properties: options.fields ?? {},
    required: options.required ?? [],
    additionalProperties: false,
  }
  const response = {
    200: {
      type: 'object',
      properties: { code: t.integer(), message: t.string(), action: t.string(), data: options.answer },
      required: ['code', 'message', 'data'],
    },
  }
  answerSchemas.set(options.url, options.answer)
  endpointFields.set(options.url, {
    methods: options.methods ?? ['POST'],
    auth: options.auth,
    fields: (options.fields ?? {}) as FieldSchemas,
    required: options.required ?? [],
  })
  // The serialiser would quietly turn a wrong value into the declared type ("12" into 12, 1.5 into 2).
  const check = Boolean(app.settings?.checkAnswers)
  const handler = options.handler as unknown as (fields: unknown, context: unknown) => unknown
  const lookUp = options.auth
  for (const method of options.methods ?? ['POST']) {
    const isGet = method === 'GET'
    // These endpoints read JSON or form fields; a multipart body would otherwise pass as an empty record.
    const fieldsOnly = !isGet && !options.upload
    app.route({
      method,
      url: options.url,
      schema: { ...(options.upload ? {} : isGet ? { querystring: schema } : { body: schema }), response },
      // The session is checked before the fields: a caller without one learns nothing of their names.
      ...(fieldsOnly || lookUp === 'required'
        ? {
            preValidation: (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
              if (lookUp === 'required' && !optionalUser(request)) return done(authError())
              done(
                fieldsOnly && request.isMultipart()
                  ? new ApiError('不支持的请求格式', Codes.unsupported)
                  : undefined,
              )
            },
          }
        : {}),
      handler: async (request, reply) => {
        const fields = isGet ? request.query : request.body
        const user = lookUp ? optionalUser(request) : undefined
        if (lookUp === 'required' && !user) throw authError()
        const infinite = nonFinitePath(fields)
        if (infinite !== null) throw new ApiError(`参数${infinite}格式不正确`, Codes.badRequest)
        const answer = (await handler(fields, { ok, request, reply, user })) as Envelope | string
        if (check)
          checkAnswer(options.answer, options.url, typeof answer === 'string' ? JSON.parse(answer) : answer)
        if (typeof answer === 'string') return reply.type(JSON_TYPE).send(answer)
        // A refusal carries no data: it is not shaped by the answer's schema.
        if (answer.code !== Codes.ok) reply.serializer(JSON.stringify)
        return answer
      },
    })
  }
}

const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * The path of the first number in `value` that is not finite, or null. The validator turns "Infinity"
 * and "1e400" into numbers and checks `minimum`/`maximum` only on finite ones, so they would pass.
 */
export function nonFinitePath(value: unknown, path = ''): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path
  if (!value || typeof value !== 'object') return null
  for (const [key, item] of Object.entries(value)) {
    const found = nonFinitePath(item, path ? `${path}.${key}` : key)
    if (found !== null) return found
  }
  return null
}

interface AnyOptions {
  url: string
  methods?: ('GET' | 'POST')[]
  auth?: Auth
  upload?: boolean
  fields?: Record<string, unknown>
  required?: readonly string[]
  answer: TSchema
  handler: (fields: never, context: never) => unknown
}

type Validate = ((value: unknown) => boolean) & {
  errors?: { instancePath: string; message?: string }[] | null
}

let strict: ((schema: TSchema) => Validate) | null = null
// Compiled on first use and shared by every app of the process (the tests build many).
const validators = new WeakMap<TSchema, Validate>()
function strictValidator(schema: TSchema): Validate {
  let found = validators.get(schema)
  if (!found) {
    strict ??= (() => {
      const build = AjvCompiler()(
        {},
        {
          customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: true },
        },
      )
      return (s: TSchema) => build({ schema: s, method: 'POST', url: '/', httpPart: 'body' }) as Validate
    })()
    found = strict(schema)
    validators.set(schema, found)
  }
  return found
}

function checkAnswer(schema: TSchema, url: string, answer: Envelope): void {
  if (answer.code !== Codes.ok) return
  const validate = strictValidator(schema)
  if (validate(JSON.parse(JSON.stringify(answer.data)))) return
  const faults = (validate.errors ?? []).map((e) => `data${e.instancePath} ${e.message}`).join('; ')
  throw new Error(`the answer of ${url} does not fit its schema: ${faults}`)
}

/** The answer schema of every endpoint registered, by address (the field test validates against it). */
export const answerSchemas = new Map<string, TSchema>()
/** The request fields of every endpoint registered, by address (the tests send bad values to each). */
export const endpointFields = new Map<
  string,
  { methods: ('GET' | 'POST')[]; auth?: Auth; fields: FieldSchemas; required: readonly string[] }
>()

// Loose field types: Ajv coerces "1" to 1 and 1 to "1"; anything else is refused by the error handler.
export const S = {
  id: t.integer({ minimum: 1, maximum: 2147483647 }),
  idOrEmpty: t.anyOf(t.integer({ minimum: 1, maximum: 2147483647 }), t.string({ maxLength: 0 })),
  page: t.integer({ minimum: 1, maximum: 100000, default: 1 }),
  num: t.integer({ minimum: 1, maximum: 10000, default: 10 }),
  text: <const N extends number = 200>(maxLength: N = 200 as N) => t.string({ maxLength, default: '' }),
  /** a coordinate sent as text; empty when unknown */
  coord: t.string({ maxLength: 32, default: '' }),
  date: t.string({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', default: '' }),
  flag: { ...t.enum(['', '0', '1']), default: '' as const },
}

/** True for a yyyy-mm-dd text naming a real day (no 30 February). */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

export const pageInfoSchema = t.object({
  page: t.integer(),
  num: t.integer(),
  total_num: t.integer(),
  total_page: t.integer(),
})

export interface PageInfo {
  page: number
  num: number
  total_num: number
  total_page: number
}

export function pageInfo(page: number, num: number, total: number): PageInfo {
  return { page, num, total_num: total, total_page: Math.ceil(total / num) }
}
