// Console routes: 订单、售后与评价（客服）.
import type { FastifyInstance } from 'fastify'
import type { ConsoleDeps } from './routes.ts'

export default async function ordersConsoleRoutes(_app: FastifyInstance, _deps: ConsoleDeps) {}
