import type { MemberRecord } from '@ruvexa/contract'
import { useUserStore } from '@/store'

/**
 * Keeps the member's name, picture and sex of a newer reply in the login state, so the mine home and
 * the trend cards show what the member saved on any screen or phone.
 */
export function keepProfile(profile: Pick<MemberRecord, 'nickName' | 'avatar' | 'sex'>): void {
  const user = useUserStore()
  const held = user.userInfo
  if (held.nickName === profile.nickName && held.avatar === profile.avatar && held.sex === profile.sex) return
  user.SET_USER_INFO({ ...held, nickName: profile.nickName, avatar: profile.avatar, sex: profile.sex })
}
