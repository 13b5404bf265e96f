/*
 * Opens every invitation tile in turn and checks that only those naming a screen reach the shell,
 * in table order, with no service call.
 */
import { describe, expect, it } from 'vitest'
import { makeTestContext } from '../../test/fakes/context'
import { useInvitation } from './invitation'

describe('invitation', () => {
  it('opens the two registrations from their tiles; the other tiles go nowhere', async () => {
    const ctx = await makeTestContext()
    const screen = useInvitation(ctx)
    for (const tile of screen.tiles) screen.openTile(tile)
    expect(ctx.shell.opened).toEqual(['u_bj_join', 'u_jd_join'])
    expect(ctx.service.calls).toEqual([])
  })
})
