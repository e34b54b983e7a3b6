// Every action on an order in every state, with the demo provider: what the order, its stock and its
// money are afterwards; and moves that race for one order, on either dialect.
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest'
import { OrderStatus, type GenerateOrderResult, type OrderInfo } from '@ruvexa/contract'
import { formatDateTime, shiftedDateTime } from '../../db/time.ts'
import { createTestApp, type TestApp } from '../../test/helpers.ts'
import { createOrdersService } from './orders.ts'
import { createDemoPaymentProvider, type PaymentProvider } from './payment.ts'
import { addAddress, addGoods, addToCart, mallClient, members, orderFromCart, stockOf, type MallClient, type Member } from './test-fixtures.ts'

let t: TestApp
let api: MallClient
let alice: Member
let address: number

beforeAll(async () => {
  t = await createTestApp({ seed: false })
  api = mallClient(t)
  ;[alice] = await members(t, 1)
  address = await addAddress(api, alice)
})
afterAll(() => t.close())
/**
 * The remote address is set because the endpoint answers only calls whose socket is on the
 * loopback. Status 2 ships, 3 completes and 5 voids; a refusal comes back as a code in the body,
 * not as a thrown error.
 */
const operator = (orderId: number, status: number) =>
  t.app.inject({ method: 'POST', url: '/dev/mall/order/status', payload: { orderId, status }, remoteAddress: '127.0.0.1' }).then((r) => r.json() as { code: number; msg?: string })

/** The orders service of another instance on the same database, with a provider that counts its calls. */
function instance() {
  const demo = createDemoPaymentProvider()
  const calls = { refund: 0, close: 0 }
  // Each wrapper counts the call before passing it on, so a call that fails at the provider is
  // counted too.
  const payment: PaymentProvider = {
    ...demo,
    refund: (request, now) => {
      calls.refund++
      return demo.refund(request, now)
    },
    close: (orderSn, now) => {
      calls.close++
      return demo.close(orderSn, now)
    },
  }
  // Shares the database and the clock with the app but has its own provider, so the counts hold
  // only what this instance asked of the gateway, not what the app did over HTTP.
  const orders = createOrdersService({ db: t.database.db, dialect: t.database.dialect, clock: t.clock, payment, rules: t.config.orders })
  return { orders, calls }
}

/** A new unpaid order of two pieces of goods of its own, with the payment parameters it was handed. */
async function unpaid(): Promise<{ id: number; sku: number; info: OrderInfo; payAmount: number }> {
  // Each order gets its own goods, so no other order can move its stock: 10 pieces, 8 once two are
  // ordered, and 10 again when they are given back.
  const goods = await addGoods(t, '竞速跑鞋', [{ values: ['黑', '42'], price: 12_900, stock: 10 }])
  const row = await addToCart(api, alice, goods.productId, goods.skuIds[0], 2)
  const made = (await orderFromCart(api, alice, [row], address)).data as GenerateOrderResult
  // The reply gives yuan, while refunds are stored in fen; the amount is converted once here so
  // tests can compare it directly.
  return { id: made.order.id, sku: goods.skuIds[0], info: made.orderInfo, payAmount: Math.round(made.order.payAmount * 100) }
}

const pay = (info: OrderInfo) => api.post('/mall/pay/demo/confirm', info, alice)
const cancel = (id: number) => api.post('/mall/order/cancelUserOrder', { orderId: id }, alice)

/** An order brought to `state` by the moves that lead there. */
async function orderIn(state: number) {
  const order = await unpaid()
  // The steps are functions so that only those of the chosen state run. Plain promises would start
  // every move in the table at once.
  const steps: Record<number, (() => Promise<unknown>)[]> = {
    0: [],
    1: [() => pay(order.info)],
    2: [() => pay(order.info), () => operator(order.id, 2)],
    3: [() => pay(order.info), () => operator(order.id, 2), () => operator(order.id, 3)],
    4: [() => cancel(order.id)],
    5: [() => operator(order.id, 5)],
  }
  // One after another, as each move needs the state the one before it left.
  for (const step of steps[state]) await step()
  // The replies of the steps are not looked at, so this is what catches a step that was refused.
  expect((await row(order.id)).status).toBe(state)
  return order
}

