// CSV for a spreadsheet: UTF-8 with a byte-order mark (so Chinese opens right), CRLF lines,
// fields quoted where they need it, and a formula's first character defused.
export interface CsvColumn<T> {
  title: string
  value: (row: T) => string | number | null | undefined
}

function field(v: string | number | null | undefined): string {
  let text = v === null || v === undefined ? '' : String(v)
  // A cell starting like a formula would run in the spreadsheet that opens the file.
  if (/^[=+\-@\t\r]/.test(text) && !/^-?\d+(\.\d+)?$/.test(text)) text = "'" + text
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export function toCsv<T>(columns: readonly CsvColumn<T>[], rows: readonly T[]): string {
  const lines = [columns.map((c) => field(c.title)).join(',')]
  for (const r of rows) lines.push(columns.map((c) => field(c.value(r))).join(','))
  return '\uFEFF' + lines.join('\r\n') + '\r\n'
}
