// What the modules share to read their input: the id range of the integer columns, and a body id
// or code brought to a number. The field schemas themselves are the contract's (records/fields.ts).
import { ID_MAX } from '@ruvexa/contract/records/fields'
import { Refusal } from './errors.ts'

export { ID_MAX }

/** A body id or code as a number; text ids beyond the column range are refused as input named by `label`. */
export function readId(value: number | string, label: string): number {
  const id = typeof value === 'number' ? value : Number(value)
  if (!Number.isSafeInteger(id) || id > ID_MAX) throw Refusal.badInput(`${label}格式不正确`)
  return id
}
