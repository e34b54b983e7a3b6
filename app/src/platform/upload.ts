import type { ResponseEnvelope, UploadResult } from '@ruvexa/contract'
import { UPLOAD_API_URL } from '@/config'
import { request } from '@/utils/request'

// An upload waits as long as the device's own network time-out, not the longer one of data calls.
const UPLOAD_TIMEOUT = 60_000

/**
 * Posts one picture as the multipart field `file`, with the token given (the one its screen was opened
 * with), through the one request path: fulfils with a code-200 envelope; a refusal, a time-out or a reply
 * that is no envelope is shown to the user (a 401 opens the login page) and rejects.
 */
export function uploadPicture(file: Blob, token: string): Promise<ResponseEnvelope<UploadResult>> {
  const body = new FormData()
  body.append('file', file, file instanceof File ? file.name : 'picture')
  return request<UploadResult>({
    url: UPLOAD_API_URL,
    method: 'POST',
    data: body,
    headers: { isToken: false },
    header: token ? { Authorization: 'Bearer ' + token } : {},
    timeout: UPLOAD_TIMEOUT,
  })
}
