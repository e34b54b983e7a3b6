// The development helper GET /dev/sms/outbox, served only while SMS_PROVIDER=console: the latest
// code sent to a number, for a caller that shows the outbox key the start banner prints.
import { type Static, Type } from 'typebox'
import { PHONE_NUMBER_MAX } from '../bounds.ts'
import { DataReply } from './envelope.ts'
import { nullableInteger } from './fields.ts'

export const OutboxQuery = Type.Object({
  phonenumber: Type.String({ minLength: 1, maxLength: PHONE_NUMBER_MAX, label: '手机号' }),
  key: Type.Optional(Type.String({ maxLength: 100, description: '启动信息中打印的开发信箱密钥（也可放在 x-dev-outbox-key 请求头）' })),
})

export const SmsOutboxRecord = Type.Object({
  phonenumber: Type.String(),
  code: Type.String(),
  uuid: Type.String(),
  /** 4 for a retrieval code, null for a login code. */
  smsType: nullableInteger,
  sentAt: Type.String(),
})
export type SmsOutboxRecord = Static<typeof SmsOutboxRecord>
export const OutboxReply = DataReply(SmsOutboxRecord)
