// Who is signed in, as the service last said.
import { ref } from 'vue'
import { get, type Me } from './api'

export const me = ref<Me | null>(null)

/** Asks the service once; the cookie itself is out of the page's reach. */
export async function loadMe(): Promise<Me | null> {
  const r = await get<Me>('/session')
  me.value = r.ok ? r.data : null
  return me.value
}
