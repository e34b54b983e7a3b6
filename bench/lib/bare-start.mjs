// The reference for start-up: a bare Fastify process in plain JavaScript answering the two addresses
// the start-up bench asks for, on PORT.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/', async () => 'ok')
app.get('/sport/guide/list', async () => ({ code: 200, rows: [], total: 0 }))
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
for (const signal of ['SIGTERM', 'SIGINT']) process.on(signal, () => void app.close().then(() => process.exit(0)))
