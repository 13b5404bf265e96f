// A phone number shown from the service as a link that starts a call.

/** The `tel:` address of a shown number: digits and a leading +, separators dropped; null when it has no digit. */
export function telHref(number: string): string | null {
  const trimmed = number.trim()
  const digits = trimmed.replace(/\D/g, '')
  if (digits === '') return null
  return 'tel:' + (trimmed.startsWith('+') ? '+' : '') + digits
}
