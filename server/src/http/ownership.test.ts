// One member's rows against another member's calls: for every kind of row a member owns, every route
// that takes its id (or could be pointed at it through a body field) is tried by someone else. The
// other member sees none of it and changes none of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CategoryModule, CollectKind, CommentModule, FollowType, GroupMembership, type OrderInfo } from '@ruvexa/contract'
import { addCategory, addMatch, addProject, createGroup, members, publish, type Member } from '../modules/circle/test-fixtures.ts'
import { addAddress, addGoods, addToCart, mallClient, orderFromCart } from '../modules/mall/test-fixtures.ts'
import { bearer, body, createTestApp, type TestApp } from '../test/helpers.ts'

/**
 * One request as data, so the table can list calls that are sent later with another member's
 * token.
 */
interface Call {
  method: 'GET' | 'POST' | 'DELETE'
  url: string
  payload?: unknown
}

/**
 * One kind of owned data with the calls tried against it. `rows` is run before and after the
 * calls, and the two results must be equal.
 */
interface Row {
  what: string
  /** The owner's rows of this kind, as stored. */
  rows(): Promise<unknown[]>
  /** Reads by the other member: each answers a refusal or shows none of the owner's rows. */
  reads: Call[]
  /** The owner's rows among those a read shows (by default all it shows: the other member has none of this kind). */
  owners?: (shown: { id?: number }[]) => unknown[]
  /** Writes by the other member aimed at the owner's rows: each must leave them as they are. */
  writes: Call[]
  /** Writes that must be refused outright, not merely applied to the caller's own rows. */
  refused?: Call[]
}

const get = (url: string): Call => ({ method: 'GET', url })
const post = (url: string, payload: unknown): Call => ({ method: 'POST', url, payload })

let t: TestApp
let owner: Member
let other: Member
/**
 * Filled in `beforeAll`, because its calls carry ids that exist only once the fixtures have been
 * created.
 */
const rowsOf: Row[] = []

/**
 * Returns the HTTP status and the body separately: a business refusal can arrive with HTTP 200, so
 * only the body's `code` tells whether the call was accepted.
 */
async function send(call: Call, who: Member) {
  const reply = await t.app.inject({ method: call.method, url: call.url, payload: call.payload as object, headers: bearer(who.token) })
  return { status: reply.statusCode, body: body<{ code: number; rows?: unknown[]; data?: unknown; msg?: string }>(reply) }
}

/** What a list reply shows: `rows`, `data.list` or an array `data`. */
function shown(reply: { rows?: unknown[]; data?: unknown }): unknown[] {
  // Brings the reply shapes down to one array. A single object is wrapped, so `{ data: { userId: 7
  // } }` gives `[{ userId: 7 }]`, and a reply without data gives an empty array.
  if (reply.rows) return reply.rows
  if (Array.isArray(reply.data)) return reply.data
  const list = (reply.data as { list?: unknown[] } | undefined)?.list
  return list ?? (reply.data === undefined ? [] : [reply.data])
}

