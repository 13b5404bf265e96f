/*
 * Checks how toCsv writes single cells, then the shape of the whole file.
 */
import { describe, expect, it } from 'vitest'
import { toCsv } from './csv'

describe('toCsv', () => {
  // Writes one row with one column, drops the byte-order mark and takes the line after the title.
  // The line-break case uses a bare \n, so splitting on CRLF leaves its cell whole.
  const csv = (value: string | number | null) =>
    toCsv([{ title: 'v', value: (r: { v: string | number | null }) => r.v }], [{ v: value }])
      .replace(/^\uFEFF/, '')
      .split('\r\n')[1]

  it.each([
    ['plain text as it is', '兰州金城大酒店', '兰州金城大酒店'],
    ['a comma quoted', '床单,被套', '"床单,被套"'],
    ['quotes doubled', '他说"好"', '"他说""好"""'],
    ['a line break kept inside quotes', '第一行\n第二行', '"第一行\n第二行"'],
    ['a negative amount stays a number', '-36', '-36'],
    ['a formula defused', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading @ defused', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading + defused', '+1-2', "'+1-2"],
    ['nothing for null', null, ''],
    ['a number as written', 12.5, '12.5'],
  ])('writes %s', (_case, value, cell) => {
    expect(csv(value)).toBe(cell)
  })

  // The last row ends in CRLF too.
  it('opens with a byte-order mark and ends every line with CRLF', () => {
    const out = toCsv([{ title: '名称', value: (r: string) => r }], ['a', 'b'])
    expect(out).toBe('\uFEFF名称\r\na\r\nb\r\n')
  })
})
