/** Value tables shared by the body pickers. */

function wholeRange(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i)
}

/** Heights in whole centimetres, 120 to 220. */
export const HEIGHT: readonly number[] = wholeRange(120, 220)

/** Weights in whole kilograms, 30 to 200. */
export const WEIGHT: readonly number[] = wholeRange(30, 200)

/** What a picker entry may be; an object entry is kept in place but shown blank. */
export type PickerEntry = string | number | object

/** The text a picker shows for one entry. */
export function entryText(entry: PickerEntry): string {
  return typeof entry === 'object' ? '' : String(entry)
}
