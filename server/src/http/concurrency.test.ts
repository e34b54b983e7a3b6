// A crowd doing everything at once, each member several times over: praising, voting, following,
// joining, enrolling and buying the last pieces by cart and by "buy now", some cancelling at once.
// Afterwards every counter equals its rows, each member holds one vote, and the stock that left is
// exactly the stock the live orders hold, never below zero.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CollectKind, CommentModule, FollowType, GroupMembership, OrderStatus, PraiseModule } from '@ruvexa/contract'
import { addMatch, addProject, addTopic, client, createGroup, expectCountersMatchRows, members, publish, type Member } from '../modules/circle/test-fixtures.ts'
import { addAddress, addGoods, addToCart, mallClient, orderFromCart } from '../modules/mall/test-fixtures.ts'
import { createTestApp, type TestApp } from '../test/helpers.ts'

const CROWD = 16
/**
 * One stock per SKU, matched by position with `goods.skuIds` and again with the rows read at the
 * end, where it serves as the expected sum of pieces left and pieces held.
 */
const STOCK = [3, 2]

let t: TestApp
// Without demo content the tables hold just what this test creates, so the later reads of comments
// and orders need no filter.
beforeAll(async () => {
  t = await createTestApp({ seed: false })
})
afterAll(() => t.close())

