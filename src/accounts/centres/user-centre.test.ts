/*
 * Checks useUserCentre for each of the five roles against a table of screen names written out by
 * hand, then checks what all centres share. The table repeats the targets in centreVariants on
 * purpose: a changed target has to be changed in both places. Navigation is judged by the list of
 * screens the fake shell was asked to open, and links by the addresses handed to the phone.
 */
import { describe, expect, it } from 'vitest'
import { makeTestContext } from '../../../test/fakes/context'
import type { Role } from '../../../protocol'
import { useUserCentre } from './user-centre'

/**
 * The stored type is baojie in every run, while the role argument varies. The expected targets
 * therefore hold only if the centre is chosen by the argument and not by the record.
 */
const record = { usertype: 'baojie', userid: '10013', username: '赵敏', userstate: '未认证' }

// Role, settings, certification, balance, orders target, and where each counter leads.
const centres: [Role, string, string, string, string, (string | null)[]][] = [
  [
    'jiudian',
    'u_jd_center_sz',
    'u_jd_center_rz',
    'u_jd_center_ye',
    'u_jd_dd',
    ['u_jd_center_wd', 'u_jd_center_bj', 'u_jd_center_sz'],
  ],
  [
    'xidi',
    'u_xd_center_sz',
    'u_xd_center_rz_xq1',
    'u_xd_center_ye',
    'u_xd_dd',
    ['u_xd_center', 'u_xd_center', null],
  ],
  [
    'baojie',
    'u_bj_center_sz',
    'u_bj_center_rz_xq1',
    'u_bj_center_ye',
    'u_bj_dd',
    ['u_bj_center_wd', 'u_bj_center_bj', null],
  ],
  [
    'jiameng',
    'u_jm_center_sz',
    'u_jm_center_rz_xq1',
    'u_jm_center_ye',
    'u_jm_sr',
    ['u_jm_center_wd', 'u_jm_center_bj', null],
  ],
  [
    'xiaoshou',
    'u_yw_center_sz',
    'u_yw_center_rz_xq1',
    'u_yw_center_ye',
    'u_yw_sr',
    ['u_yw_center_wd', null, null],
  ],
]

describe.each(centres)(
  'the %s centre',
  (role, settings, certification, balance, orders, counters) => {
    it('opens its settings, certification and balance', async () => {
      const ctx = await makeTestContext({ record })
      const c = useUserCentre(ctx, role)
      c.openSettings()
      c.openCertification()
      c.openBalance()
      expect(ctx.shell.opened).toEqual([settings, certification, balance])
    })

    it('each counter opens its target; one without a target opens nothing', async () => {
      const ctx = await makeTestContext({ record })
      const c = useUserCentre(ctx, role)
      for (const counter of c.variant.counters) c.openCounter(counter)
      // Targets that are null drop out of the expected list, so a counter without one must not
      // reach the shell at all. For xidi, three counters give two openings, both of u_xd_center.
      expect(ctx.shell.opened).toEqual(counters.filter((t) => t !== null))
    })

    it('every entry of the orders section opens the same screen without parameters', async () => {
      const ctx = await makeTestContext({ record })
      const c = useUserCentre(ctx, role)
      for (const _entry of c.variant.orders.entries) c.openOrders()
      // One opening is expected per caption: four for jiudian, three for the other roles.
      expect(ctx.shell.opened).toEqual(c.variant.orders.entries.map(() => orders))
    })
  },
)

describe('every centre', () => {
  it('shows the record as stored, the role code itself as the type', async () => {
    const ctx = await makeTestContext({ record })
    const c = useUserCentre(ctx, 'baojie')
    expect(c.identity.map((l) => l.caption + l.value)).toEqual([
      '类型：baojie',
      '编号：10013',
      '用户：赵敏',
      '状态：未认证',
    ])
    // Opening a centre asks the service for nothing; everything shown comes from the stored
    // record.
    expect(ctx.service.calls).toEqual([])
  })

  it('a signed-out user sees empty lines and the centre still opens', async () => {
    const ctx = await makeTestContext()
    const c = useUserCentre(ctx, 'jiudian')
    // Missing record values must appear as empty text, not as undefined, and must not stop the
    // centre from opening.
    expect(c.identity.map((l) => l.value)).toEqual(['', '', '', ''])
  })

  it('hands the customer-service, agreement and privacy addresses to the phone', async () => {
    // Own addresses make the three links distinguishable, and the one with a query must arrive
    // unchanged.
    const ctx = await makeTestContext({
      settings: {
        customerServiceUrl: 'http://ops.test/mobile/index?code=K',
        agreementUrl: 'http://ops.test/a',
        privacyUrl: 'http://ops.test/p',
      },
    })
    const c = useUserCentre(ctx, 'jiudian')
    c.openCustomerService()
    c.openAgreement()
    c.openPrivacy()
    expect(ctx.platform.runtime.external).toEqual([
      'http://ops.test/mobile/index?code=K',
      'http://ops.test/a',
      'http://ops.test/p',
    ])
    // Links leave the app through the phone, so the shell must see no screen opened.
    expect(ctx.shell.opened).toEqual([])
  })

  it('"联系我们" opens the contact panel with the operator\'s values', async () => {
    const ctx = await makeTestContext()
    const c = useUserCentre(ctx, 'xidi')
    expect(c.contactOpen.value).toBe(false)
    c.openContact()
    expect(c.contactOpen.value).toBe(true)
    expect(c.contact).toEqual(ctx.settings.contact)
  })
})
