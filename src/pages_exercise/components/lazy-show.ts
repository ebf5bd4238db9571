// A popup mounted the first time it opens instead of with its screen. It mounts closed and opens
// one tick later, so that its opening transition plays as it would had it been there all along.
import { nextTick, ref, watch, type Ref } from 'vue'

export interface LazyShow {
  /** The popup is in the tree (from its first opening on). */
  mounted: Readonly<Ref<boolean>>
  /** What the popup's `show` binds to. */
  show: Readonly<Ref<boolean>>
  /** Puts the popup in the tree, closed, ahead of its first opening. */
  prepare: () => void
}

export function useLazyShow(open: () => boolean): LazyShow {
  const mounted = ref(false)
  const show = ref(false)
  watch(
    open,
    (v) => {
      if (!v) {
        show.value = false
        return
      }
      if (mounted.value) {
        show.value = true
        return
      }
      mounted.value = true
      void nextTick(() => {
        show.value = open()
      })
    },
    { immediate: true, flush: 'sync' },
  )
  return {
    mounted,
    show,
    prepare: () => {
      mounted.value = true
    },
  }
}
