import { matchStatusTags, type MatchRecord } from '@/api/circleTypes'

type Tags = (typeof matchStatusTags)[0]

/** The state tag for a place, or nothing for a state outside the table; a numeric text counts as its number. */
export function matchStatusTag(status: MatchRecord['matchStatus'] | string | undefined, place: keyof Tags): string {
  if (status === undefined || status === null || status === '') return ''
  const tags = (matchStatusTags as Partial<Record<number, Tags>>)[Number(status)]
  return tags ? tags[place] : ''
}

/** Free when the fee is 0; a numeric text "0" counts too. */
export function isFree(fee: MatchRecord['enrollFee'] | string | undefined): boolean {
  return fee !== undefined && fee !== null && fee !== '' && Number(fee) === 0
}

/** A period as the cards print it, "from - to"; a record still on its way shows " - ". */
export function matchPeriod(from: string | undefined, to: string | undefined): string {
  return `${from ?? ''} - ${to ?? ''}`
}
