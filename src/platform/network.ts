// Whether the client can reach anything: the browser may say it is online while the service
// cannot be reached, and then lists stay blank with nothing saying why.
import { computed, shallowRef, type Ref } from 'vue'
import type { HttpPort, HttpReply, PageState } from './ports'

export interface NetworkWatch {
  /**
   * True while the phone reports no network, and from a request that got no reply at all until
   * the next one that got any.
   */
  readonly unavailable: Readonly<Ref<boolean>>
  /** The HTTP port that reports each request's outcome here. */
  readonly http: HttpPort
}

export function watchNetwork(page: PageState, http: HttpPort): NetworkWatch {
  const offline = shallowRef(!page.online())
  const unreached = shallowRef(false)
  page.watch(() => (offline.value = !page.online()))
  const note = (reply: HttpReply | null) => {
    unreached.value = reply === null
    return reply
  }
  const failed = (e: unknown): never => {
    unreached.value = true
    throw e
  }
  return {
    unavailable: computed(() => offline.value || unreached.value),
    http: {
      post: (url, headers, body) => http.post(url, headers, body).then(note, failed),
      get: (url) => http.get(url).then(note, failed),
    },
  }
}
