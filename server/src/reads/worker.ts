// A reader thread: its own connection to the SQLite file, refusing writes, answering the pool's
// read requests one at a time.
import { parentPort, workerData } from 'node:worker_threads'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { withStatementCache } from '../db/index.ts'
import type { DB } from '../db/schema.ts'
import { systemClock } from '../db/time.ts'
import { Refusal } from '../http/errors.ts'
import { createReadOperations, type ReadName } from './operations.ts'
import type { ReaderData, ReadReply, ReadRequest } from './pool.ts'

const { file } = workerData as ReaderData
const port = parentPort
if (port === null) throw new Error('reader started outside a worker thread')

/**
 * Without this option a wrong path would create an empty database instead of failing.
 */
const sqlite = new BetterSqlite3(file, { fileMustExist: true })
sqlite.pragma('query_only = ON')
// Waits up to five seconds for a lock rather than failing at once.
sqlite.pragma('busy_timeout = 5000')
const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
const operations = createReadOperations({ db, dialect: 'sqlite', clock: systemClock })

/**
 * Turns errors into replies, because a read left without one would stay pending in the pool. The
 * `id` leads each reply back to its caller.
 */
async function answer({ id, name, args }: ReadRequest): Promise<ReadReply> {
  try {
    const run = operations[name as ReadName] as (...values: unknown[]) => Promise<unknown>
    return { id, value: await run(...args) }
  } catch (error) {
    if (error instanceof Refusal) return { id, refusal: { code: error.code, msg: error.message, status: error.status } }
    const { message, stack } = error instanceof Error ? error : new Error(String(error))
    return { id, failure: { message, stack } }
  }
}

port.on('message', (request: ReadRequest) => {
  void answer(request).then((reply) => port.postMessage(reply))
})
// Sent last, once the listener is in place: the pool gives this thread no reads before it. If
// anything above throws, the thread ends without it and the pool starts no replacement.
port.postMessage('ready')
