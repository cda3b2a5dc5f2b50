// A small JSON-schema builder whose values also carry the TypeScript type they describe, so one
// definition serves Fastify (validation, serialisation), the field test (Ajv) and the type-checker.

declare const STATIC: unique symbol
const OPTIONAL = Symbol('optional')

/** A JSON schema describing values of type T (T lives only in the type). */
export type TSchema<T = unknown> = { readonly [key: string]: unknown } & { readonly [STATIC]?: T }
/** A property an object may lack. */
export type TOptional<T = unknown> = TSchema<T> & { readonly [OPTIONAL]: true }

export type Static<S> = S extends { readonly [STATIC]?: infer T } ? T : never

type Props = Record<string, TSchema>
type OptionalKeys<P extends Props> = { [K in keyof P]: P[K] extends TOptional ? K : never }[keyof P]
type Simplify<T> = { [K in keyof T]: T[K] } & Record<never, never>
export type StaticObject<P extends Props> = Simplify<
  { [K in Exclude<keyof P, OptionalKeys<P>>]: Static<P[K]> } & { [K in OptionalKeys<P>]?: Static<P[K]> }
>

interface StringOptions {
  minLength?: number
  maxLength?: number
  pattern?: string
  default?: string
}
interface NumberOptions {
  minimum?: number
  maximum?: number
  default?: number
}

const schema = <T>(body: Record<string, unknown>) => body as TSchema<T>

export const t = {
  string: <const O extends StringOptions>(options?: O) =>
    schema<string>({ type: 'string', ...options }) as TSchema<string> & O,
  /** text that is never empty or blank */
  filled: () => schema<string>({ type: 'string', pattern: '\\S' }),
  /** an absolute http(s) address */
  url: () => schema<string>({ type: 'string', pattern: '^https?://\\S+$' }),
  /** an amount with two decimals, as text: "12.00" */
  money: () => schema<string>({ type: 'string', pattern: '^\\d+\\.\\d{2}$' }),
  /** a coordinate as text; empty when unknown */
  coord: () => schema<string>({ type: 'string', pattern: '^(-?\\d+(\\.\\d+)?)?$' }),
  /** a date or date-time text */
  dateText: () => schema<string>({ type: 'string', pattern: '^\\d{4}[-/]\\d{2}[-/]\\d{2}' }),
  integer: <const O extends NumberOptions>(options?: O) =>
    schema<number>({ type: 'integer', ...options }) as TSchema<number> & O,
  number: () => schema<number>({ type: 'number' }),
  /** a positive integer id */
  id: () => schema<number>({ type: 'integer', minimum: 1 }),
  boolean: () => schema<boolean>({ type: 'boolean' }),
  null: () => schema<null>({ type: 'null' }),
  /** one of a few fixed values */
  enum: <const V extends readonly string[] | readonly number[]>(values: V) =>
    schema<V[number]>({ type: typeof values[0] === 'number' ? 'number' : 'string', enum: [...values] }),
  /** any JSON value, passed through as it is */
  unknown: () => schema<unknown>({}),
  array: <S extends TSchema>(items: S, options: { minItems?: number } = {}) =>
    schema<Static<S>[]>({ type: 'array', items, ...options }),
  object: <P extends Props>(properties: P) => {
    const props: Record<string, unknown> = {}
    const required: string[] = []
    for (const [key, value] of Object.entries(properties)) {
      const { [OPTIONAL]: optional, ...plain } = value as TSchema & { [OPTIONAL]?: true }
      props[key] = plain
      if (!optional) required.push(key)
    }
    return schema<StaticObject<P>>({ type: 'object', properties: props, required })
  },
  /** a record of any keys whose values all have one shape */
  record: <S extends TSchema>(values: S) =>
    schema<Record<string, Static<S>>>({ type: 'object', additionalProperties: values }),
  nullable: <S extends TSchema>(inner: S) => schema<Static<S> | null>({ anyOf: [inner, { type: 'null' }] }),
  anyOf: <const S extends readonly TSchema[]>(...options: S) =>
    schema<Static<S[number]>>({ anyOf: [...options] }),
  optional: <S extends TSchema>(inner: S) => ({ ...inner, [OPTIONAL]: true }) as S & TOptional<Static<S>>,
  /** the same properties, each one optional (to spread into `t.object`) */
  partial: <P extends Props>(properties: P) =>
    Object.fromEntries(Object.entries(properties).map(([key, value]) => [key, t.optional(value)])) as {
      [K in keyof P]: P[K] & TOptional<Static<P[K]>>
    },
}
