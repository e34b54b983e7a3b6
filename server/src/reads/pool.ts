// Reader threads for the heavy list reads on SQLite. better-sqlite3 runs each statement on the
// thread that calls it, so a busy list route keeps the event loop from every other request; a
// reader thread has a connection of its own (WAL lets it read beside the writer) and runs the
// whole read there, so the main thread only passes the arguments and the answer. A read sees every
// write committed before it was asked for: the main connection commits synchronously, and each
// statement of a reader starts a fresh read of the file.
import { Worker } from 'node:worker_threads'
import type { FastifyBaseLogger } from 'fastify'
import { Refusal } from '../http/errors.ts'
import type { ReadName, ReadOperations } from './operations.ts'

export interface ReaderData {
  file: string
}

export interface ReadRequest {
  id: number
  name: ReadName
  args: unknown[]
}

export type ReadReply =
  | { id: number; value: unknown }
  | { id: number; refusal: { code: number; msg: string; status: number } }
  | { id: number; failure: { message: string; stack?: string } }

interface Waiting {
  resolve(value: unknown): void
  reject(error: Error): void
}

interface Reader {
  worker: Worker
  ready: boolean
  /** Settles when the reader answers or has stopped. */
  settled: Promise<void>
  waiting: Map<number, Waiting>
}

export interface ReadPoolOptions {
  /** The SQLite file. */
  file: string
  size: number
  log: Pick<FastifyBaseLogger, 'warn' | 'error'>
}

/** How long a reader that stopped after it had started waits to be replaced. */
const RESTART_MS = 1000

/**
 * The thread's entry beside this code: under the TypeScript loader reads/reader.mjs, which registers
 * the loader in the thread; in the built server (server/dist) the thread's own bundle of that name.
 */
const READER_URL = new URL('./reader.mjs', import.meta.url)

function replyError(reply: ReadReply): Error | null {
  if ('refusal' in reply) return new Refusal(reply.refusal.code, reply.refusal.msg, reply.refusal.status)
  if ('failure' in reply) {
    const error = new Error(reply.failure.message)
    if (reply.failure.stack) error.stack = reply.failure.stack
    return error
  }
  return null
}

export class ReadPool {
  private readonly readers: Reader[] = []
  private nextId = 1
  private closed = false

  constructor(private readonly options: ReadPoolOptions) {
    for (let i = 0; i < options.size; i++) this.start()
  }

  /** How many readers answer now. */
  get ready(): number {
    return this.readers.filter((reader) => reader.ready).length
  }

  /** Resolves once every reader answers (or has failed to start). */
  async started(): Promise<void> {
    await Promise.all(this.readers.map((reader) => reader.settled))
  }

  /** `local`'s operations, each run on the least busy reader, or by `local` itself while none answers. */
  route(local: ReadOperations): ReadOperations {
    const routed: Partial<Record<ReadName, (...args: unknown[]) => Promise<unknown>>> = {}
    for (const name of Object.keys(local) as ReadName[]) {
      const run = local[name] as (...args: unknown[]) => Promise<unknown>
      routed[name] = (...args) => {
        const reader = this.leastBusy()
        return reader ? this.send(reader, name, args) : run(...args)
      }
    }
    return routed as ReadOperations
  }

  async close(): Promise<void> {
    this.closed = true
    await Promise.all(this.readers.splice(0).map((reader) => reader.worker.terminate()))
  }

  private leastBusy(): Reader | null {
    let best: Reader | null = null
    for (const reader of this.readers) {
      if (reader.ready && (best === null || reader.waiting.size < best.waiting.size)) best = reader
    }
    return best
  }

  private send(reader: Reader, name: ReadName, args: unknown[]): Promise<unknown> {
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      reader.waiting.set(id, { resolve, reject })
      reader.worker.postMessage({ id, name, args } satisfies ReadRequest)
    })
  }

  private start(): void {
    const worker = new Worker(READER_URL, { workerData: { file: this.options.file } satisfies ReaderData })
    worker.unref()
    let settle = () => {}
    const settled = new Promise<void>((resolve) => (settle = resolve))
    const reader: Reader = { worker, ready: false, settled, waiting: new Map() }
    this.readers.push(reader)
    worker.on('message', (message: ReadReply | 'ready') => {
      if (message === 'ready') {
        reader.ready = true
        settle()
        return
      }
      const waiting = reader.waiting.get(message.id)
      if (!waiting) return
      reader.waiting.delete(message.id)
      const error = replyError(message)
      if (error) waiting.reject(error)
      else waiting.resolve('value' in message ? message.value : undefined)
    })
    worker.on('error', (error) => this.options.log.error({ err: error }, 'reader thread failed'))
    worker.on('exit', (code) => {
      settle()
      const index = this.readers.indexOf(reader)
      if (index === -1) return
      this.readers.splice(index, 1)
      for (const waiting of reader.waiting.values()) waiting.reject(new Error(`reader thread stopped (exit code ${code})`))
      if (this.closed) return
      if (!reader.ready) {
        // It never answered: a second one would fail alike. Its share of reads stays on the main thread.
        this.options.log.warn({ code }, 'reader thread did not start; its reads run on the main thread')
        return
      }
      this.options.log.warn({ code }, 'reader thread stopped; starting another')
      setTimeout(() => {
        if (!this.closed) this.start()
      }, RESTART_MS).unref()
    })
  }
}
