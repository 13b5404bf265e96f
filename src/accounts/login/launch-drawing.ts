// index.html draws the launch screen itself, so the first round trip shows it. The launch view
// takes those very nodes over, so nothing is drawn twice and nothing flashes; a tap on the drawn
// button before the app was up still counts: it is noted on the button, by the built page's
// starter (launch-starter.ts) from the first paint, or from here when the page has none.
let drawn: HTMLElement | null = null
let copy: HTMLElement | null = null

const tappedMark = 'data-tapped'

/** At start: keeps a copy for later launch screens and notes a tap that comes before the app. */
export function watchLaunchDrawing(doc: Document): void {
  drawn = doc.getElementById('launch')
  if (!drawn) return
  drawn.removeAttribute('id')
  copy = drawn.cloneNode(true) as HTMLElement
  copy.querySelector('button')?.removeAttribute(tappedMark)
  const button = drawn.querySelector('button')
  if (button) button.onclick ??= () => button.setAttribute(tappedMark, '')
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
  if (drawn) {
    root = drawn
    drawn = null
  } else if (copy) {
    root = copy.cloneNode(true) as HTMLElement
  } else {
    return null
  }
  const button = root.querySelector('button')
  const tapped = button?.hasAttribute(tappedMark) === true
  if (button) {
    button.onclick = null
    button.removeAttribute(tappedMark)
  }
  return { root, button, tapped }
}
