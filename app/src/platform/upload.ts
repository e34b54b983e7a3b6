import type { ResponseEnvelope, UploadResult } from '@ruvexa/contract'
import { HTTP_REQUEST_URL, UPLOAD_API_URL } from '@/config'

/**
 * Posts one picture as the multipart field `file`. Fulfils with the server's envelope whatever its
 * `code` (the screen keeps the address only on 200); rejects when no readable reply came back.
 */
export async function uploadPicture(file: Blob, token: string): Promise<ResponseEnvelope<UploadResult>> {
  const body = new FormData()
  body.append('file', file, file instanceof File ? file.name : 'picture')
  const headers: Record<string, string> = {}
  if (token) headers.Authorization = 'Bearer ' + token
  const reply = await fetch(HTTP_REQUEST_URL + UPLOAD_API_URL, { method: 'POST', headers, body })
  return (await reply.json()) as ResponseEnvelope<UploadResult>
}