/**
 * Reads the stored row rather than the API, so a deleted order can still be inspected: deleting
 * only sets delete_status.
 */
const row = (id: number) => t.database.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const refundsOf = (id: number) => t.database.db.selectFrom('order_refunds').selectAll().where('order_id', '=', id).execute()

type Action = 'pay' | 'cancel' | 'expire' | 'void' | 'ship' | 'complete' | 'receive' | 'delete'

const act: Record<Action, (order: Awaited<ReturnType<typeof orderIn>>) => Promise<{ code: number; msg?: string; message?: string }>> = {
  pay: (o) => pay(o.info),
  cancel: (o) => cancel(o.id),
  // The sweep gives no reply about a single order, so one is made up from the row: 200 if its
  // status changed, 409 if it did not. That lets the table treat expiry like the other actions.
  expire: async (o) => {
    const before = (await row(o.id)).status
    await instance().orders.sweep()
    return { code: (await row(o.id)).status === before ? 409 : 200 }
  },
  void: (o) => operator(o.id, 5),
  ship: (o) => operator(o.id, 2),
  complete: (o) => operator(o.id, 3),
  receive: (o) => api.post('/mall/order/confirmReceiveOrder', { orderId: o.id }, alice),
  delete: (o) => api.post('/mall/order/deleteOrder', { orderId: o.id }, alice),
}

/** What an allowed move leaves: the state, pieces back, the refund it records, the time it writes, deleted. */
interface Cell {
  /**
   * The state afterwards, given even where it stays the same, as when a paid order is paid again.
   */
  to: number
  stockBack?: true
  /**
   * The reason recorded with the refund: cancel when a paid order is cancelled, late-payment when
   * money arrives for an order already closed or void.
   */
  refund?: 'cancel' | 'late-payment'
  stamp?: 'payment_time' | 'delivery_time' | 'receive_time'
  /**
   * Deletion is a mark beside the state: the order keeps its status of 3 or 4.
   */
  deleted?: true
  /** The reply is a refusal although the money was taken care of (a payment for a closed order). */
  refused?: true
}

// Written out by hand: the behaviour the member, the shop and the providers rely on.
const TABLE: Record<Action, Partial<Record<number, Cell>>> = {
  pay: {
    0: { to: 1, stamp: 'payment_time' },
    1: { to: 1 },
    2: { to: 2 },
    3: { to: 3 },
    4: { to: 4, refund: 'late-payment', refused: true },
    5: { to: 5, refund: 'late-payment', refused: true },
  },
  cancel: { 0: { to: 4, stockBack: true }, 1: { to: 4, stockBack: true, refund: 'cancel' } },
  expire: { 0: { to: 4, stockBack: true } },
  void: { 0: { to: 5, stockBack: true } },
  ship: { 1: { to: 2, stamp: 'delivery_time' } },
  complete: { 2: { to: 3, stamp: 'receive_time' } },
  receive: { 2: { to: 3, stamp: 'receive_time' } },
  delete: { 3: { to: 3, deleted: true }, 4: { to: 4, deleted: true } },
}

/**
 * Indexed by state number, to build the expected refusal: cancelling in state 3 must answer
 * 订单已完成，不能取消.
 */
const STATE_WORDS = ['尚未付款', '尚未发货', '已发货', '已完成', '已关闭', '已失效']
const STATES = [0, 1, 2, 3, 4, 5]

