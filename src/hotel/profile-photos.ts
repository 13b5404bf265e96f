// The profile's three photos: our own drawings of cleaned rooms, as SVG data addresses so the
// picture viewer can show them full size.
const frame = (body: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 240">${body}</svg>`)

/**
 * Coordinates refer to the 320 by 240 viewBox, and later shapes paint over earlier ones, so the
 * background rectangle has to come first in each drawing and details such as pillows or taps after
 * the furniture they sit on. The markup is put together when the module loads and passed through
 * encodeURIComponent, which the colours depend on: a bare # would begin a fragment and cut the
 * address short, whereas "#fff" becomes "%23fff". The viewer starts at an index, so the order of
 * the rows decides which photo a number means.
 */
export const profilePhotos = [
  {
    caption: '客房',
    src: frame(
      '<rect width="320" height="240" fill="#e8f1fb"/>' +
        '<rect x="0" y="170" width="320" height="70" fill="#c9d8ea"/>' +
        '<rect x="210" y="30" width="80" height="90" fill="#fff" stroke="#9bb6d6" stroke-width="4"/>' +
        '<path d="M250 30v90M210 75h80" stroke="#9bb6d6" stroke-width="3"/>' +
        '<rect x="40" y="110" width="170" height="70" rx="6" fill="#fff" stroke="#7c9cc4" stroke-width="3"/>' +
        '<rect x="40" y="90" width="30" height="90" rx="4" fill="#7c9cc4"/>' +
        '<rect x="80" y="100" width="50" height="24" rx="10" fill="#f4f8fc" stroke="#7c9cc4" stroke-width="2"/>' +
        '<rect x="140" y="100" width="50" height="24" rx="10" fill="#f4f8fc" stroke="#7c9cc4" stroke-width="2"/>' +
        '<path d="M70 140h140" stroke="#b8cbe2" stroke-width="3"/>',
    ),
  },
  {
    caption: '卫浴',
    src: frame(
      '<rect width="320" height="240" fill="#eaf6f3"/>' +
        '<path d="M0 60h320M0 120h320M80 0v240M160 0v240M240 0v240" stroke="#d2e9e3" stroke-width="2"/>' +
        '<rect x="40" y="130" width="150" height="60" rx="24" fill="#fff" stroke="#6aa99a" stroke-width="4"/>' +
        '<path d="M60 130V70a14 14 0 0 1 28 0" fill="none" stroke="#6aa99a" stroke-width="4"/>' +
        '<rect x="220" y="60" width="60" height="70" rx="6" fill="#fff" stroke="#6aa99a" stroke-width="4"/>' +
        '<rect x="215" y="140" width="70" height="20" rx="4" fill="#fff" stroke="#6aa99a" stroke-width="3"/>' +
        '<circle cx="110" cy="100" r="6" fill="#a8d8cc"/><circle cx="130" cy="86" r="4" fill="#a8d8cc"/>',
    ),
  },
  {
    caption: '走廊',
    src: frame(
      '<rect width="320" height="240" fill="#fbf3e6"/>' +
        '<path d="M0 240L120 110h80L320 240z" fill="#e6cfa8"/>' +
        '<path d="M0 0L120 110h80L320 0" fill="none" stroke="#d6b784" stroke-width="3"/>' +
        '<rect x="120" y="40" width="80" height="70" fill="#fff7ea" stroke="#d6b784" stroke-width="3"/>' +
        '<rect x="30" y="60" width="40" height="120" fill="#fff" stroke="#c49a5a" stroke-width="3"/>' +
        '<rect x="250" y="60" width="40" height="120" fill="#fff" stroke="#c49a5a" stroke-width="3"/>' +
        '<circle cx="160" cy="20" r="8" fill="#ffd978"/>',
    ),
  },
] as const
