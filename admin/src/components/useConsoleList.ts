// A console table's page: the filter, loading and failure states, and the pager. A reply that comes
// after a newer request was made is dropped, so a quick change of filter never shows an older page.
import { ElMessage, ElMessageBox } from 'element-plus'
import { reactive, ref, type Ref, type UnwrapRef } from 'vue'

export function useConsoleList<Row, Filter extends object>(load: (query: Filter & { pageNum: number; pageSize: number }) => Promise<{ rows: Row[]; total: number }>, filter: Filter, pageSize = 20) {
  const rows = ref<Row[]>([]) as Ref<Row[]>
  const total = ref(0)
  const loading = ref(false)
  const failed = ref('')
  const pageNum = ref(1)
  const query = reactive(filter) as UnwrapRef<Filter>
  let generation = 0

  async function refresh() {
    const mine = ++generation
    loading.value = true
    failed.value = ''
    try {
      const page = await load({ ...(query as Filter), pageNum: pageNum.value, pageSize })
      if (mine !== generation) return
      rows.value = page.rows
      total.value = page.total
    } catch (error) {
      if (mine !== generation) return
      failed.value = (error as Error).message
      ElMessage.error(failed.value)
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  /** Back to the first page with the filter as it stands. */
  function search() {
    pageNum.value = 1
    return refresh()
  }

  function turnTo(page: number) {
    pageNum.value = page
    return refresh()
  }

  return { rows, total, loading, failed, pageNum, pageSize, query, refresh, search, turnTo }
}

/** Runs a change, shows the server's message or its refusal, and answers whether it went through. */
export async function attempt(change: () => Promise<{ msg: string }>): Promise<boolean> {
  try {
    const { msg } = await change()
    ElMessage.success(msg || '操作成功')
    return true
  } catch (error) {
    ElMessage.error((error as Error).message)
    return false
  }
}

/** Asks before a change that is hard to take back; answers whether the staff member went ahead. */
export function confirmed(message: string, title: string, confirmButtonText: string, cancelButtonText = '取消'): Promise<boolean> {
  return ElMessageBox.confirm(message, title, { confirmButtonText, cancelButtonText, type: 'warning' }).then(
    () => true,
    () => false,
  )
}
