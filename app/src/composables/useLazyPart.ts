import { markRaw, nextTick, shallowRef, type Component, type ShallowRef } from 'vue'
import { toast } from '@/utils/notice'

export interface LazyPart {
  /** The part's component once its code has arrived; render it only then. */
  component: Readonly<ShallowRef<Component | null>>
  /**
   * Fetches the part (once) and waits until it has been rendered, closed, so that what is opened next
   * animates in as it would had it been there from the start. False when the code could not be fetched.
   */
  ready(): Promise<boolean>
}

/** A part of a screen (its pop-ups, say) whose code is fetched when it is first needed, not with the screen. */
export function useLazyPart(load: () => Promise<{ default: Component }>): LazyPart {
  const component: ShallowRef<Component | null> = shallowRef(null)
  let loading: Promise<void> | null = null

  async function ready(): Promise<boolean> {
    if (component.value) return true
    // A failed fetch is tried again on the next tap.
    loading ??= load().then(
      (module) => {
        component.value = markRaw(module.default)
      },
      (error: unknown) => {
        loading = null
        throw error
      },
    )
    try {
      await loading
    } catch (error) {
      console.error('[page] part failed to load', error)
      toast('加载失败，请检查网络')
      return false
    }
    await nextTick()
    return true
  }

  return { component, ready }
}