// Eight actions in six states make 48 cases. A pair without a cell in the table is a move that
// must be refused.
describe.each(Object.keys(TABLE) as Action[])('%s', (action) => {
  it.each(STATES)('from state %i', async (state) => {
    const order = await orderIn(state)
    // Moves the clock on so that a time written by the action differs from those written on the
    // way to the state. Paying a paid order again must keep the earlier payment_time. The step has
    // to stay shorter than the pay window, or an unpaid order would run out here.
    t.clock.advance(60)
    // The deadline is put in the past whatever the state, so the sweep must pass over paid and
    // closed orders because of their status. It happens before the snapshot, so the change does
    // not show up as a difference.
    if (action === 'expire') await t.database.db.updateTable('orders').set({ pay_deadline: shiftedDateTime(t.clock(), -1) }).where('id', '=', order.id).execute()
    const before = { order: await row(order.id), stock: await stockOf(t, order.sku), refunds: await refundsOf(order.id) }
    const reply = await act[action](order)
    const after = { order: await row(order.id), stock: await stockOf(t, order.sku), refunds: await refundsOf(order.id) }
    const cell = TABLE[action][state]

    if (!cell) {
      expect(reply.code).toBe(409)
      if (action !== 'expire') expect(reply.msg).toBe(`订单${STATE_WORDS[state]}，不能${{ pay: '支付', cancel: '取消', void: '作废', ship: '发货', complete: '完成', receive: '确认收货', delete: '删除' }[action]}`)
      // Compares the whole row, the stock and the refunds, so a refused move may not leave even a
      // changed time behind.
      expect(after).toEqual(before)
      return
    }
    expect(reply.code).toBe(cell.refused ? 409 : 200)
    expect(after.order.status).toBe(cell.to)
    // Each order holds two pieces, so the stock goes back from 8 to 10 or does not move.
    expect(after.stock - before.stock).toBe(cell.stockBack ? 2 : 0)
    expect(after.order.delete_status).toBe(cell.deleted ? 1 : 0)
    for (const stamp of ['payment_time', 'delivery_time', 'receive_time'] as const) {
      // The name is paired with the value so that a failure tells which time was wrong. Times the
      // action does not write must equal those of the snapshot.
      expect([stamp, after.order[stamp]]).toEqual([stamp, stamp === cell.stamp ? formatDateTime(t.clock()) : before.order[stamp]])
    }
    // Money: a payment is written down once; a refund of the whole amount when one is due, none otherwise.
    if (action === 'pay' && state === 0) expect(after.order).toMatchObject({ pay_provider: 'demo', pay_type: 2, transaction_id: order.info.prepayId })
    // The exact list is compared, so a second refund fails as surely as a missing one.
    expect(after.refunds.map((r) => [r.reason, r.amount, r.state, r.provider])).toEqual(cell.refund ? [[cell.refund, order.payAmount, 'refunded', 'demo']] : [])
  })
})

describe('a payment reported again', () => {
  it('for an order cancelled after it was paid is the payment already refunded, not a second refund', async () => {
    const order = await orderIn(1)
    expect((await cancel(order.id)).message).toBe('订单已取消，货款将原路退回')
    // The same payment on an order closed unpaid would be refunded as a late payment. Here that
    // money already went back with the cancel, so the report is refused and adds no refund.
    expect((await pay(order.info)).code).toBe(409)
    expect((await refundsOf(order.id)).map((r) => r.reason)).toEqual(['cancel'])
  })
})

