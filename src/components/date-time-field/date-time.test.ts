/*
 * Checks the date and time helpers: splitting a value into picker columns, joining it back and
 * showing it.
 */
import { describe, expect, it } from 'vitest'
import { joinDateTime, shownDateTime, splitDateTime } from './date-time'

describe('date-and-time values', () => {
  it('splits a value into the picker columns and joins them back', () => {
    const parts = splitDateTime('2026-12-30T09:28')
    expect(parts).toEqual({ date: ['2026', '12', '30'], time: ['09', '28'] })
    expect(joinDateTime(parts!.date, parts!.time)).toBe('2026-12-30T09:28')
  })

  // The pattern covers the whole text, so a blank for the T, a one-digit hour and added seconds
  // all fail.
  it.each(['', '2026-12-30 09:28', '2026-12-30T9:28', '2026-12-30T09:28:00'])(
    '%j is no value the pickers can start from',
    (value) => {
      expect(splitDateTime(value)).toBeNull()
    },
  )

  it('shows the value with a blank between date and time, the same on every phone', () => {
    expect(shownDateTime('2026-12-30T09:28')).toBe('2026-12-30 09:28')
    expect(shownDateTime('')).toBe('')
  })
})
