// The built page's one inline script (its text is copied there at build, so it uses no other
// module). The page draws the launch screen itself; the app's script is asked for once that
// drawing has been painted, so neither its download nor its start comes before the first paint.

/**
 * Loads the app after the page's first paint. A page out of sight paints nothing and a browser
 * without paint timing tells nothing: then at once; and never later than two seconds, whatever
 * the browser reports. Until the app is up, a tap on the drawn button is noted on it, and the
 * app answers it when it takes the drawing over (launch-drawing.ts).
 */
export const startAppAfterFirstPaint = (load: () => void): void => {
  // The page that carries this draws the button (the build checks).
  const button = document.querySelector<HTMLElement>('#launch button')!
  button.onclick = () => (button.dataset.tapped = '')
  let started = false
  const start = () => {
    if (!started) load()
    started = true
  }
  // Optional: a browser may lack observers altogether.
  const paintTiming = globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint')
  if (document.hidden || !paintTiming) return start()
  new PerformanceObserver(start).observe({ type: 'paint', buffered: true })
  setTimeout(start, 2000)
}

/**
 * Asks for the files the launch screen leads to (the screen tables, the login screen's code and
 * style sheet, the wire core) beside the app's script, so that the login screen waits for no
 * file that is only asked for once another has arrived. `links` are the build's preload tags
 * of those files, in the app loader's own mode (anonymous CORS), so that the loader finds them
 * fetched instead of asking again.
 */
export const fetchAhead = (links: string): void =>
  document.head.insertAdjacentHTML('beforeend', links)
