// Screen addresses: "id?name=value&…" with each value percent-encoded.

export function screenAddress(
  screen: string,
  params: Readonly<Record<string, string>> = {},
): string {
  const query = Object.entries(params)
    .map(([name, value]) => name + '=' + encodeURIComponent(value))
    .join('&')
  return query === '' ? screen : screen + '?' + query
}
