// A button that writes: one call per tap. While its handler runs, further taps do nothing (a
// double tap on a slow line would otherwise send the same order or upload twice); a handler
// that answers ENDED has finished what the button is for, and the button sends nothing more
// until `rearm()` (the form it sends was filled again).
import { readonly, ref, type Ref } from 'vue'

/** What a handler answers once its success leaves nothing more for the button to send. */
export const ENDED = 'ended'

export type WriteOutcome = typeof ENDED | void

export interface WriteButton<A extends unknown[]> {
  /** The guarded handler: does nothing while busy or ended. */
  press: (...args: A) => Promise<void>
  /** The handler runs (its checks, its call and the message about it). */
  busy: Readonly<Ref<boolean>>
  /** The handler answered ENDED. */
  ended: Readonly<Ref<boolean>>
  rearm: () => void
}

export function writeButton<A extends unknown[]>(
  handler: (...args: A) => Promise<WriteOutcome>,
): WriteButton<A> {
  const busy = ref(false)
  const ended = ref(false)
  async function press(...args: A): Promise<void> {
    // Set before anything is awaited, so a second tap in the same moment finds it.
    if (busy.value || ended.value) return
    busy.value = true
    try {
      if ((await handler(...args)) === ENDED) ended.value = true
    } finally {
      busy.value = false
    }
  }
  return {
    press,
    busy: readonly(busy),
    ended: readonly(ended),
    rearm: () => {
      ended.value = false
    },
  }
}
