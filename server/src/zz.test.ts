/*
 * Posts blank, cut-off and malformed multipart bodies to the upload route as a signed-in member,
 * and prints each status, reply and logged error to be read by eye.
 */
import { it } from 'vitest'
import { Writable } from 'node:stream'
import { createTestApp, loginBySms, bearer } from './test/helpers.ts'
it('p', async () => {
  const lines: string[] = []
  const t = await createTestApp({ seed: false, env: { LOG_LEVEL: 'info' }, logStream: new Writable({ write(c, _e, cb) { lines.push(String(c)); cb() } }) })
  const m = await loginBySms(t.app, '18600000009')
  for (const payload of [' ', '', '--x\r\n', '--x\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc', '--x--', 'garbage\r\n--x--\r\n']) {
    // Emptied in place because the log stream pushes to this same array; each printout then covers
    // one payload.
    lines.length = 0
    const r = await t.app.inject({ method: 'POST', url: '/common/upload', payload, headers: { 'content-type': 'multipart/form-data; boundary=x', ...bearer(m.token) } })
    console.log(JSON.stringify(payload), r.statusCode, r.body, lines.filter(l => l.includes('"err"')).map(l => JSON.parse(l).err?.message + ' ' + JSON.parse(l).err?.code).join('|'))
  }
  await t.close()
})
