// The shop under load, on the real app over the demo database.
// 1. GET /mall/product/search with the keyword "跑步" over 10 000 goods (page 1 and page 20), beside
//    the list without a keyword and one top-level category; autocannon, p99 reported.
// 2. POST /mall/order/generateOrder with stock contention: BENCH_BUYERS members, each with one cart
//    row of the same SKU, order at once through BENCH_CONNECTIONS parallel callers.
//    "ample": the SKU has stock for everyone, so every order takes its turn on one row;
//    "scarce": stock for a quarter of them, so most are refused — and the stock must end at 0 with
//    exactly as many orders as there were pieces.
// Run: node --import tsx bench/mall.ts   (BENCH_CONNECTIONS, BENCH_DURATION in seconds, BENCH_GOODS,
// BENCH_BUYERS; BENCH_DATABASE_URL=postgres://… measures PostgreSQL in a schema of its own instead of SQLite)
import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { buildApp } from '../server/src/app.ts'
import type { Database } from '../server/src/db/index.ts'
import { formatDateTime, shiftedDateTime } from '../server/src/db/time.ts'
import { hashToken, newToken } from '../server/src/modules/account/tokens.ts'
import { GOODS_COUNT, goodsCategories, insertGoods } from '../server/src/seed/mall.ts'
import { createRandom } from '../server/src/lib/random.ts'
import { openBenchDatabase } from './lib/database.ts'
import { connections, duration, listen, measure, printTable } from './lib/load.ts'

/**
 * Total goods wanted, seeded ones included: scaleGoods subtracts GOODS_COUNT and inserts only the
 * difference.
 */
const goodsCount = Number(process.env.BENCH_GOODS ?? 10_000)
const buyers = Number(process.env.BENCH_BUYERS ?? 2_000)
/**
 * `||` rather than `??`, because bench/run.ts passes an empty BENCH_DATABASE_URL for its SQLite
 * runs, and that has to count as unset.
 */
const databaseUrl = process.env.BENCH_DATABASE_URL || undefined
const resultFile = fileURLToPath(new URL('./results/mall.json', import.meta.url))

/**
 * Tops the seeded shop up to goodsCount. The new goods are numbered from GOODS_COUNT + 1, so they
 * carry on after the seed's own, and the generator gets a fixed seed string instead of the clock.
 */
async function scaleGoods(database: Database): Promise<void> {
  const db = database.db
  await db.transaction().execute(async (trx) =>
    insertGoods(trx, createRandom('bench:goods'), {
      count: goodsCount - GOODS_COUNT,
      categories: await goodsCategories(trx),
      now: new Date(),
      firstNumber: GOODS_COUNT + 1,
      soldOutShare: 0.07,
    }),
  )
  // Refreshes the planner's statistics, which otherwise would not know about the bulk insert just
  // made. It has to stay outside the transaction above: PostgreSQL refuses VACUUM inside a
  // transaction block.
  await sql`${sql.raw(database.dialect === 'postgres' ? 'VACUUM ANALYZE' : 'ANALYZE')}`.execute(db)
}

/**
 * What one order request needs. The plain token is kept here because the sessions table receives
 * only its hash, from which it could not be recovered.
 */
interface Buyer {
  token: string
  cartId: number
  addressId: number
}

