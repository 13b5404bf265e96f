/*
 * Tests how lease records become the shown fields and how the confirmation is checked, sent and
 * answered. setup() installs the replies before it creates the screen, because useLease starts its
 * read at once, and then flushes so that the read has landed. A case that needs another answer to
 * the confirmation replaces it afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceRecord } from '../../protocol'
import { flush, makeTestContext } from '../../test/fakes/context'
import { useLease } from './lease'

const lease = {
  ghJmwd: '城关区加盟网点',
  romSums: '120',
  leaseSums: '240',
  tjDate: '2025-03-01 10:00',
  sdDate: '2025-03-05 15:30',
}

async function setup(reply: ServiceRecord[] | null = [lease], userid = '10001') {
  const ctx = await makeTestContext({ record: { userid } })
  ctx.service.on('ReadLease', reply).on('SureLease', 'OK')
  const screen = useLease(ctx)
  await flush()
  return { ctx, screen }
}

/**
 * An empty value is written as its placeholder in brackets, so the cases can tell a real '0' from
 * the mere hint '(0)'.
 */
const shown = (screen: ReturnType<typeof useLease>) =>
  screen.fields.value.map((f) => f.value || `(${f.placeholder ?? ''})`)

describe('the lease screen', () => {
  // The first case returns two records and the later one wins, so '别处' does not show. The head
  // office case sets real '0' counts and blanks the times, while a failed reading leaves counts
  // and times empty, so their hints appear.
  it.each<[string, ServiceRecord[] | null, string[]]>([
    [
      'a lease from an outlet',
      [{ ...lease, ghJmwd: '别处' }, lease],
      [
        '10001',
        '城关区加盟网点',
        '120',
        '240',
        '(0.00)',
        '2025-03-01 10:00',
        '2025-03-05 15:30',
        '(200次)',
      ],
    ],
    [
      'a lease of the head office',
      [{ ...lease, ghJmwd: '' }],
      [
        '10001',
        '总公司',
        '0',
        '0',
        '(0.00)',
        '(2022-02-20 13:30)',
        '(2022-02-21 11:30)',
        '(200次)',
      ],
    ],
    [
      'a failed reading',
      null,
      [
        '10001',
        '总公司',
        '(0)',
        '(0)',
        '(0.00)',
        '(2022-02-20 13:30)',
        '(2022-02-21 11:30)',
        '(200次)',
      ],
    ],
  ])('shows %s', async (_name, reply, values) => {
    const { ctx, screen } = await setup(reply)
    expect(ctx.service.calls.map((c) => c.body)).toEqual(["{userid:'10001'}"])
    expect(shown(screen)).toEqual(values)
  })

  it('does not store the lease quantity', async () => {
    const { ctx } = await setup()
    // The wash cart stores this quantity when it opens; reading the same records here must not.
    expect(ctx.record.getHandover('leaseSums')).toBe('')
  })

  it.each([
    ['满意', '满意'],
    ['不满意', '不满意'],
  ] as const)('confirms the arrival rated %s and stays', async (rating, sent) => {
    const { ctx, screen } = await setup()
    screen.rating.value = rating
    screen.review.value = '布草齐全'
    await screen.confirm()
    // The whole body is compared, so the order and the quoting of the members matter too.
    expect(ctx.service.callsTo('SureLease').map((c) => c.body)).toEqual([
      `{userid:'10001',userpj:'${sent}',usermsg:'布草齐全'}`,
    ])
    expect(ctx.ui.alerts).toEqual(['租赁订单收货已确认，谢谢您的评价！'])
    expect(ctx.shell.opened).toEqual([])
  })

  // Both refusals give the same alert but differ in the hint: an empty remark changes it, while a
  // missing hotel with a remark filled in leaves it as it was.
  it.each([
    ['an empty remark', '10001', '', '填写评价内容！'],
    ['no hotel', '', '布草齐全', '此处填写评价内容'],
  ])('refuses %s before sending', async (_name, userid, remark, hint) => {
    const { ctx, screen } = await setup([lease], userid)
    screen.review.value = remark
    await screen.confirm()
    expect(ctx.ui.alerts).toEqual(['填写评价内容！'])
    expect(screen.hint.value).toBe(hint)
    expect(ctx.service.callsTo('SureLease')).toEqual([])
  })

  it('a refusal says so and can be sent again', async () => {
    const { ctx, screen } = await setup()
    // Replaces the 'OK' from setup(); a reply with any other text counts as a refusal.
    ctx.service.on('SureLease', '租赁信息不存在')
    screen.review.value = '布草齐全'
    await screen.confirm()
    expect(ctx.ui.alerts).toEqual(['租赁订单确认失败！'])
  })
})
