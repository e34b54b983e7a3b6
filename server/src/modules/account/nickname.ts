// Generated nicknames for new members ("阳光跑者2048"); the seed draws them from its own PRNG.
const ADJECTIVES = ['阳光', '活力', '快乐', '元气', '勇敢', '轻盈', '自在', '无畏', '晨光', '疾风', '坚持', '热血']
const NOUNS = ['跑者', '骑士', '泳者', '健将', '行者', '球友', '攀登者', '舞者', '动友', '冲浪者']

/** `random` returns numbers in [0, 1). */
export function generateNickname(random: () => number): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  const digits = String(Math.floor(random() * 10000)).padStart(4, '0')
  return `${pick(ADJECTIVES)}${pick(NOUNS)}${digits}`
}
