// The document title names the screen shown, so the browser tab, its history and screen
// readers say where the user is.
import type { ScreenView } from './registry-types'

interface TitledShell {
  readonly top: { readonly view: ScreenView } | undefined
  subscribe(listener: () => void): () => void
}

/** The screen's own title; the app's name for a screen without one. */
export function documentTitleOf(view: ScreenView | undefined, appName: string): string {
  return view?.screenTitle || view?.title || appName
}

/** Keeps `doc.title` on the shown screen's title at every screen change. */
export function followScreenTitle(shell: TitledShell, doc: { title: string }): () => void {
  const appName = doc.title
  const update = () => {
    doc.title = documentTitleOf(shell.top?.view, appName)
  }
  update()
  return shell.subscribe(update)
}
