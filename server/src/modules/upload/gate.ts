// The uploads this instance is taking in: how many per member and in all, and the bytes each
// member has in flight, so parallel uploads of one member share what is left of their day.
import { ExtraResultCode, ResultCode } from '@ruvexa/contract'
import { Refusal } from '../../http/errors.ts'

export const GateText = {
  memberBusy: '同时上传的图片太多，请等前面的图片传完再试',
  serverBusy: '服务器正忙，请稍后再上传图片',
} as const

export interface GatePass {
  /** Counts `bytes` more of this upload; returns the bytes the member has in flight now. */
  add(bytes: number): number
  /** Uploads in progress on this instance, this one included. */
  readonly inFlight: number
  leave(): void
}

export function createUploadGate(limits: { perMember: number; max: number }) {
  const members = new Map<number, { uploads: number; bytes: number }>()
  let inFlight = 0
  return {
    /** Lets an upload of `memberId` in, or refuses it: 429 past the member's bound, 503 past the instance's. */
    enter(memberId: number): GatePass {
      const member = members.get(memberId) ?? { uploads: 0, bytes: 0 }
      if (member.uploads >= limits.perMember) throw new Refusal(ResultCode.TOO_MANY, GateText.memberBusy, 429)
      if (inFlight >= limits.max) throw new Refusal(ExtraResultCode.SERVICE_UNAVAILABLE, GateText.serverBusy, 503)
      member.uploads++
      members.set(memberId, member)
      inFlight++
      let counted = 0
      let left = false
      return {
        add(bytes) {
          counted += bytes
          member.bytes += bytes
          return member.bytes
        },
        get inFlight() {
          return inFlight
        },
        leave() {
          if (left) return
          left = true
          inFlight--
          member.uploads--
          member.bytes -= counted
          if (member.uploads === 0) members.delete(memberId)
        },
      }
    },
  }
}

export type UploadGate = ReturnType<typeof createUploadGate>
