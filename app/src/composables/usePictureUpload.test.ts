// @vitest-environment node
// The whole upload path (control item → multipart POST through the request client → item state)
// against a real HTTP server.
import type { ServerResponse } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { setToken } from '@/utils/auth'
import { json, startTestBackend, type TestBackend } from '@/utils/testBackend'
import { setUnauthorisedHandler } from '@/utils/unauthorised'
import { usePictureUpload } from './usePictureUpload'

const backend = vi.hoisted(() => ({ base: '' }))
const openLogin = vi.fn(() => Promise.resolve())
const toast = vi.hoisted(() => vi.fn())

vi.mock('@/config', () => ({
  get HTTP_REQUEST_URL() {
    return backend.base
  },
  UPLOAD_API_URL: '/common/upload',
}))
vi.mock('@/utils/notice', async (importOriginal) => {
  const { tansParams } = await importOriginal<typeof import('@/utils/notice')>()
  return { toast, tansParams }
})

let server: TestBackend

beforeAll(async () => {
  server = await startTestBackend()
  backend.base = server.base
})

afterAll(() => server.close())

beforeEach(() => {
  setKeyValueStore(createMemoryStore())
  server.received = []
  toast.mockClear()
  openLogin.mockClear()
  setUnauthorisedHandler(openLogin)
})

const picture = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })

/** A form holding one picture just read by the control, as the control hands it over. */
function pickOne(keepFailed = false) {
  const fileList = ref<UploaderFileListItem[]>([])
  const onUrls = vi.fn()
  const upload = usePictureUpload(fileList, { keepFailed, onUrls })
  const item: UploaderFileListItem = { file: picture('a.png'), content: 'data:image/png;base64,' }
  fileList.value = [item]
  upload.afterRead(item)
  return { fileList, onUrls }
}

it('sends the picture as the multipart field "file" with the token of the opening, showing it uploading', async () => {
  setToken('tok-opened')
  let release = () => {}
  server.answer = (res) => (release = () => json({ code: 200, data: { url: '/uploads/a.png', name: 'a.png' } })(res))
  const fileList = ref<UploaderFileListItem[]>([])
  const onUrls = vi.fn()
  const upload = usePictureUpload(fileList, { onUrls })
  setToken('tok-later')
  fileList.value = [{ file: picture('a.png') }]
  upload.afterRead(fileList.value[0])

  await vi.waitFor(() => expect(server.received).toHaveLength(1))
  expect(fileList.value[0]).toMatchObject({ status: 'uploading', message: '上传中...' })
  const [sent] = server.received
  expect(sent.method).toBe('POST')
  expect(sent.url).toBe('/common/upload')
  expect(sent.headers.authorization).toBe('Bearer tok-opened')
  expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
  expect(sent.body).toContain('name="file"; filename="a.png"')
  expect(sent.body).toContain('\x89PNG')

  release()
  await vi.waitFor(() => expect(onUrls).toHaveBeenCalledTimes(1))
  expect(onUrls).toHaveBeenCalledWith(['/uploads/a.png'])
})

it('goes without a token when the screen was opened signed out', async () => {
  server.answer = json({ code: 200, data: { url: '/uploads/a.png', name: 'a.png' } })
  const { onUrls } = pickOne()
  await vi.waitFor(() => expect(onUrls).toHaveBeenCalled())
  expect(server.received[0].headers.authorization).toBeUndefined()
})

describe.each([false, true])('keepFailed %s', (keepFailed) => {
  it.each([
    { row: '200 with an address', reply: json({ code: 200, data: { url: '/uploads/a.png', name: 'a.png' } }), shown: [], login: 0, url: '/uploads/a.png' },
    { row: 'refused with a message', reply: json({ code: 400, msg: '图片只支持 PNG、JPEG、WebP 或 GIF 格式' }), shown: ['图片只支持 PNG、JPEG、WebP 或 GIF 格式'], login: 0 },
    { row: 'refused without a message', reply: json({ code: 500, msg: '' }), shown: ['系统未知错误，请反馈给管理员'], login: 0 },
    { row: 'accepted without an address', reply: json({ code: 200, data: {} }), shown: ['上传失败'], login: 0 },
    { row: 'answered with no JSON', reply: (res: ServerResponse) => res.end('<html>error</html>'), shown: ['系统未知错误，请反馈给管理员'], login: 0 },
    { row: 'network failure', reply: (res: ServerResponse) => res.socket?.destroy(), shown: ['后端接口连接异常'], login: 0 },
    { row: '401', reply: json({ code: 401, msg: '请先登录' }), shown: [], login: 1 },
  ])('$row', async ({ reply, shown, login, url }) => {
    server.answer = reply
    const { fileList, onUrls } = pickOne(keepFailed)
    await vi.waitFor(() => expect(onUrls).toHaveBeenCalledTimes(1))

    // Each failure is shown once, by whoever saw it.
    expect(toast.mock.calls).toEqual(shown.map((text) => [text]))
    expect(openLogin).toHaveBeenCalledTimes(login)
    if (url) {
      expect(fileList.value).toEqual([expect.objectContaining({ status: 'done', message: '', url })])
      expect(onUrls).toHaveBeenCalledWith([url])
    } else {
      expect(fileList.value).toEqual(keepFailed ? [expect.objectContaining({ status: 'failed', message: '上传失败' })] : [])
      expect(onUrls).toHaveBeenCalledWith([])
    }
  })
})
