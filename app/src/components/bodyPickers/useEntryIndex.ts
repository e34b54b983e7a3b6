import { ref, type Ref } from 'vue'
import type { PickerEntry } from './tables'

/** What the height and weight pickers take: the entries, and the first position as a one-index list. */
export interface EntryPickerProps {
  range?: readonly PickerEntry[]
  defaultSelector?: readonly number[]
}

export interface EntryIndex {
  /** The chosen position, as a one-index list; what the picker exposes. */
  value: Ref<number[]>
  /** A position brought inside the entries (the first one when there are none). */
  clampIndex(index: number): number
}

/** The position of a picker over a table of entries, starting at its `defaultSelector`. */
export function useEntryIndex(props: Required<EntryPickerProps>): EntryIndex {
  function clampIndex(index: number): number {
    return Math.min(Math.max(0, Math.trunc(index)), Math.max(0, props.range.length - 1))
  }
  const value = ref<number[]>([clampIndex(props.defaultSelector[0] ?? 0)])
  return { value, clampIndex }
}
