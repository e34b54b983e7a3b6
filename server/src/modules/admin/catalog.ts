// Console routes: 商品、规格与库存、商城横幅与分类（运营）.
import type { FastifyInstance } from 'fastify'
import type { ConsoleDeps } from './routes.ts'

export default async function catalogConsoleRoutes(_app: FastifyInstance, _deps: ConsoleDeps) {}