describe('the pay window', () => {
  it('closes an unpaid order at its deadline, gives its stock back and closes it at the gateway; the detail counts down to it', async () => {
    const { orders, calls } = instance()
    const order = await unpaid()
    const stock = await stockOf(t, order.sku)
    const detail = async () => (await api.get<{ status: number; paySecondsLeft?: number; payDeadline: string | null; orderInfo?: OrderInfo }>(`/mall/order/detail/${order.id}`, alice)).data
    expect(await detail()).toMatchObject({ status: 0, paySecondsLeft: t.config.orders.payWindow, payDeadline: shiftedDateTime(t.clock(), t.config.orders.payWindow) })
    // Ten seconds short of the deadline the sweep must leave the order alone.
    t.clock.advance(t.config.orders.payWindow - 10)
    await orders.sweep()
    expect((await detail())?.paySecondsLeft).toBe(10)
    const closedBefore = calls.close
    // This lands exactly on the deadline, which already counts as run out.
    t.clock.advance(10)
    await orders.sweep()
    expect((await row(order.id)).status).toBe(4)
    // Not an exact count: the sweep covers the whole database and may close orders left unpaid by
    // other tests.
    expect(calls.close).toBeGreaterThan(closedBefore)
    expect(await stockOf(t, order.sku)).toBe(stock + 2)
    const closed = await detail()
    expect(closed).toMatchObject({ status: 4, payDeadline: null })
    expect(closed?.paySecondsLeft).toBeUndefined()
    expect(closed?.orderInfo).toBeUndefined()
  })

  it('closes an order looked at after its deadline before the sweep comes by; a payment then lands on a closed order and goes back', async () => {
    // Two orders, because each tries another way to find the deadline passed: one by reading the
    // detail, the other by a payment that is the first to touch it.
    const looked = await unpaid()
    const paidLate = await unpaid()
    t.clock.advance(t.config.orders.payWindow)
    expect((await api.get<{ status: number }>(`/mall/order/detail/${looked.id}`, alice)).data?.status).toBe(4)
    const late = await pay(paidLate.info)
    expect(late).toMatchObject({ code: 409, msg: '订单已关闭，本次付款将原路退回' })
    expect((await row(paidLate.id)).status).toBe(4)
    expect((await refundsOf(paidLate.id)).map((r) => [r.reason, r.state])).toEqual([['late-payment', 'refunded']])
  })

  it('is swept on its interval, at the window the settings give', async () => {
    // Only the interval functions are faked, so other timers that the server and database work may
    // need keep running. This comes before the app is created, or its sweep would be set on the
    // real timer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    onTestFinished(() => {
      vi.useRealTimers()
    })
    const timed = await createTestApp({ env: { ORDER_PAY_WINDOW: '60', ORDER_SWEEP_INTERVAL: '5' }, seed: false })
    onTestFinished(() => timed.close())
    const shopper = mallClient(timed)
    const [bob] = await members(timed, 1)
    const goods = await addGoods(timed, '护膝', [{ values: ['M'], price: 5900, stock: 3 }])
    // Takes all three pieces, so a stock of 3 at the end can only come from the order being
    // closed.
    const row = await addToCart(shopper, bob, goods.productId, goods.skuIds[0], 3)
    const made = (await orderFromCart(shopper, bob, [row], await addAddress(shopper, bob))).data as GenerateOrderResult
    expect(made.order.payDeadline).toBe(shiftedDateTime(timed.clock(), 60))
    // Two clocks have to move: the app's own clock passes the deadline, and the faked timer then
    // sets off the sweep that notices it.
    timed.clock.advance(60)
    vi.advanceTimersByTime(5000)
    // The timer hands back no promise for the sweep it starts, so the result is polled for.
    await vi.waitFor(async () => expect(await stockOf(timed, goods.skuIds[0])).toBe(3))
  })

  it('gives orders written without a deadline a whole window from the first sweep', async () => {
    const order = await unpaid()
    await t.database.db.updateTable('orders').set({ pay_deadline: null }).where('id', '=', order.id).execute()
    const { orders } = instance()
    await orders.sweep()
    // The clock has not moved since the sweep, so the new deadline is exactly one window from now;
    // the order is not treated as already late.
    expect((await row(order.id)).pay_deadline).toBe(shiftedDateTime(t.clock(), t.config.orders.payWindow))
  })

  it('is swept by every instance, each order closed by one of them: stock back once, closed at the gateway once', async () => {
    const orders = []
    for (let n = 0; n < 6; n++) orders.push(await unpaid())
    t.clock.advance(t.config.orders.payWindow)
    const instances = [instance(), instance(), instance()]
    const swept = await Promise.all(instances.map((i) => i.orders.sweep()))
    // Compared with the number expired rather than with six, since leftover unpaid orders may be
    // swept along. An order closed by two instances would add a gateway call too many.
    expect(instances.reduce((n, i) => n + i.calls.close, 0)).toBe(swept.reduce((n, s) => n + s.expired, 0))
    // A stock of 12 would mean the two pieces were given back twice, 8 that they never were.
    for (const order of orders) expect([(await row(order.id)).status, await stockOf(t, order.sku)]).toEqual([4, 10])
  })
})

