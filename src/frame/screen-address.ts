// Screen addresses: "id?name=value&…". Values are escaped only where an address needs it:
// the parameter reader keeps escapes of reserved characters as written, so a comma, slash or
// colon written as it is comes back unchanged, while "&" and "#" must stay escaped.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

function escapeValue(value: string): string {
  // A lone surrogate has no UTF-8 form; encodeURI would throw on it.
  return encodeURI(value.replace(LONE_SURROGATE, '\uFFFD')).replace(/[&#]/g, (c) =>
    c === '&' ? '%26' : '%23',
  )
}

export function screenAddress(
  screen: string,
  params: Readonly<Record<string, string>> = {},
): string {
  const query = Object.entries(params)
    .map(([name, value]) => name + '=' + escapeValue(value))
    .join('&')
  return query === '' ? screen : screen + '?' + query
}
