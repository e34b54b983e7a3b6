// Console routes: 赛事与活动、科普文章、场馆（运营）.
import type { FastifyInstance } from 'fastify'
import type { ConsoleDeps } from './routes.ts'

export default async function eventsConsoleRoutes(_app: FastifyInstance, _deps: ConsoleDeps) {}