describe('a crowd at once', () => {
  it('leaves counters equal to rows, one vote each, and the stock the live orders hold', async () => {
    const api = client(t)
    const mall = mallClient(t)
    // One member more than the crowd: the author owns the trend, the comment and the group but
    // stays out of the race, so votes and follows can be compared with the crowd alone.
    const [author, ...crowd] = await members(t, CROWD + 1)
    const trend = await publish(t, author)
    const commented = await api.post('/sport/comment', { commentTopicId: trend, commentContent: '加油', moduleType: CommentModule.TRENDS }, author)
    expect(commented.code).toBe(200)
    const comment = (await t.database.db.selectFrom('comments').select('id').executeTakeFirstOrThrow()).id
    const topic = await addTopic(t)
    const match = await addMatch(t)
    const group = await createGroup(t, author, [await addProject(t, '跑步')])
    const goods = await addGoods(t, '限量号码布', STOCK.map((stock, i) => ({ values: [`款${i}`], price: 1990, stock })))
    const addresses = await Promise.all(crowd.map((m) => addAddress(mall, m)))
    const carts = await Promise.all(crowd.map((m, i) => addToCart(mall, m, goods.productId, goods.skuIds[i % 2], 1 + (i % 2))))

    // Reply codes from both ways to buy, pushed before any cancellation. An order cancelled
    // afterwards still counts as a 200 here, just as its row still counts in `orders`.
    const bought: number[] = []
    /** Everything one member does, the calls of different kinds racing each other and the crowd. */
    const actions = (m: Member, i: number): Promise<unknown>[] => {
      // Starts both calls before either is awaited, so the repeat can overlap the first instead of
      // following its result.
      const twice = <T>(run: () => Promise<T>) => [run(), run()]
      // Both branches aim at the first SKU. An even member's cart holds `skuIds[0]`; an odd
      // member, say i = 3, buys `skuIds[(3 + 1) % 2]`, index 0 again. Sixteen purchases of one
      // piece compete for a stock of 3.
      const buy = async () => {
        const sku = goods.skuIds[(i + 1) % 2]
        const reply =
          i % 2 === 0
            ? await orderFromCart(mall, m, [carts[i]], addresses[i])
            : await mall.post('/mall/order/buyNowGenerateOrder', { productId: goods.productId, productSkuId: sku, quantity: 1, memberReceiveAddressId: addresses[i], payType: 2 }, m)
        bought.push(reply.code)
        // When the reply carries no order, this is undefined and the cancellation is skipped.
        const order = (reply.data as { order?: { id: number } } | undefined)?.order
        // Every third buyer changes their mind at once, putting the pieces back while others still buy.
        if (order && i % 3 === 0) await mall.post('/mall/order/cancelUserOrder', { orderId: order.id }, m)
        return reply
      }
      return [
        ...twice(() => api.post('/sport/praise/praiseTopic', { praiseTopicId: trend, moduleType: PraiseModule.TRENDS }, m)),
        api.post('/sport/praise/praiseTopic', { praiseTopicId: comment, moduleType: PraiseModule.COMMENT }, m),
        ...twice(() => api.post('/sport/topicPkRecord', { topicId: topic, supporter: i % 2 }, m)),
        api.post('/sport/comment', { commentTopicId: trend, replyId: comment, commentContent: `第${i}个`, moduleType: CommentModule.TRENDS }, m),
        ...twice(() => api.post('/sport/userInterest/addOrCancel', { interestUserId: author.userId, type: FollowType.FOLLOW }, m)),
        api.post('/sport/api/collect', { type: CollectKind.TRENDS, collectContentId: trend }, m),
        ...twice(() => api.post('/sport/groupUser/addOrExitGroup', { groupId: group, type: i % 4 === 0 ? GroupMembership.LEAVE : GroupMembership.JOIN }, m)),
        ...twice(() => api.post('/sport/matchEnroll', { matchId: match }, m)),
        buy(),
      ]
    }
    // `flatMap` hands each member its index and makes the calls without waiting between members:
    // 14 promises each, 224 in all, before the first result is awaited.
    const replies = await Promise.all(crowd.flatMap(actions))
    for (const reply of replies) expect((reply as { code: number }).code, JSON.stringify(reply)).toBeLessThan(500)

    await expectCountersMatchRows(t)
    const db = t.database.db
    const votes = await db.selectFrom('topic_votes').select(['member_id', 'supporter']).where('topic_id', '=', topic).execute()
    // The query has no order, so both sides are sorted, with a numeric comparator because the
    // default sort compares as text. Comparing whole lists also catches a second vote, which would
    // show as a repeated id.
    expect(votes.map((v) => v.member_id).sort((a, b) => a - b)).toEqual(crowd.map((m) => m.userId).sort((a, b) => a - b))
    expect(await db.selectFrom('follows').select('follower_id').where('followee_id', '=', author.userId).execute()).toHaveLength(CROWD)
    expect(await db.selectFrom('match_enrolls').select('member_id').where('match_id', '=', match).execute()).toHaveLength(CROWD)
    expect(await db.selectFrom('collects').select('member_id').where('target_id', '=', trend).execute()).toHaveLength(CROWD)

    // The id order matters: row i is checked against `STOCK[i]` below.
    const skus = await db.selectFrom('product_skus').select(['id', 'stock']).where('product_id', '=', goods.productId).orderBy('id').execute()
    // Lines of closed and invalid orders are left out. A cancelled order's pieces go back to
    // stock, so counting its lines too would count them twice.
    const held = await db
      .selectFrom('order_items')
      .innerJoin('orders', 'orders.id', 'order_items.order_id')
      .select(['order_items.product_sku_id as sku', 'order_items.product_quantity as quantity'])
      .where('orders.status', 'not in', [OrderStatus.CLOSED, OrderStatus.INVALID])
      .execute()
    skus.forEach((sku, i) => {
      expect(sku.stock).toBeGreaterThanOrEqual(0)
      const taken = held.filter((h) => h.sku === sku.id).reduce((sum, h) => sum + h.quantity, 0)
      // For the first SKU, two live orders of one piece each must leave a stock of 1, since 1 + 2
      // = 3.
      expect(sku.stock + taken, `stock of ${sku.id}`).toBe(STOCK[i])
    })
    // Every order holds its lines; the crowd asked for more than there was, so some were turned away.
    const orders = await db.selectFrom('orders').select('id').execute()
    const lines = new Set((await db.selectFrom('order_items').select('order_id').execute()).map((l) => l.order_id))
    expect(orders.filter((o) => !lines.has(o.id))).toEqual([])
    // A refused purchase must leave no order row behind, and an accepted one exactly one.
    expect(orders).toHaveLength(bought.filter((code) => code === 200).length)
    // At most 3 orders can stay live and at most 6 members (i = 0, 3, 6, 9, 12, 15) cancel, so no
    // more than 9 of the 16 purchases succeed.
    expect(bought).toContain(409)
  })
})
