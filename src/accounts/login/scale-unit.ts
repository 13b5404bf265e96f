// The launch and login screens size everything in one unit that follows the screen width.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** 100 px for a 750 px wide screen, kept within [32, 100]. */
export function scaleUnit(width: number): number {
  const unit = (100 * width) / 750
  if (!Number.isFinite(unit)) return 32
  return Math.min(100, Math.max(32, unit))
}

export interface ResizeSource {
  readonly innerWidth: number
  addEventListener(type: 'resize', listener: () => void): void
  removeEventListener(type: 'resize', listener: () => void): void
}

/** Calls `set` now and on every resize; returns the function that stops watching. */
export function watchScaleUnit(source: ResizeSource, set: (unit: number) => void): () => void {
  const update = () => set(scaleUnit(source.innerWidth))
  update()
  source.addEventListener('resize', update)
  return () => source.removeEventListener('resize', update)
}

/** For a view: the unit in px, live while the view is mounted. */
export function useScaleUnit(source: ResizeSource = window): Ref<number> {
  const unit = ref(scaleUnit(source.innerWidth))
  let stop: (() => void) | undefined
  onMounted(() => {
    stop = watchScaleUnit(source, (u) => (unit.value = u))
  })
  onBeforeUnmount(() => stop?.())
  return unit
}
