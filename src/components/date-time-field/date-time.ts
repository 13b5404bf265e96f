// Date-and-time values as the pickers hold them: "YYYY-MM-DDTHH:MM".

const VALUE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/

/** The columns of the date and the time pickers; null for a value that is not one. */
export function splitDateTime(value: string): { date: string[]; time: string[] } | null {
  const m = VALUE.exec(value)
  if (m === null) return null
  const [, y, mo, d, h, mi] = m as unknown as [string, string, string, string, string, string]
  return { date: [y, mo, d], time: [h, mi] }
}

export function joinDateTime(date: readonly string[], time: readonly string[]): string {
  const [y = '', mo = '', d = ''] = date
  const [h = '', mi = ''] = time
  return `${y}-${mo}-${d}T${h}:${mi}`
}

/** As the input shows it: "2026-12-30 09:28". */
export function shownDateTime(value: string): string {
  return value.replace('T', ' ')
}
