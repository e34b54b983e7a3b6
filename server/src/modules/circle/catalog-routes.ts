// What the circle's forms choose from: the categories of a module, the sport projects, and the
// provinces, cities and districts.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ResultCode } from '@ruvexa/contract'
import {
  AreaListReply,
  CityCodeQuery,
  ModuleTypeQuery,
  ProjectListReply,
  ProvinceCodeQuery,
  TypeListReply,
} from '@ruvexa/contract/records/catalog'
import { ok, okList } from '../../http/envelope.ts'
import { Refusal } from '../../http/errors.ts'
import { citiesOf, districtsOf, provinces } from '../map/areas.ts'
import type { CatalogService } from './catalog.ts'
import { CircleText } from './texts.ts'

/**
 * The type provider derives the type of `request.query` from each route's `querystring` schema, so
 * changing a schema changes what its handler may read.
 */
export default async function catalogRoutes(instance: FastifyInstance, { catalog }: { catalog: CatalogService }) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  // This list goes out through `ok`, without the row count that the other routes here pass to
  // `okList`. A module with no categories gives an empty array, not a refusal.
  app.get(
    '/sport/api/typeManage/listByModuleType',
    { schema: { querystring: ModuleTypeQuery, response: { 200: TypeListReply } } },
    async (request) => ok(await catalog.categories(request.query.moduleType)),
  )

  app.get(
    '/sport/api/projectManage/list',
    { schema: { response: { 200: ProjectListReply } } },
    async () => {
      const rows = await catalog.projects()
      // `projects` reads the table without a limit, so the number of rows is also the total.
      return okList(rows, rows.length)
    },
  )

  app.get('/sport/api/areainfo/provinceList', { schema: { response: { 200: AreaListReply } } }, async () => {
    const rows = provinces()
    return okList(rows, rows.length)
  })

  app.get(
    '/sport/api/areainfo/cityList',
    { schema: { querystring: ProvinceCodeQuery, response: { 200: AreaListReply } } },
    async (request) => {
      // `citiesOf` is called without `await` and its result is tested at once, so it has to stay
      // synchronous: a promise would always pass the check below.
      const rows = citiesOf(request.query.provinceCode)
      // Only a missing result is refused. An empty array is truthy in JavaScript and would go out
      // as a list with total 0.
      if (!rows) throw new Refusal(ResultCode.NOT_FOUND, CircleText.areaMissing)
      return okList(rows, rows.length)
    },
  )

  app.get(
    '/sport/api/areainfo/areaList',
    { schema: { querystring: CityCodeQuery, response: { 200: AreaListReply } } },
    async (request) => {
      const rows = districtsOf(request.query.cityCode)
      // The same rule as for cities: a code without a result is NOT_FOUND, with the same text
      // whether a province or a city was asked for.
      if (!rows) throw new Refusal(ResultCode.NOT_FOUND, CircleText.areaMissing)
      return okList(rows, rows.length)
    },
  )
}
