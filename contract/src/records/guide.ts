// The launch guide: GET /sport/guide/list (no login).
import { type Static, Type } from 'typebox'
import { ListReply } from './envelope.ts'

export const GuideRecord = Type.Object({ id: Type.Integer(), img: Type.String(), path: Type.String() })
export type GuideRecord = Static<typeof GuideRecord>

export const GuideListReply = ListReply(GuideRecord)
