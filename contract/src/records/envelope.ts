// The reply bodies of the contract as schemas: the server validates and serialises with them, the
// published document is made from them, and both sides' types are derived from them. Every schema
// made here is noted, so a test can tell a route whose reply is the contract's from one written
// beside it.
import { type Static, type TSchema, Type } from 'typebox'

const described = new WeakSet<object>()

/** Notes `schema` as one of the contract's own and gives it back. */
export function contractSchema<S extends TSchema>(schema: S): S {
  described.add(schema)
  return schema
}

/** Whether `schema` was made by the contract. */
export const isContractSchema = (schema: unknown): boolean => typeof schema === 'object' && schema !== null && described.has(schema)

/** `{ code, msg, data }`; `data` is left out when there is nothing to return. */
export const DataReply = <T extends TSchema>(data: T) =>
  contractSchema(Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Optional(data) }))

/**
 * `{ code, msg, rows, total }`: one page of a list and the number of all matching rows. A refusal
 * (a login that expired) comes in the same reply without them.
 */
export const ListReply = <R extends TSchema>(row: R) =>
  contractSchema(
    Type.Object({ code: Type.Integer(), msg: Type.String(), rows: Type.Optional(Type.Array(row)), total: Type.Optional(Type.Integer()) }),
  )

/** `{ code, msg }` alone. */
export const EmptyReply = contractSchema(Type.Object({ code: Type.Integer(), msg: Type.String() }))

/** The mall's envelope: a success carries `message`; a refusal, sent through the same reply, `msg`. */
const mallEnvelope = { code: Type.Integer(), msg: Type.Optional(Type.String()), message: Type.Optional(Type.String()) }

/** `{ code, message, data }` of the mall; `data` is left out when there is nothing to return. */
export const MallReply = <T extends TSchema>(data: T) => contractSchema(Type.Object({ ...mallEnvelope, data: Type.Optional(data) }))

/** `{ code, message, data: { list, total } }`: one page of a mall list and the number of all matching rows. */
export const MallPageReply = <R extends TSchema>(row: R) => MallReply(Type.Object({ list: Type.Array(row), total: Type.Integer() }))

/** `{ code, message }` alone, of the mall. */
export const MallEmptyReply = contractSchema(Type.Object(mallEnvelope))

/** The published document itself (OpenAPI 3.1), at /openapi.json. */
export const DocumentReply = contractSchema(Type.Object({}, { additionalProperties: true, description: '本文档（OpenAPI 3.1）' }))

export type { Static }
