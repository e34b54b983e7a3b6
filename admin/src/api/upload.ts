// A picture to the console's upload (multipart field `file`, the console token), one at a time: the
// server bounds how many pictures one staff member sends at once.
import { ADMIN_API } from '@ruvexa/contract/admin'
import type { UploadResult } from '@ruvexa/contract'
import { consoleToken, ConsoleRefusal, MSG_OFFLINE } from './request'

let queue: Promise<unknown> = Promise.resolve()

async function send(file: File): Promise<string> {
  const form = new FormData()
  form.append('file', file)
  const token = consoleToken.get()
  let response: Response
  try {
    response = await fetch(`${ADMIN_API}/upload`, { method: 'POST', headers: token ? { authorization: `Bearer ${token}` } : {}, body: form })
  } catch {
    throw new ConsoleRefusal(MSG_OFFLINE, 0)
  }
  const envelope = (await response.json().catch(() => null)) as { code: number; msg?: string; data?: UploadResult } | null
  if (!envelope) throw new ConsoleRefusal(response.status === 413 ? '图片太大，无法上传' : `服务器暂时无法处理（${response.status}）`, response.status)
  if (envelope.code !== 200 || !envelope.data) throw new ConsoleRefusal(envelope.msg ?? '图片上传未成功', envelope.code)
  return envelope.data.url
}

/** Uploads `file` after the pictures before it; gives its address (/uploads/…). */
export function uploadPicture(file: File): Promise<string> {
  const mine = queue.then(() => send(file))
  queue = mine.catch(() => undefined)
  return mine
}
