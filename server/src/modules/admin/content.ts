// Console routes: 动态与评论的审核、会员反馈.
import type { FastifyInstance } from 'fastify'
import type { ConsoleDeps } from './routes.ts'

export default async function contentConsoleRoutes(_app: FastifyInstance, _deps: ConsoleDeps) {}
