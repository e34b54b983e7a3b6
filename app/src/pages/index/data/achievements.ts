// The data page's achievement rows and the columns of a period before the member's totals are known.
import type { Achievements, Period } from '@ruvexa/contract'
import { minutesOf } from '../records'

export interface AchievementRow {
  name: string
  score: string
  unit: string
}

const km = (metres: number) => (metres / 1000).toFixed(2)

/** The member's best and overall figures, one row each. */
export function achievementRows(a: Achievements): AchievementRow[] {
  return [
    { name: '最远一次跑步', score: a.longestRun ? km(a.longestRun.distance) : '--', unit: '公里' },
    { name: '累计运动距离', score: km(a.totalDistance), unit: '公里' },
    { name: '累计运动次数', score: String(a.totalCount), unit: '次' },
    { name: '累计运动时长', score: String(minutesOf(a.totalActiveSeconds)), unit: '分钟' },
    { name: '累计消耗热量', score: String(a.totalEnergy), unit: '千卡' },
    { name: '累计得分', score: String(a.totalScore), unit: '分' },
    { name: '当前连续运动', score: String(a.currentStreak), unit: '天' },
    { name: '最长连续运动', score: String(a.longestStreak), unit: '天' },
  ]
}

export const NO_ACHIEVEMENTS: Achievements = {
  longestRun: null,
  totalCount: 0,
  totalDistance: 0,
  totalActiveSeconds: 0,
  totalEnergy: 0,
  totalScore: 0,
  currentStreak: 0,
  longestStreak: 0,
}

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日']

/** The column names of a period holding `day` ("YYYY-MM-DD"), as the server names them: weekdays, days of the month, months. */
export function periodNames(period: Exclude<Period, 'day'>, day: string): string[] {
  if (period === 'week') return WEEKDAYS
  if (period === 'year') return Array.from({ length: 12 }, (_, i) => `${i + 1}月`)
  const [year = 1970, month = 1] = day.split('-').map(Number)
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return Array.from({ length: days }, (_, i) => String(i + 1))
}
