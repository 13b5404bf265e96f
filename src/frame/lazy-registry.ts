// The registry the app starts with: the launch screen's declaration is at hand, every other one
// arrives with the declaration tables, fetched once at start. The first screen thus weighs the
// same however many screens the client has.
import type { ScreenDeclarations, ScreenMeta, ScreenView, TabBarId } from './registry-types'
import type { Registry, TabEntry } from './shell'

export interface LazyRegistry extends Registry {
  /** Starts fetching the tables; resolves once they are here or failed to come. */
  prepare(): Promise<void>
}

const noEntries: readonly TabEntry[] = []

export function lazyRegistry(
  first: ScreenDeclarations,
  loadTables: () => Promise<Registry>,
): LazyRegistry {
  let tables: Registry | null = null
  let loading: Promise<void> | null = null
  // One view per id while the tables are missing, so a screen's retries reuse the same view.
  const standIns = new Map<string, ScreenView>()

  const own = (id: string) => (Object.prototype.hasOwnProperty.call(first, id) ? first[id]! : null)

  function prepare(): Promise<void> {
    if (tables) return Promise.resolve()
    loading ??= loadTables().then(
      (r) => {
        tables = r
      },
      (e: unknown) => {
        // The next screen opened tries again.
        console.warn('screen declarations did not load:', e)
        loading = null
      },
    )
    return loading
  }

  /** Stands in for a view until the tables come: loading it fetches them, then the view. */
  function standIn(id: string): ScreenView {
    let v = standIns.get(id)
    if (!v) {
      v = {
        title: '',
        load: async () => {
          await prepare()
          if (!tables) throw new Error('the screen declarations are not available')
          return tables.view(id).load()
        },
      }
      standIns.set(id, v)
    }
    return v
  }

  return {
    prepare,
    meta: (id): ScreenMeta | null => own(id) ?? tables?.meta(id) ?? null,
    view: (id): ScreenView => own(id) ?? tables?.view(id) ?? standIn(id),
    tabBar: (bar: TabBarId) => tables?.tabBar(bar) ?? noEntries,
    // Opening a screen before the tables are here waits for them (or for their failure).
    pending: (id) => (own(id) || tables ? null : prepare()),
  }
}
