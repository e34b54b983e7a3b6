// Console routes: 商品、规格与库存、商城横幅与分类（运营）, and the console's picture upload.
import type { FastifyInstance } from 'fastify'
import type { ConsoleDeps } from './routes.ts'
import consoleUploadRoutes from './upload.ts'

export default async function catalogConsoleRoutes(app: FastifyInstance, deps: ConsoleDeps) {
  await app.register(consoleUploadRoutes, deps)
}
