// Pull to refresh: a pull runs the screen's own loading again, the one it runs on opening.
import { ref, type Ref } from 'vue'

export interface PullRefresh {
  /** True from the pull until the loading has ended. */
  readonly refreshing: Ref<boolean>
  refresh(): Promise<void>
}

export function usePullRefresh(load: () => Promise<unknown>): PullRefresh {
  const refreshing = ref(false)
  async function refresh() {
    refreshing.value = true
    try {
      await load()
    } finally {
      refreshing.value = false
    }
  }
  return { refreshing, refresh }
}
