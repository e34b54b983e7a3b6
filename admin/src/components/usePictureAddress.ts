// One picture of a record kept as a single address, for PictureField, which edits a list.
import { computed, type Ref } from 'vue'

export function onePicture<K extends string>(form: Ref<Record<K, string>>, key: K) {
  return computed<string[]>({
    get: () => (form.value[key] ? [form.value[key]] : []),
    set: (urls) => {
      form.value[key] = urls[0] ?? ''
    },
  })
}
