// A list page's state: its filters and page live in the address (a link or a reload shows the
// same rows), the rows come from the service a page at a time, and the CSV link exports what
// the filters show.
import { computed, reactive, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { BASE, failureText, get, query, type PageOf } from './api'

export function useList<T>(path: string, keys: readonly string[]) {
  const route = useRoute()
  const router = useRouter()
  const read = (k: string) => (typeof route.query[k] === 'string' ? (route.query[k] as string) : '')
  const filters = reactive(
    Object.fromEntries(keys.map((k) => [k, read(k)])) as Record<string, string>,
  )
  const page = ref(Number(read('page')) || 1)
  const size = ref(Number(read('size')) || 20)
  const rows = ref<T[]>([]) as { value: T[] }
  const total = ref(0)
  const state = ref<'loading' | 'done' | 'failed'>('loading')
  const error = ref('')

  const shown = () => ({
    ...filters,
    page: page.value > 1 ? page.value : undefined,
    size: size.value !== 20 ? size.value : undefined,
  })

  async function load() {
    state.value = 'loading'
    const r = await get<PageOf<T>>(path + query({ ...filters, page: page.value, size: size.value }))
    if (r.ok) {
      rows.value = r.data.rows
      total.value = r.data.total
    } else {
      error.value = failureText(r)
    }
    state.value = r.ok ? 'done' : 'failed'
  }

  /** New filters: back to the first page, into the address, then the rows. */
  function search() {
    page.value = 1
    void router.replace({
      query: query(shown()) === '' ? {} : Object.fromEntries(new URLSearchParams(query(shown()))),
    })
  }

  function reset() {
    for (const k of keys) filters[k] = ''
    search()
  }

  watch([page, size], () => {
    void router.replace({ query: Object.fromEntries(new URLSearchParams(query(shown()))) })
  })
  watch(
    () => route.fullPath,
    () => {
      if (route.path !== router.currentRoute.value.path) return
      for (const k of keys) filters[k] = read(k)
      page.value = Number(read('page')) || 1
      void load()
    },
  )

  const csvUrl = computed(() => BASE + path + query({ ...filters, format: 'csv' }))
  void load()
  return { filters, page, size, rows, total, state, error, load, search, reset, csvUrl }
}
