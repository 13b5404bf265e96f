// The browser's back (and the Android back gesture of a home-screen app) as the back key: one
// guard entry sits on top of the history, and each popstate is one press that re-arms it.
// The shell's stack, not the browser history, decides what is shown.
const guardState = { tamloGuard: true }

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'tamloGuard' in state
}

export function installBackGuard(win: Window, onBack: () => void): () => void {
  // A reload lands on the guard entry already; arming again would stack guards.
  if (!isGuard(win.history.state)) win.history.pushState(guardState, '')
  const onPop = (e: PopStateEvent) => {
    // Arriving on a guard (forward) is not a press.
    if (isGuard(e.state)) return
    win.history.pushState(guardState, '')
    onBack()
  }
  win.addEventListener('popstate', onPop)
  return () => win.removeEventListener('popstate', onPop)
}
