/*
 * Seeds a test app and prints what it holds and answers: row counts first, then lists read as a
 * visitor, then calls made with a member's token. It asserts nothing, so a wrong count or an error
 * reply shows only in the printed output.
 */
import { test } from 'vitest'
import { createTestApp, loginBySms, bearer } from '../../test/helpers.ts'
test('smoke', async () => {
  const t0 = Date.now()
  const t = await createTestApp()
  console.log('seeded in', Date.now() - t0, 'ms')
  const db = t.database.db
  for (const table of ['members','trends','comments','praises','follows','collects','topics','topic_votes','topic_participants','matches','categories'] as const) {
    const r = await db.selectFrom(table).select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    console.log(table, r.n)
  }
  const g = (url: string, h = {}) => t.app.inject({ url, headers: h }).then(r => r.json())
  console.log(JSON.stringify(await g('/sport/api/trends/list?pageNum=1&pageSize=2&typeId=0')).slice(0, 1200))
  console.log(JSON.stringify(await g('/sport/api/typeManage/listByModuleType?moduleType=4')))
  console.log(JSON.stringify(await g('/sport/topicManage/topicList?pageNum=1&pageSize=2&type=')))
  console.log(JSON.stringify(await g('/sport/matchManage/list?pageNum=1&pageSize=2&type=0')))
  const list = await g('/sport/api/trends/list?pageNum=1&pageSize=1')
  // The comment, praise and detail requests below all use this trend, so the seed must give at
  // least one; on an empty list this line throws.
  const id = list.rows[0].id
  const c = await g(`/sport/comment/topicList?commentTopicId=${id}&replyId=0&moduleType=2&pageNum=1&pageSize=10`)
  console.log(JSON.stringify(c).slice(0, 800))
  // Prints each comment's own reply count beside the total its reply list returns, so the two can
  // be compared by eye.
  for (const row of c.rows) { const r = await g(`/sport/comment/topicList?commentTopicId=${id}&replyId=${row.commentId}&moduleType=2`); console.log('replies', row.commentId, row.numberOfComments, r.total) }
  const { token } = await loginBySms(t.app, '13912345678')
  console.log(JSON.stringify((await t.app.inject({ method: 'POST', url: '/sport/praise/praiseTopic', payload: { praiseTopicId: id, moduleType: 2 }, headers: bearer(token) })).json()))
  // Read after the praise and with the same token, so the printed flags are this member's.
  console.log(JSON.stringify(await g(`/sport/api/trends/${id}`, bearer(token))))
  console.log(JSON.stringify((await t.app.inject({ method: 'POST', url: '/sport/api/trends', payload: {}, headers: bearer(token) })).json()))
  await t.close()
})
