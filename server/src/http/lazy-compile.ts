// Response serializers compiled on a route's first reply rather than all at start-up (validators
// likewise, in validation.ts): compiling every route's schemas was most of the server's start, and
// a route never called costs nothing.
import { createRequire } from 'node:module'
import type { FastifyServerOptions } from 'fastify'

type SchemaController = NonNullable<FastifyServerOptions['schemaController']>
type SerializerFactory = NonNullable<NonNullable<SchemaController['compilersFactory']>['buildSerializer']>
type Serializer = ReturnType<ReturnType<SerializerFactory>>

// Fastify's own serializer factory, taken from Fastify's own dependencies.
const fastifyRequire = createRequire(import.meta.resolve('fastify'))
const { SerializerSelector } = fastifyRequire('@fastify/fast-json-stringify-compiler') as { SerializerSelector: () => SerializerFactory }

export const lazySerializers: SchemaController = {
  compilersFactory: {
    buildSerializer(externalSchemas, options) {
      const compile = SerializerSelector()(externalSchemas, options)
      return (route) => {
        let serialize: Serializer | undefined
        return (doc) => (serialize ??= compile(route))(doc)
      }
    },
  },
}
