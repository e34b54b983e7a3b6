// Taking a trend or a comment down (with the reason its author reads) and putting it back, for the
// review tabs: the reason dialog's state, and the change sent with the server's answer shown.
import { MODERATION_TEXT_MAX } from '@ruvexa/contract/admin'
import { ElMessage } from 'element-plus'
import { ref } from 'vue'
import { write } from '@/api/request'
import { attempt, confirmed } from '@/components/useConsoleList'

export type ContentKind = 'trends' | 'comments'

const NOUN: Record<ContentKind, string> = { trends: '动态', comments: '评论' }

export function useModeration(kind: ContentKind, changed: () => unknown) {
  const target = ref<number | null>(null)
  const reason = ref('')
  const saving = ref(false)

  function askTakeDown(id: number) {
    target.value = id
    reason.value = ''
  }

  async function takeDown() {
    const id = target.value
    if (id === null) return
    if (!reason.value.trim()) return ElMessage.error('请填写下架原因')
    saving.value = true
    const done = await attempt(() => write('POST', `/content/${kind}/${id}/removal`, { reason: reason.value.trim() }))
    saving.value = false
    if (done) {
      target.value = null
      await changed()
    }
  }

  async function restore(id: number) {
    const sure = await confirmed(`恢复后会员将重新看到这条${NOUN[kind]}。确定恢复吗？`, `恢复${NOUN[kind]}`, '恢复')
    if (sure && (await attempt(() => write('DELETE', `/content/${kind}/${id}/removal`)))) await changed()
  }

  return { target, reason, saving, askTakeDown, takeDown, restore, noun: NOUN[kind], reasonMax: MODERATION_TEXT_MAX }
}

export type Moderation = ReturnType<typeof useModeration>