// Gives the owner at least one row of each kind through the app's own routes and fixtures, then
// builds the table from the ids. A third member is the one followed and the creator of the group,
// so that neither involves the other member.
beforeAll(async () => {
  t = await createTestApp({ seed: false })
  const db = t.database.db
  const api = mallClient(t)
  let third: Member
  ;[owner, other, third] = await members(t, 3)
  const ownerId = owner.userId

  // Two SKUs give the owner two cart rows: the first is the target of the cart calls, the second
  // goes into the order.
  const { productId, skuIds } = await addGoods(t, '护膝', [
    { values: ['M'], price: 5000, stock: 10 },
    { values: ['L'], price: 5000, stock: 10 },
  ])
  const addressId = await addAddress(api, owner, { detailAddress: '秘密路 7 号', phoneNumber: '13900001111' })
  const cartId = await addToCart(api, owner, productId, skuIds[0], 1)
  const ordered = await addToCart(api, owner, productId, skuIds[1], 1)
  const placed = await orderFromCart(api, owner, [ordered], addressId)
  const order = placed.data?.order as { id: number; orderSn: string }
  // Kept so that the other member can present the owner's genuine payment details to the pay
  // confirmation.
  const payInfo = placed.data?.orderInfo as OrderInfo
  // The other member's own address and cart row, to aim the owner's ids through an otherwise valid call.
  const otherAddress = await addAddress(api, other)
  // With a cart row and an address of their own, the other member's order calls contain just one
  // foreign id each, so a refusal can't come from a missing cart row or address.
  const otherCart = await addToCart(api, other, productId, skuIds[0], 1)

  const trendId = await publish(t, owner, { title: '我的动态', detail: '只改得了自己的' })
  const reply = await send(post('/sport/comment', { commentTopicId: trendId, commentContent: '自己的评论', moduleType: CommentModule.TRENDS }), owner)
  // Setup calls are checked too, so a refused one fails here and not later as a missing row.
  expect(reply.body.code).toBe(200)
  const comment = await db.selectFrom('comments').select('id').where('member_id', '=', ownerId).executeTakeFirstOrThrow()
  expect((await send(post('/sport/api/collect', { type: CollectKind.TRENDS, collectContentId: trendId }), owner)).body.code).toBe(200)
  expect((await send(post('/sport/userInterest/addOrCancel', { interestUserId: third.userId, type: FollowType.FOLLOW }), owner)).body.code).toBe(200)
  const groupId = await createGroup(t, third, [await addProject(t, '跑步')])
  expect((await send(post('/sport/groupUser/addOrExitGroup', { groupId, type: GroupMembership.JOIN }), owner)).body.code).toBe(200)
  const matchId = await addMatch(t)
  expect((await send(post('/sport/matchEnroll', { matchId }), owner)).body.code).toBe(200)
  const feedbackType = await addCategory(t, '功能建议', CategoryModule.FEEDBACK)
  expect((await send(post('/sport/api/feedback', { typeId: feedbackType, content: '只给客服看的话' }), owner)).body.code).toBe(200)

  // Both names for the member id, spread into write bodies: a route that took the member from the
  // body instead of the token would then act on the owner's rows.
  const asOwner = { userId: ownerId, memberId: ownerId }
  rowsOf.push(
    {
      what: 'cart rows',
      // Ordered by id so that the comparison before and after doesn't depend on the order the
      // database happens to return.
      rows: () => db.selectFrom('cart_items').selectAll().where('member_id', '=', ownerId).orderBy('id').execute(),
      reads: [get(`/mall/cart/list?memberId=${ownerId}`)],
      // The other member has a cart row too, which this list may rightly show; only the owner's
      // `cartId` counts as a leak.
      owners: (shown) => shown.filter((r) => r.id === cartId),
      writes: [post('/mall/cart/delete', { ids: [cartId], ...asOwner })],
      refused: [
        get(`/mall/cart/update/quantity?id=${cartId}&quantity=5`),
        post('/mall/order/generateConfirmOrder', [cartId]),
        post('/mall/order/generateOrder', { cartIds: [cartId], memberReceiveAddressId: otherAddress, payType: 2 }),
      ],
    },
    {
      what: 'addresses',
      rows: () => db.selectFrom('member_addresses').selectAll().where('member_id', '=', ownerId).orderBy('id').execute(),
      reads: [get(`/mall/member/address/list?memberId=${ownerId}`)],
      // Same reason as for the cart: the other member's own address may appear in the list.
      owners: (shown) => shown.filter((r) => r.id === addressId),
      writes: [],
      refused: [
        get(`/mall/member/address/${addressId}`),
        post(`/mall/member/address/update/${addressId}`, { ...asOwner, name: '改名', phoneNumber: '13800000000', province: '北京市', city: '北京市', region: '海淀区', detailAddress: '别处', defaultStatus: 1 }),
        post('/mall/order/generateOrder', { cartIds: [otherCart], memberReceiveAddressId: addressId, payType: 2 }),
        post('/mall/order/buyNowGenerateOrder', { productId, productSkuId: skuIds[0], quantity: 1, memberReceiveAddressId: addressId, payType: 2 }),
      ],
    },
    {
      what: 'orders',
      // Returns two lists, orders and their items, so a change to either shows up in the
      // comparison; the test flattens them before counting.
      rows: async () => [
        await db.selectFrom('orders').selectAll().where('member_id', '=', ownerId).orderBy('id').execute(),
        await db.selectFrom('order_items').selectAll().where('order_id', '=', order.id).orderBy('id').execute(),
      ],
      reads: [get(`/mall/order/list?memberId=${ownerId}`), get('/mall/order/list?status=0')],
      writes: [],
      refused: [
        get(`/mall/order/detail/${order.id}`),
        post('/mall/order/cancelUserOrder', { orderId: order.id }),
        post('/mall/order/confirmReceiveOrder', { orderId: order.id }),
        post('/mall/order/deleteOrder', { orderId: order.id }),
        post('/mall/pay/demo/confirm', payInfo),
      ],
    },
    {
      what: 'collections',
      rows: () => db.selectFrom('collects').selectAll().where('member_id', '=', ownerId).execute(),
      reads: [get(`/sport/api/collect/trendsList?userId=${ownerId}`), get(`/sport/api/collect/scienceList?userId=${ownerId}`)],
      writes: [post('/sport/api/collect/cancelCollect', { type: CollectKind.TRENDS, collectContentId: trendId, ...asOwner })],
    },
    {
      what: 'follows',
      // The write names the same followed member with UNFOLLOW, so the owner's follow would vanish
      // if the body's ids decided whose follow it is.
      rows: () => db.selectFrom('follows').selectAll().where('follower_id', '=', ownerId).execute(),
      reads: [get(`/sport/api/userInterest/list?userId=${ownerId}`)],
      writes: [post('/sport/userInterest/addOrCancel', { interestUserId: third.userId, type: FollowType.UNFOLLOW, ...asOwner })],
    },
    {
      what: 'group memberships',
      rows: () => db.selectFrom('group_members').selectAll().where('member_id', '=', ownerId).execute(),
      reads: [get(`/sport/api/sportGroup/groupList?type=0&userId=${ownerId}`)],
      writes: [post('/sport/groupUser/addOrExitGroup', { groupId, type: GroupMembership.LEAVE, ...asOwner })],
    },
    {
      what: 'enrolments',
      // The call may well enrol the other member, which is fine; what must stay the same is the
      // owner's enrolment.
      rows: () => db.selectFrom('match_enrolls').selectAll().where('member_id', '=', ownerId).execute(),
      reads: [get(`/sport/matchManage/userMatchList?type=0&userId=${ownerId}`)],
      writes: [post('/sport/matchEnroll', { matchId, ...asOwner })],
    },
    {
      what: 'trends',
      // Only these columns are compared, so a change to another column of the trend does not fail
      // the test.
      rows: () => db.selectFrom('trends').select(['id', 'user_id', 'title', 'detail', 'url']).where('user_id', '=', ownerId).execute(),
      reads: [get(`/sport/api/trends/myTrends?userId=${ownerId}`)],
      writes: [post('/sport/api/trends', { id: trendId, trendsId: trendId, ...asOwner, title: '改过了', detail: '别人的动态', typeId: 0 })],
    },
    {
      what: 'comments',
      // The write offers the owner's comment id both as `commentId` and as `replyId`. A reply
      // stored under the other member is allowed, but the owner's comment must keep its content
      // and no new one may appear under the owner's id.
      rows: () => db.selectFrom('comments').select(['id', 'member_id', 'content']).where('member_id', '=', ownerId).execute(),
      reads: [],
      writes: [post('/sport/comment', { commentId: comment.id, commentTopicId: trendId, replyId: comment.id, commentContent: '冒名回复', moduleType: CommentModule.TRENDS, ...asOwner })],
    },
    {
      what: 'feedback',
      rows: () => db.selectFrom('feedback').selectAll().where('member_id', '=', ownerId).execute(),
      reads: [],
      writes: [post('/sport/api/feedback', { typeId: feedbackType, content: '冒名反馈', ...asOwner })],
    },
    {
      what: 'the account',
      // The member row is compared in full, but sessions only by id and member: a session that is
      // removed or added is noticed, a change in its other columns is not.
      rows: async () => [
        await db.selectFrom('members').selectAll().where('id', '=', ownerId).execute(),
        await db.selectFrom('sessions').select(['id', 'member_id']).where('member_id', '=', ownerId).execute(),
      ],
      reads: [get(`/sport/api/summary/getUserInfo?userId=${ownerId}`)],
      // This read answers with a single account whose id is in `userId`, not `id`. The caller's
      // own account is a correct answer; the owner's is not.
      owners: (shown) => shown.filter((r) => (r as { userId?: number }).userId === ownerId),
      // Last in the table: it closes the other member's own account.
      writes: [{ method: 'DELETE', url: '/product/member/info/writeOff', payload: asOwner }],
    },
  )
})
afterAll(() => t.close())

