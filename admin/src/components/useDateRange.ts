// A date-range picker's value kept as a list filter's `from` and `to` ("yyyy-MM-dd", empty for none).
import { computed, ref } from 'vue'

export function useDateRange(query: { from: string; to: string }) {
  const days = ref<[string, string] | null>(null)
  return computed({
    get: () => days.value,
    set: (value: [string, string] | null) => {
      days.value = value
      query.from = value?.[0] ?? ''
      query.to = value?.[1] ?? ''
    },
  })
}
