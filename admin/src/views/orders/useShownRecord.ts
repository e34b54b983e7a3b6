// The record a drawer shows: fetched each time the drawer opens (or is pointed at another record
// while open), with its loading and failure; a reply for a record no longer asked for is dropped.
import { ref, watch, type Ref } from 'vue'
import { getData } from '@/api/request'

export function useShownRecord<T>(open: Ref<boolean>, path: () => string | null) {
  const record = ref(null) as Ref<T | null>
  const loading = ref(false)
  const failed = ref('')
  let asked = 0

  async function load() {
    const address = path()
    if (address === null) return
    const mine = ++asked
    loading.value = true
    failed.value = ''
    try {
      const found = await getData<T>(address)
      if (mine === asked) record.value = found
    } catch (error) {
      if (mine === asked) failed.value = (error as Error).message
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  watch(
    () => [open.value, path()] as const,
    ([isOpen]) => {
      if (!isOpen) return
      record.value = null
      void load()
    },
  )

  return { record, loading, failed, load }
}

/** Which row of a list its drawer shows, and whether the drawer is open. */
export function useRowDrawer() {
  const shown = ref<number | null>(null)
  const open = ref(false)
  function show(row: { id: number }) {
    shown.value = row.id
    open.value = true
  }
  return { shown, open, show }
}
