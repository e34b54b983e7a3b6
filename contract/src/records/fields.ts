// The fields the records are made of, as the server checks them. Ids that the client takes from a
// page query arrive in bodies as text, so body ids and codes accept a number or its digits. A body's
// type is what the server reads; a query string's is what a caller may send (`SentQuery`).
import { type Static, type TObject, type TObjectOptions, type TProperties, type TSchema, Type } from 'typebox'
import type { Flag } from '../circle.ts'
import { PAGE_SIZE_DEFAULT } from '../index.ts'

/** The largest id the integer columns hold. */
export const ID_MAX = 2147483647

/** Ids the client takes from a page query travel as text; both forms are accepted. */
export type IdValue = number | string

/** Texts go into text columns as typed; PostgreSQL cannot hold U+0000. */
export const NO_NUL = '^[^\\u0000]*$'

/** An id in a query string or an address, turned into a number before it is checked. */
export const queryId = (label: string) => Type.Integer({ minimum: 1, maximum: ID_MAX, label })

/** An id in a body: a number, or its digits; `allowZero` for "none chosen". */
export const bodyId = (label: string, allowZero = false) =>
  Type.Unsafe<IdValue>({
    type: ['integer', 'string'],
    pattern: allowZero ? '^(0|[1-9][0-9]{0,9})$' : '^[1-9][0-9]{0,9}$',
    minimum: allowZero ? 0 : 1,
    maximum: ID_MAX,
    label,
  })

/** One of `codes` in a body, as a number or as its digits (a page query may hand it on as text). */
export const bodyCode = (label: string, codes: readonly number[]) => Type.Unsafe<IdValue>({ enum: [...codes, ...codes.map(String)], label })

/** A text stored as typed. */
export const text = (label: string, maxLength: number, minLength = 0) => Type.String({ minLength, maxLength, pattern: NO_NUL, label })

const pageNum = Type.Integer({ minimum: 1, maximum: 100000, label: '页码' })
const pageSize = Type.Integer({ minimum: 1, maximum: 1000, label: '每页条数' })

/** `pageNum` from 1 and `pageSize` of a list's query; the server caps the size it serves. */
export const paging = {
  pageNum: Type.Optional(Default(pageNum, 1)),
  pageSize: Type.Optional(Default(pageSize, PAGE_SIZE_DEFAULT)),
}

/** Paging without defaults, for a list that tells a page asked for from none. */
export const pagingUnset = { pageNum: Type.Optional(pageNum), pageSize: Type.Optional(pageSize) }

/** A 0/1 flag of a reply. */
export const flag = Type.Unsafe<Flag>(Type.Integer())

/** An integer of a reply that may be null. */
export const nullableInteger = Type.Unsafe<number | null>({ type: ['integer', 'null'] })

/** `schema` with the value the server fills in when the field is left out. */
export function Default<S extends TSchema>(schema: S, value: Static<S>) {
  return Type.With(schema, { default: value })
}

type FilledKeys<P extends TProperties> = { [K in keyof P]: P[K] extends { default: unknown } ? K : never }[keyof P]

/**
 * An object whose fields made with `Default` are filled in before the server reads it: a caller
 * may leave them out, so the schema does not require them, and the server's type has them always.
 */
export function Fields<P extends TProperties>(properties: P, options?: TObjectOptions): TObject<P> {
  const schema = Type.Object(properties, options)
  const required = Object.keys(properties).filter((key) => !Type.IsOptional(properties[key]) && !('default' in properties[key]))
  if (required.length > 0) Object.assign(schema, { required })
  else Reflect.deleteProperty(schema, 'required')
  return schema
}

/** What a caller may send for `S`: the fields the server fills in may be left out. */
export type Sent<S extends TObject> =
  S extends TObject<infer P> ? Omit<Static<S>, FilledKeys<P>> & Partial<Pick<Static<S>, FilledKeys<P> & keyof Static<S>>> : never

/**
 * A value of a query string, which carries every value as text: any number or text may go as
 * either; a choice of texts stays that choice, a text of digits among them also as its number.
 */
type AsText<T> = T extends number
  ? IdValue
  : T extends string
    ? string extends T
      ? IdValue
      : T extends `${infer N extends number}`
        ? T | N
        : T
    : T

/** A query string as a caller may send it: any value as its text, the filled-in fields left out. */
export type SentQuery<S extends TObject> = { [K in keyof Sent<S>]: AsText<Sent<S>[K]> }
