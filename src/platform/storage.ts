// The key-value store over localStorage. Private modes and full quotas throw: reads then give
// "" and writes are kept in memory for this session, so the client keeps working.
import type { KeyValueStore } from './ports'

export function createLocalStore(
  storage: () => Storage = () => window.localStorage,
): KeyValueStore {
  const memory = new Map<string, string>()
  return {
    get(key) {
      // What this session wrote wins: a write the storage refused must not read back stale.
      const written = memory.get(key)
      if (written !== undefined) return written
      try {
        const v = storage().getItem(key)
        if (v !== null) return v
      } catch {
        // Storage unavailable: nothing was kept from earlier sessions.
      }
      return ''
    },
    set(key, value) {
      memory.set(key, value)
      try {
        storage().setItem(key, value)
      } catch {
        // Quota or privacy mode: the value lives in memory until the page closes.
      }
    },
  }
}
