// Timestamps travel and are stored as local-time text "YYYY-MM-DD HH:mm:ss", the form the client's
// formatters read. Texts of that form compare in time order, so expiry checks compare texts.

/** Where services read the current time; tests pass a clock they can move. */
export type Clock = () => Date

export const systemClock: Clock = () => new Date()

const pad = (n: number): string => String(n).padStart(2, '0')

export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export function formatDateTime(date: Date): string {
  return `${formatDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** The text of `date` moved by `seconds` (negative: earlier). */
export function shiftedDateTime(date: Date, seconds: number): string {
  return formatDateTime(new Date(date.getTime() + seconds * 1000))
}

/** The moment a "YYYY-MM-DD HH:mm:ss" text names, read as local time. */
export function parseDateTime(text: string): Date {
  return new Date(text.replace(' ', 'T'))
}
