/*
 * Checks how backlogByDay turns uploads and decisions into a count per role and day. Each case
 * gives accounts with their present state, the decisions made on them, and the counts expected.
 * Together they cover open waits, the midnight boundary, waits outside the days shown and
 * unreadable audit entries.
 */
import { describe, expect, it } from 'vitest'
import { CERTIFIED, UNCERTIFIED, UNDER_REVIEW } from '../../protocol'
import { backlogByDay, type Decision, type Upload } from './backlog'

/**
 * Three days in a row, so each expected list has three counts, in this order.
 */
const days = ['2026-01-10', '2026-01-11', '2026-01-12']
/**
 * `state` is the account's state now, not at upload.
 */
const up = (phone: string, role: string, state: string, at: string): Upload => ({
  id: Number(phone),
  phone,
  role,
  state,
  uploaded_at: at,
})
/**
 * `found` is the state the operator met, which decides whether a wait ended.
 */
const decided = (target: string, at: string, found: string): Decision => ({
  target,
  done_at: at,
  before_value: JSON.stringify({ state: found }),
})

// In the midnight case account 1 adds nothing, while account 2 counts on the 10th and 11th: [1, 1,
// 0].
describe('the review backlog by day', () => {
  it.each([
    [
      'an account put under review without an operator (the seed) waits from its first upload',
      [up('1', 'xidi', UNDER_REVIEW, '2026-01-10 09:00:00')],
      [],
      { xidi: [1, 1, 1] },
    ],
    [
      'a decision at 23:59:59 ends that day waiting; one just past midnight does not',
      [
        up('1', 'jiudian', CERTIFIED, '2026-01-10 08:00:00'),
        up('2', 'jiudian', UNCERTIFIED, '2026-01-10 08:00:00'),
      ],
      [
        decided('1', '2026-01-10 23:59:59', UNDER_REVIEW),
        decided('2', '2026-01-12 00:00:01', UNDER_REVIEW),
      ],
      { jiudian: [1, 1, 0] },
    ],
    [
      'a certified card withdrawn never waited, nor did a role that waited before the days shown',
      [
        up('1', 'baojie', UNCERTIFIED, '2026-01-10 08:00:00'),
        up('2', 'xidi', CERTIFIED, '2026-01-01 08:00:00'),
      ],
      [
        decided('1', '2026-01-11 10:00:00', CERTIFIED),
        decided('2', '2026-01-02 10:00:00', UNDER_REVIEW),
      ],
      {},
    ],
    [
      'a decision whose entry cannot be read ends no wait it did not find',
      [up('1', 'jiudian', UNDER_REVIEW, '2026-01-11 08:00:00')],
      [{ target: '1', done_at: '2026-01-10 10:00:00', before_value: 'not json' }],
      { jiudian: [0, 1, 1] },
    ],
  ])('%s', (_name, uploads, decisions, expected) => {
    expect(backlogByDay(days, uploads, decisions)).toEqual(expected)
  })
})
