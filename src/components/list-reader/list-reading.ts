// A list read from the service, with how the reading went: a failed reading shows as little
// as an empty one, but the code can still tell them apart.
import { readonly, ref, type Ref } from 'vue'
import type { ListState } from './types'

export type { ListState } from './types'

export interface ListReading<T> {
  readonly rows: Ref<T[]>
  readonly state: Readonly<Ref<ListState>>
  /** A reply has been shown, an empty one included: the list no longer waits for its first. */
  readonly answered: Readonly<Ref<boolean>>
  /**
   * Shows one row per record of the reply, in place of the rows before. A failed reading leaves
   * the rows as they were: empty when it was the first. Only the latest reading counts.
   */
  read<R>(reply: Promise<readonly R[] | null>, toRow: (record: R) => T): Promise<void>
}

export function useListReading<T>(): ListReading<T> {
  const rows = ref([]) as Ref<T[]>
  const state = ref<ListState>('idle')
  const answered = ref(false)
  let latest = 0
  async function read<R>(reply: Promise<readonly R[] | null>, toRow: (record: R) => T) {
    const reading = ++latest
    state.value = 'loading'
    const records = await reply
    if (reading !== latest) return
    if (records === null) {
      state.value = 'failed'
      return
    }
    rows.value = records.map(toRow)
    answered.value = true
    state.value = 'done'
  }
  return { rows, state: readonly(state), answered: readonly(answered), read }
}
