// A list read from the service, with how the reading went: a failed reading shows as little
// as an empty one, but the code can still tell them apart.
import { readonly, ref, type Ref } from 'vue'

/** idle: nothing was asked; loading: the call runs; done: the reply came (maybe empty). */
export type ListState = 'idle' | 'loading' | 'done' | 'failed'

export interface ListReading<T> {
  readonly rows: Ref<T[]>
  readonly state: Readonly<Ref<ListState>>
  /** Appends one row per record of the reply; a failed reply leaves the rows as they were. */
  read<R>(reply: Promise<readonly R[] | null>, toRow: (record: R) => T): Promise<void>
}

export function useListReading<T>(): ListReading<T> {
  const rows = ref([]) as Ref<T[]>
  const state = ref<ListState>('idle')
  async function read<R>(reply: Promise<readonly R[] | null>, toRow: (record: R) => T) {
    state.value = 'loading'
    const records = await reply
    if (records === null) {
      state.value = 'failed'
      return
    }
    for (const record of records) rows.value.push(toRow(record))
    state.value = 'done'
  }
  return { rows, state: readonly(state), read }
}
