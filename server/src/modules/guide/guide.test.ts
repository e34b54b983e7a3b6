/*
 * Runs the guide list through the whole app, once against a seeded database and once against an
 * empty one. The seeded app is shared through `t`; the empty case starts an app of its own, so
 * neither sees the other's rows.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { body, createTestApp, type TestApp } from '../../test/helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

it('lists the two seeded guide pictures, without a token, and serves them', async () => {
  const reply = await t.app.inject('/sport/guide/list')
  expect(body(reply)).toEqual({
    code: 200,
    msg: '查询成功',
    total: 2,
    rows: [
      { id: expect.any(Number), img: '/content/gen/guide/1.svg', path: '' },
      { id: expect.any(Number), img: '/content/gen/guide/2.svg', path: '/pages/circle/index' },
    ],
  })
  // Follows an address from the list, so a row pointing at a picture that cannot be rendered would
  // fail here.
  const picture = await t.app.inject('/content/gen/guide/1.svg')
  expect(picture.statusCode).toBe(200)
  expect(picture.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
})

it('answers an empty list when there are no pictures', async () => {
  const empty = await createTestApp({ seed: false })
  try {
    expect(body(await empty.app.inject('/sport/guide/list'))).toEqual({ code: 200, msg: '查询成功', total: 0, rows: [] })
  } finally {
    // Closes the second app even when the expectation throws.
    await empty.close()
  }
})
