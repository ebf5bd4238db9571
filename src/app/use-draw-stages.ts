// A view too heavy to draw in one go draws in stages, one frame apart: what shows first, then the
// rest, so that no single task of opening it runs long.
import { onMounted, ref, type Ref } from 'vue'
import { useAppContext } from './use-screen'

/** 0 when the view is first drawn, then 1, 2, … up to `stages`, each once the frame before is on the screen. */
export function useDrawStages(stages: number): Readonly<Ref<number>> {
  const stage = ref(0)
  const { preload } = useAppContext().platform
  const next = (): void => {
    if (stage.value >= stages) return
    preload.afterFrame(() => {
      stage.value++
      next()
    })
  }
  onMounted(next)
  return stage
}