describe('moves racing for one order', () => {
  /** Runs `race` on a fresh order in state `from` `rounds` times; gives each round's outcome. */
  async function rounds(from: number, race: (order: Awaited<ReturnType<typeof orderIn>>) => Promise<unknown>) {
    const outcomes: { status: number; stockBack: number; refunds: { reason: string; amount: number; state: string }[]; paid: boolean }[] = []
    // Repeated because a single round may happen to run in only one order; the checks must hold
    // whichever move wins.
    for (let n = 0; n < 8; n++) {
      const order = await orderIn(from)
      const stock = await stockOf(t, order.sku)
      await race(order)
      const after = await row(order.id)
      const refunds = (await refundsOf(order.id)).map((r) => ({ reason: r.reason, amount: r.amount, state: r.state }))
      // Holds for every race: a refund is for the whole amount and has gone through by the time
      // the moves return.
      expect(refunds.every((r) => r.amount === order.payAmount && r.state === 'refunded')).toBe(true)
      outcomes.push({ status: after.status, stockBack: (await stockOf(t, order.sku)) - stock, refunds, paid: after.payment_time !== null || refunds.length > 0 })
    }
    return outcomes
  }

  it('a payment and a cancel end paid, or cancelled with the money refunded and the stock back', async () => {
    const outcomes = await rounds(0, (o) => Promise.all([pay(o.info), cancel(o.id)]))
    for (const o of outcomes) {
      // The payment won and the cancel changed nothing. The other outcome below covers both orders
      // of events: cancelled first with the payment refunded as late, or paid first and refunded
      // by the cancel. The reason is therefore not checked.
      const paidAndKept = o.status === OrderStatus.UNSHIPPED && o.stockBack === 0 && o.refunds.length === 0
      const cancelledAndRefunded = o.status === OrderStatus.CLOSED && o.stockBack === 2 && o.refunds.length === 1
      expect(paidAndKept || cancelledAndRefunded, JSON.stringify(o)).toBe(true)
    }
  })

  it('a payment and the pay window end paid, or closed with the money refunded and the stock back', async () => {
    const outcomes = await rounds(0, async (o) => {
      await t.database.db.updateTable('orders').set({ pay_deadline: shiftedDateTime(t.clock(), -1) }).where('id', '=', o.id).execute()
      // The gateway's notification came in time; the sweep races it.
      await Promise.all([instance().orders.settle({ paid: true, orderSn: (await row(o.id)).order_sn, payAmount: o.payAmount, transactionId: 'wx-1' }, 2), instance().orders.sweep()])
    })
    for (const o of outcomes) {
      // A passed deadline does not by itself undo the payment: an order settled before the sweep
      // closes it may stay paid, with its stock still taken.
      const paidAndKept = o.status === OrderStatus.UNSHIPPED && o.stockBack === 0 && o.refunds.length === 0
      const closedAndRefunded = o.status === OrderStatus.CLOSED && o.stockBack === 2 && o.refunds.length === 1
      expect(paidAndKept || closedAndRefunded, JSON.stringify(o)).toBe(true)
    }
  })

  it('a cancel and the shop shipping a paid order: exactly one of them, refund and stock with the cancel only', async () => {
    const outcomes = await rounds(1, (o) => Promise.all([cancel(o.id), operator(o.id, 2)]))
    for (const o of outcomes) {
      if (o.status === OrderStatus.SHIPPED) expect([o.stockBack, o.refunds.length]).toEqual([0, 0])
      else expect([o.status, o.stockBack, o.refunds.map((r) => r.reason)]).toEqual([OrderStatus.CLOSED, 2, ['cancel']])
    }
  })

  it('two cancels of a paid order, on two instances, refund it once and put its stock back once', async () => {
    // Made once for all rounds, so their counts add up over the eight orders.
    const instances = [instance(), instance()]
    const outcomes = await rounds(1, async (o) => {
      // The losing cancel rejects, which Promise.all would turn into a failed test; allSettled
      // lets both finish and be counted.
      const replies = await Promise.allSettled(instances.map((i) => i.orders.cancel(alice.userId, o.id)))
      expect(replies.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    })
    for (const o of outcomes) expect([o.status, o.stockBack, o.refunds.length]).toEqual([OrderStatus.CLOSED, 2, 1])
    // One refund call for each order across both instances: the loser must not even ask the
    // gateway. The payments that set up the orders go through the app's provider and are not
    // counted here.
    expect(instances[0].calls.refund + instances[1].calls.refund).toBe(outcomes.length)
  })
})
