// The editing page of one record, at <list>/new or <list>/<id>: the record loaded into a form (with
// loading and failure states), the form checked on screen, then sent; a saved record goes back to
// its list. A refusal shows the server's words and keeps the form as typed.
import { ElMessage } from 'element-plus'
import { computed, ref, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { getData, write } from '@/api/request'

export interface RecordEditorOptions<Record, Form> {
  /** "/matches": the list's address, and the API's for the record. */
  path: string
  blank: () => Form
  fromRecord: (record: Record) => Form
  toBody: (form: Form) => unknown
  /** What is missing or wrong, in words; null when the form can be sent. */
  problem: (form: Form) => string | null
}

export function useRecordEditor<Record, Form>(options: RecordEditorOptions<Record, Form>) {
  const route = useRoute()
  const router = useRouter()
  const id = computed(() => (route.params.id === 'new' ? null : Number(route.params.id)))
  const form = ref(options.blank()) as Ref<Form>
  const loading = ref(false)
  const failed = ref('')
  const saving = ref(false)

  async function load() {
    failed.value = ''
    if (id.value === null) {
      form.value = options.blank()
      return
    }
    loading.value = true
    try {
      form.value = options.fromRecord(await getData<Record>(`${options.path}/${id.value}`))
    } catch (error) {
      failed.value = (error as Error).message
    } finally {
      loading.value = false
    }
  }

  async function save() {
    const wrong = options.problem(form.value)
    if (wrong) {
      ElMessage.error(wrong)
      return
    }
    saving.value = true
    try {
      const body = options.toBody(form.value)
      const { msg } = id.value === null ? await write('POST', options.path, body) : await write('PUT', `${options.path}/${id.value}`, body)
      ElMessage.success(msg || '保存成功')
      await router.push(options.path)
    } catch (error) {
      ElMessage.error((error as Error).message)
    } finally {
      saving.value = false
    }
  }

  const back = () => router.push(options.path)

  return { id, form, loading, failed, saving, load, save, back }
}

/** The form's fields taken from `record` (the others as in `blank`), so nothing else of the record is sent back. */
export function formOf<Form extends object>(blank: Form, record: object): Form {
  const source = record as Partial<Form>
  const form = { ...blank }
  for (const key of Object.keys(blank) as (keyof Form)[]) {
    if (source[key] !== undefined) form[key] = source[key] as Form[keyof Form]
  }
  return form
}