/** `count` members, each logged in, with an address and one cart row of `skuId`. */
async function makeBuyers(database: Database, round: string, productId: number, skuId: number, count: number): Promise<Buyer[]> {
  const db = database.db
  const now = new Date()
  const time = formatDateTime(now)
  const out: Buyer[] = []
  // One transaction for the whole round, so a failure leaves no half-made buyers. The inserts
  // inside run one after another because the session, address and cart rows all need the member's
  // id.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i++) {
      // `round` is part of the phone number, so two rounds in one database do not share numbers:
      // buyer 5 of round '1' gets 17100000005, of round '2' 17200000005. Each call therefore needs
      // its own digit.
      const member = await trx
        .insertInto('members')
        .values({ country: '86', phonenumber: `17${round}${String(i).padStart(8, '0')}`, nick_name: `买家${i}`, avatar: '', password_hash: null, create_time: time, update_time: time })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The session is written straight to the table, so no login request is needed per buyer. Its
      // expiry counts from the start of this call and must outlast both the inserts and the
      // ordering that follows.
      const token = newToken()
      await trx
        .insertInto('sessions')
        .values({ member_id: member.id, token_hash: hashToken(token), create_time: time, expire_time: shiftedDateTime(now, 3600) })
        .execute()
      const address = await trx
        .insertInto('member_addresses')
        .values({ member_id: member.id, name: `买家${i}`, phone_number: '13800138000', province: '北京市', city: '北京市', region: '朝阳区', detail_address: '望京街道 1 号', default_status: 1, create_time: time, update_time: time })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Quantity 1 makes one order equal one piece, which is what lets main compare the number of
      // orders with the stock directly.
      const cart = await trx
        .insertInto('cart_items')
        .values({ member_id: member.id, product_id: productId, product_sku_id: skuId, quantity: 1, create_time: time, update_time: time })
        .returning('id')
        .executeTakeFirstOrThrow()
      out.push({ token, cartId: cart.id, addressId: address.id })
    }
  })
  return out
}

/**
 * Outcome of one round. Every reply lands in exactly one of ordered, refused and failed, so the
 * three add up to attempts. With scarce stock attemptsPerSecond is much higher than
 * ordersPerSecond, since refusals count in the first only.
 */
interface OrderRun {
  name: string
  attempts: number
  ordered: number
  refused: number
  failed: number
  ordersPerSecond: number
  attemptsPerSecond: number
  latencyP99Ms: number
  latencyAverageMs: number
  stockLeft: number
}