describe("another member's rows", () => {
  // The names are written out because vitest expands this list while collecting tests, before
  // `beforeAll` has filled `rowsOf`. A new table entry is tried only if its name is added here as
  // well. The tests run in this list's order, so 'the account' has to stay at the end: after it
  // the other member's token may no longer work and calls would be refused for that reason alone.
  it.each(['cart rows', 'addresses', 'orders', 'collections', 'follows', 'group memberships', 'enrolments', 'trends', 'comments', 'feedback', 'the account'])(
    'the other member can neither read nor change: %s',
    async (what) => {
      const row = rowsOf.find((r) => r.what === what)
      if (!row) throw new Error(`no row for ${what}`)
      const before = await row.rows()
      // Without rows the comparison at the end would hold trivially, as an empty list equals an
      // empty list. `flat` matters for kinds that return several lists: `[[], []]` has length 2
      // but flattens to 0.
      expect(before.flat().length, 'the owner has rows of this kind').toBeGreaterThan(0)
      for (const call of row.reads) {
        const reply = await send(call, other)
        expect(reply.status, call.url).toBeLessThan(500)
        // A refusal passes as it is. An accepted read is run through `owners`, or taken whole
        // where none is given, and nothing may remain.
        if (reply.body.code === 200) expect((row.owners ?? ((all) => all))(shown(reply.body) as { id?: number }[]), call.url).toEqual([])
      }
      for (const call of row.refused ?? []) {
        const reply = await send(call, other)
        // Looks at the body's code, since a refusal may still have HTTP status 200; the message is
        // put into the failure text to show what the route answered.
        expect(reply.body.code, `${call.url}: ${reply.body.msg}`).not.toBe(200)
      }
      // Replies are ignored on purpose: such a call may succeed on the caller's own data. The
      // comparison that follows decides, and it covers the reads and refused calls above as well.
      for (const call of row.writes) await send(call, other)
      expect(await row.rows()).toEqual(before)
    },
  )
})
