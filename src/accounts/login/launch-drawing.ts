// index.html draws the launch screen itself, so the first round trip shows it. The launch view
// takes those very nodes over, so nothing is drawn twice and nothing flashes; a tap on the drawn
// button before the app was up still counts.
let drawn: HTMLElement | null = null
let copy: HTMLElement | null = null
let tappedEarly = false
let stopWatching = () => {}

/** At start: keeps a copy for later launch screens and notes a tap that comes before the app. */
export function watchLaunchDrawing(doc: Document): void {
  tappedEarly = false
  drawn = doc.getElementById('launch')
  if (!drawn) return
  drawn.removeAttribute('id')
  copy = drawn.cloneNode(true) as HTMLElement
  const button = drawn.querySelector('button')
  const tapped = () => (tappedEarly = true)
  button?.addEventListener('click', tapped)
  stopWatching = () => button?.removeEventListener('click', tapped)
}

export interface LaunchDrawing {
  root: HTMLElement
  button: HTMLButtonElement | null
  /** The button was tapped before the app took the drawing over. */
  tapped: boolean
}

/** The drawn launch screen the first time, a fresh copy of it after; null without a drawing. */
export function takeLaunchDrawing(): LaunchDrawing | null {
  let root: HTMLElement
  let tapped = false
  if (drawn) {
    root = drawn
    drawn = null
    tapped = tappedEarly
    stopWatching()
  } else if (copy) {
    root = copy.cloneNode(true) as HTMLElement
  } else {
    return null
  }
  return { root, button: root.querySelector('button'), tapped }
}
