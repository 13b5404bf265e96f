// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { flush, makeTestContext } from '../../../test/fakes/context'
import AccountBalance from './AccountBalance.vue'
import Certification from '../certification/Certification.vue'
import FollowedCleaners from './FollowedCleaners.vue'
import FollowedOutlets from './FollowedOutlets.vue'
import UserCentre from './UserCentre.vue'

/**
 * Names the buttons in page order, preferring the aria-label, so a button without visible text
 * still appears in the list. For a counter the text is number and label run together, as in
 * '1关注网点'.
 */
const buttons = (view: ReturnType<typeof mount>) =>
  view.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())

describe('user centre view', () => {
  it('shows record values as text and offers only the counters that lead somewhere', async () => {
    // The user name carries markup on purpose. If the view inserted it as HTML, a b element would
    // exist and the literal tags would vanish from the text.
    const ctx = await makeTestContext({
      record: { usertype: 'xiaoshou', userid: '1', username: '<b>王</b>', userstate: '已认证' },
    })
    const view = mount(UserCentre, { props: { ctx, role: 'xiaoshou' } })
    expect(view.find('b').exists()).toBe(false)
    expect(view.find('.identity').text()).toContain('用户：<b>王</b>')
    // Of this role's three counters only 关注网点 has a target, so only that one is a button. 关注酒店 is
    // still shown, as plain text, which the next check covers.
    expect(buttons(view)).toEqual([
      '设置',
      '1关注网点',
      '会员认证',
      '账户余额',
      '客户服务',
      '联系我们',
      '全部收款',
      '待收款',
      '已收款',
    ])
    expect(view.text()).toContain('关注酒店')
    expect(view.text()).not.toContain('服务协议')
    view.unmount()
  })

  it('the hotel centre hands its two links to the phone and names the operator', async () => {
    const ctx = await makeTestContext()
    const view = mount(UserCentre, { props: { ctx, role: 'jiudian' } })
    const links = view.findAll('.legal a')
    expect(links.map((a) => a.text())).toEqual(['服务协议', '隐私政策'])
    // The clicks are awaited one by one, because the addresses are compared in the order they
    // reached the phone.
    for (const a of links) await a.trigger('click')
    expect(ctx.platform.runtime.external).toEqual([
      ctx.settings.agreementUrl,
      ctx.settings.privacyUrl,
    ])
    expect(view.find('.operator').text()).toBe(ctx.settings.contact.company)
    view.unmount()
  })

  it('"联系我们" opens the contact panel', async () => {
    const ctx = await makeTestContext()
    // This view is mounted into the real document, so the unmount at the end is needed to keep its
    // panel out of later tests.
    const view = mount(UserCentre, { props: { ctx, role: 'baojie' }, attachTo: document.body })
    const entry = view.findAll('button').find((b) => b.text() === '联系我们')!
    await entry.trigger('click')
    expect(view.find('[role="dialog"]').text()).toContain('公司:')
    view.unmount()
  })
})

describe('certification view', () => {
  it('shows the sample until a picture is picked, then the picture', async () => {
    // The record has no number and no state; those two inputs must come out empty below instead of
    // showing a placeholder word.
    const ctx = await makeTestContext({ record: { username: '赵敏', usertel: '13800000013' } })
    const view = mount(Certification, { props: { ctx, screen: 'u_bj_center_rz_xq1' } })
    // Lets pending work settle before the picture is read, and again after the click, since
    // picking is asynchronous.
    await flush()
    expect(view.find('img').attributes('alt')).toBe('身份证样例')
    const pick = view.findAll('button').find((b) => b.text() === '上传身份证正反面')!
    await pick.trigger('click')
    await flush()
    // The fake chooser hands out `images.next`, so an equal src proves the sample was replaced by
    // the picked picture.
    expect(view.find('img').attributes('src')).toBe(ctx.platform.images.next)
    expect(view.findAll('input').map((i) => i.element.value)).toEqual([
      '赵敏',
      '',
      '13800000013',
      '',
    ])
    view.unmount()
  })

  it('the contract screen hides the number line and offers the template', async () => {
    const ctx = await makeTestContext()
    const view = mount(Certification, { props: { ctx, screen: 'u_jd_center_rz_xq3' } })
    // The identity number has no line here: its label is null on this screen, which leaves name,
    // phone and state.
    expect(view.findAll('label').map((l) => l.text())).toEqual([
      '企业全称：',
      '预留手机：',
      '用户状态：',
    ])
    await view.find('.template a').trigger('click')
    expect(ctx.platform.runtime.external).toEqual([ctx.settings.contractTemplateUrl])
    expect(view.find('.note h3').text()).toBe('温馨提示')
    view.unmount()
  })
})

describe('linked screens', () => {
  it('the outlet entry leads nowhere; the cleaner entry opens the profile', async () => {
    // Mounted without a context, since this screen has nothing to open; the cleaners' screen below
    // needs one for its shell.
    const outlets = mount(FollowedOutlets)
    expect(outlets.find('button').exists()).toBe(false)
    expect(outlets.text()).toContain('新区布草洗涤')
    expect(outlets.text()).toContain('网点：已认证')

    const ctx = await makeTestContext()
    const cleaners = mount(FollowedCleaners, { props: { ctx } })
    expect(cleaners.text()).toContain('保洁：已认证')
    await cleaners.find('button').trigger('click')
    expect(ctx.shell.opened).toEqual(['u_bj_center_xq'])
  })

  it.each([
    ['withdraw', ['明细', '提现'], '1、体现正常到账时间为T+1到账。'],
    ['topup', ['充值', '提现'], '1、本费用充值后可在布草洗涤、保洁中使用。'],
  ] as const)('the %s balance shows its buttons and notes', (kind, captions, note) => {
    const view = mount(AccountBalance, { props: { kind } })
    expect(view.find('.value').text()).toBe('0.00')
    // 明细 comes from the `details` flag and not from the `buttons` list, and it stands first. The
    // top-up kind has the flag off, so just its two listed buttons appear.
    expect(buttons(view)).toEqual(captions)
    expect(view.text()).toContain('特别提醒')
    expect(view.text()).toContain(note)
  })
})
