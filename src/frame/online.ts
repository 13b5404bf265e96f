// Whether the browser has a network: the screens say so while it has none.
import { readonly, ref, type Ref } from 'vue'

const online = ref(true)
let watching = false

export function useOnline(): Readonly<Ref<boolean>> {
  if (!watching && typeof window !== 'undefined') {
    watching = true
    online.value = window.navigator.onLine
    window.addEventListener('online', () => (online.value = true))
    window.addEventListener('offline', () => (online.value = false))
  }
  return readonly(online)
}
