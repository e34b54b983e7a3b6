// The server's state runs "under way" from enrolment start to the match's end; the detail screen
// splits it at the close of enrolment, so the tag and the button never invite a refused enrolment.
export type EnrolmentPhase = 'notOpen' | 'open' | 'closed' | 'ended'

interface Dated {
  matchStatus?: number | string | null
  enrollEndDate?: string
}

/** The local moment a backend "YYYY-MM-DD HH:mm:ss" text names; a bare day lasts to its end. */
function moment(text: string): number {
  const full = /^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text} 23:59:59` : text
  return new Date(full.replace(' ', 'T')).getTime()
}

/** Where enrolment stands at `now`, or nothing for a state outside the table. */
export function enrolmentPhase(record: Dated, now: Date): EnrolmentPhase | null {
  const status = record.matchStatus
  if (status === undefined || status === null || status === '') return null
  switch (Number(status)) {
    case 0:
      return 'notOpen'
    case 1: {
      const end = record.enrollEndDate ? moment(record.enrollEndDate) : Number.NaN
      return now.getTime() > end ? 'closed' : 'open'
    }
    case 2:
      return 'ended'
    default:
      return null
  }
}

export const phaseTag: Record<EnrolmentPhase, string> = {
  notOpen: '待开始',
  open: '正在报名',
  closed: '报名已截止',
  ended: '已结束',
}

/** The foot button's text, and whether a tap can enrol. */
export function enrolButton(phase: EnrolmentPhase | null, enrolled: boolean): { text: string; enabled: boolean } {
  if (phase === 'notOpen') return { text: '报名未开始', enabled: false }
  if (phase === 'closed') return { text: '报名已截止', enabled: false }
  if (phase === 'ended') return { text: '已结束', enabled: false }
  if (enrolled) return { text: '已报名', enabled: false }
  return { text: '报名', enabled: true }
}