/** Every buyer orders once, `connections` at a time. */
async function orderAll(name: string, base: string, database: Database, skuId: number, list: Buyer[]): Promise<OrderRun> {
  const latencies: number[] = []
  let ordered = 0
  let refused = 0
  let failed = 0
  let next = 0
  const started = performance.now()
  const worker = async () => {
    // The workers share `next`. There is no await between the check and the increment, so no two
    // of them take the same buyer and the index cannot run past the list.
    while (next < list.length) {
      const buyer = list[next++]
      const sent = performance.now()
      const reply = await fetch(`${base}/mall/order/generateOrder`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${buyer.token}` },
        body: JSON.stringify({ cartIds: [String(buyer.cartId)], memberReceiveAddressId: buyer.addressId, payType: 2, payTypeDetail: 0 }),
      })
      // The code in the body decides, not the HTTP status. The latency includes reading that body.
      // A reply that is not JSON throws, which rejects the Promise.all below and ends the run
      // instead of counting as failed.
      const envelope = (await reply.json()) as { code: number }
      latencies.push(performance.now() - sent)
      if (envelope.code === 200) ordered++
      else if (envelope.code === 409) refused++
      else failed++
    }
  }
  await Promise.all(Array.from({ length: connections }, worker))
  // Taken before the sort and the stock query, so the rates cover the requests alone, up to the
  // last worker's final reply.
  const seconds = (performance.now() - started) / 1000
  // The comparator is needed because a plain sort() compares numbers as text. The p99 below is
  // then read by position: with 2000 latencies, index 1980.
  latencies.sort((a, b) => a - b)
  const left = await database.db.selectFrom('product_skus').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()
  const round = (n: number) => Math.round(n * 100) / 100
  return {
    name,
    attempts: list.length,
    ordered,
    refused,
    failed,
    ordersPerSecond: Math.round(ordered / seconds),
    attemptsPerSecond: Math.round(list.length / seconds),
    latencyP99Ms: round(latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))]),
    latencyAverageMs: round(latencies.reduce((s, l) => s + l, 0) / latencies.length),
    stockLeft: left.stock,
  }
}

async function main() {
  const { config, database, dispose } = await openBenchDatabase(databaseUrl)
  const started = Date.now()
  await scaleGoods(database)
  const fillSeconds = (Date.now() - started) / 1000

  const app = await buildApp({ config, database })
  const base = await listen(app)
  try {
    const search = `${base}/mall/product/search?keyword=${encodeURIComponent('跑步')}&pageSize=10&productParentCategoryId=&sort=`
    // Page 20 with 10 rows proves at least 200 matches; otherwise the deep-page case would time a
    // short or empty page. The total is reused in the report.
    const probe = (await (await fetch(`${search}&pageNum=20`)).json()) as { data: { total: number; list: unknown[] } }
    if (probe.data.list.length !== 10) throw new Error('the keyword does not fill 20 pages')
    const top = await database.db.selectFrom('product_categories').select('id').where('parent_id', '=', 0).orderBy('sort').executeTakeFirstOrThrow()
    // The awaits in this array run in order, so no two cases load the server at once.
    const searches = [
      await measure('keyword 跑步, page 1', `${search}&pageNum=1`),
      await measure('keyword 跑步, page 20', `${search}&pageNum=20`),
      await measure('no keyword, page 1', `${base}/mall/product/search?keyword=&pageSize=10&pageNum=1`),
      await measure('one category, page 1', `${base}/mall/product/search?keyword=&pageSize=10&pageNum=1&productParentCategoryId=${top.id}`),
    ]

    const hot = await database.db.selectFrom('product_skus').select(['id', 'product_id']).where('stock', '>', 0).orderBy('id').executeTakeFirstOrThrow()
    // Sets the stock outright to one piece per buyer, so a complete round must bring it to exactly
    // 0.
    await database.db.updateTable('product_skus').set({ stock: buyers }).where('id', '=', hot.id).execute()
    // makeBuyers is an argument, so it finishes and commits before orderAll starts its clock.
    const ample = await orderAll('ample stock', base, database, hot.id, await makeBuyers(database, '1', hot.product_id, hot.id, buyers))
    // Rounded down to whole pieces: 2000 buyers give 500, leaving 1500 to be refused.
    const scarcePieces = Math.floor(buyers / 4)
    await database.db.updateTable('product_skus').set({ stock: scarcePieces }).where('id', '=', hot.id).execute()
    const scarce = await orderAll('scarce stock', base, database, hot.id, await makeBuyers(database, '2', hot.product_id, hot.id, buyers))
    // Both checks come before the report is written, so a run with wrong figures leaves no new
    // result file. Ample needs no test of `failed`: if ordered equals buyers, nothing is left over
    // for the other counters.
    if (ample.ordered !== buyers || ample.stockLeft !== 0) throw new Error('ample stock: not every buyer got an order')
    if (scarce.ordered !== scarcePieces || scarce.stockLeft !== 0 || scarce.failed !== 0) throw new Error('scarce stock: orders and pieces disagree')

    const report = {
      date: new Date().toISOString(),
      node: process.version,
      dialect: database.dialect,
      goods: probe.data.total,
      goodsTotal: goodsCount,
      fillSeconds,
      connections,
      durationSeconds: duration,
      search: searches,
      generateOrder: [ample, scarce],
    }
    console.log(`\nGET /mall/product/search over ${goodsCount} goods (${database.dialect}), ${probe.data.total} named 跑步: ${connections} connections, ${duration} s each\n`)
    printTable(searches)
    console.log(`\nPOST /mall/order/generateOrder, ${buyers} buyers of one SKU, ${connections} at a time\n`)
    console.table(
      Object.fromEntries(
        [ample, scarce].map((r) => [
          r.name,
          { 'orders/s': r.ordersPerSecond, 'attempts/s': r.attemptsPerSecond, ordered: r.ordered, refused: r.refused, 'p99 ms': r.latencyP99Ms, 'avg ms': r.latencyAverageMs, 'stock left': r.stockLeft },
        ]),
      ),
    )
    await fs.mkdir(path.dirname(resultFile), { recursive: true })
    await fs.writeFile(resultFile, `${JSON.stringify(report, null, 2)}\n`)
    console.log(`written to ${path.relative(process.cwd(), resultFile)}`)
  } finally {
    // The app goes first because it still uses the database that dispose then gives up.
    await app.close()
    await dispose()
  }
}

// The non-zero exit code is how bench/run.ts learns that this benchmark failed; it goes on with
// the others and fails at the end.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
