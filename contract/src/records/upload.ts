// POST /common/upload (login): one picture, multipart field `file`; the reply names the stored file.
import { type Static, Type } from 'typebox'
import { ExtraResultCode } from '../index.ts'
import { contractSchema, DataReply } from './envelope.ts'

export const UploadResult = Type.Object({ url: Type.String(), name: Type.String() })
export type UploadResult = Static<typeof UploadResult>
export const UploadReply = DataReply(UploadResult)

export const StorageFullReply = contractSchema(
  Type.Object(
    {
      code: Type.Unsafe<typeof ExtraResultCode.INSUFFICIENT_STORAGE>({ type: 'integer', enum: [ExtraResultCode.INSUFFICIENT_STORAGE] }),
      msg: Type.String(),
    },
    { description: '存储空间不足：图片存储已满，或剩余空间低于为数据库留出的余量' },
  ),
)
