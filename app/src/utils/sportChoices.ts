/** One sport a member can mark as liked, with whether it is marked. */
export interface SportChoice {
  name: string
  icon: string
  isCheck: boolean
}

// The registration wizard and the preference screen offer the same sports in the same order.
const SPORTS = [
  ['行走', 'ankle'],
  ['跑步', 'walk'],
  ['骑行', 'bicycle'],
  ['大扫除', 'sweep'],
  ['游泳', 'swim'],
  ['跳操', 'aerobic'],
  ['足球', 'basketball'],
  ['篮球', 'soccer'],
  ['乒乓球', 'table_tennis'],
  ['其他', 'other'],
] as const

/** A fresh, unmarked list of the sports. */
export function sportChoices(): SportChoice[] {
  return SPORTS.map(([name, icon]) => ({ name, icon, isCheck: false }))
}

export function sportIcon(sport: SportChoice): string {
  return `/static/img/icon/motion/${sport.icon}${sport.isCheck ? '_select' : ''}.png`
}
