// A list read from the service, with how the reading went: a failed reading shows as little
// as an empty one, but the code can still tell them apart.
import { readonly, ref, type Ref } from 'vue'

/** idle: nothing was asked; loading: the call runs; done: the reply came (maybe empty). */
export type ListState = 'idle' | 'loading' | 'done' | 'failed'

export interface ListReading<T> {
  readonly rows: Ref<T[]>
  readonly state: Readonly<Ref<ListState>>
  /**
   * Shows one row per record of the reply, in place of the rows before; a failed reply leaves
   * no rows, as on opening. Read again (a pull to refresh), only the latest reply counts.
   */
  read<R>(reply: Promise<readonly R[] | null>, toRow: (record: R) => T): Promise<void>
}

export function useListReading<T>(): ListReading<T> {
  const rows = ref([]) as Ref<T[]>
  const state = ref<ListState>('idle')
  let latest = 0
  async function read<R>(reply: Promise<readonly R[] | null>, toRow: (record: R) => T) {
    const reading = ++latest
    state.value = 'loading'
    const records = await reply
    if (reading !== latest) return
    rows.value = records === null ? [] : records.map(toRow)
    state.value = records === null ? 'failed' : 'done'
  }
  return { rows, state: readonly(state), read }
}
