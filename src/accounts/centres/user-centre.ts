// The five user centres: who is signed in, fixed counters, and the entries to the role's screens.
import { ref } from 'vue'
import type { Role } from '../../../protocol'
import type { ScreenContext } from '../../frame/types'

/**
 * One of the three figures at the top of a centre.
 */
export interface Counter {
  /**
   * Fixed text from the table below, not a live count.
   */
  number: string
  label: string
  /** null: the counter leads nowhere. */
  target: string | null
}

/**
 * Everything in which one role's centre differs from another's. Targets are screen names given to
 * the shell as they stand, and the tuple type demands exactly three counters.
 */
export interface CentreVariant {
  counters: readonly [Counter, Counter, Counter]
  certification: string
  balance: string
  /**
   * The entries are captions without targets of their own; all of them share the single `target`.
   */
  orders: { heading: string; entries: readonly string[]; target: string }
  settings: string
  /** The hotel centre's agreement and privacy links. */
  legalLinks: boolean
}

/**
 * Shared by four roles; the hotel centre has its own four captions.
 */
const payments = ['全部收款', '待收款', '已收款'] as const

/**
 * Keyed by Role, so the compiler rejects a role without an entry. user-centre.test.ts spells out
 * the same screen names and has to follow any change here.
 */
export const centreVariants: Record<Role, CentreVariant> = {
  jiudian: {
    counters: [
      { number: '0', label: '关联网点', target: 'u_jd_center_wd' },
      { number: '0', label: '预约保洁', target: 'u_jd_center_bj' },
      { number: '1', label: '我的设置', target: 'u_jd_center_sz' },
    ],
    certification: 'u_jd_center_rz',
    balance: 'u_jd_center_ye',
    orders: {
      heading: '我的订单',
      entries: ['全部订单', '待清洁', '待评价', '已清洁'],
      target: 'u_jd_dd',
    },
    settings: 'u_jd_center_sz',
    legalLinks: true,
  },
  xidi: {
    // Both followed-hotel and profile counters open the centre itself again.
    counters: [
      { number: '1', label: '关注酒店', target: 'u_xd_center' },
      { number: '1', label: '我的资料', target: 'u_xd_center' },
      { number: '0', label: '我的足迹', target: null },
    ],
    certification: 'u_xd_center_rz_xq1',
    balance: 'u_xd_center_ye',
    orders: { heading: '我的订单', entries: payments, target: 'u_xd_dd' },
    settings: 'u_xd_center_sz',
    legalLinks: false,
  },
  baojie: {
    counters: [
      { number: '1', label: '关注酒店', target: 'u_bj_center_wd' },
      { number: '1', label: '我的资料', target: 'u_bj_center_bj' },
      { number: '0', label: '我的足迹', target: null },
    ],
    certification: 'u_bj_center_rz_xq1',
    balance: 'u_bj_center_ye',
    orders: { heading: '我的订单', entries: payments, target: 'u_bj_dd' },
    settings: 'u_bj_center_sz',
    legalLinks: false,
  },
  jiameng: {
    counters: [
      { number: '1', label: '关注洗涤网点', target: 'u_jm_center_wd' },
      { number: '1', label: '关注保洁', target: 'u_jm_center_bj' },
      { number: '0', label: '我的足迹', target: null },
    ],
    certification: 'u_jm_center_rz_xq1',
    balance: 'u_jm_center_ye',
    orders: { heading: '我的收入', entries: payments, target: 'u_jm_sr' },
    settings: 'u_jm_center_sz',
    legalLinks: false,
  },
  xiaoshou: {
    counters: [
      { number: '1', label: '关注网点', target: 'u_yw_center_wd' },
      { number: '1', label: '关注酒店', target: null },
      { number: '0', label: '我的足迹', target: null },
    ],
    certification: 'u_yw_center_rz_xq1',
    balance: 'u_yw_center_ye',
    orders: { heading: '我的订单', entries: payments, target: 'u_yw_sr' },
    settings: 'u_yw_center_sz',
    legalLinks: false,
  },
}

/**
 * Builds one centre from the role's variant and the stored record, without calling the service.
 * The variant follows the `role` argument and not the record's usertype, so the caller decides
 * which centre opens; for a user who is not signed in the identity values are empty.
 */
export function useUserCentre(ctx: ScreenContext, role: Role) {
  const { record, shell, settings, platform } = ctx
  const variant = centreVariants[role]
  // Read once on opening: a certification accepted meanwhile shows after the next login.
  const identity = [
    { caption: '类型：', value: record.get('usertype') },
    { caption: '编号：', value: record.get('userid') },
    { caption: '用户：', value: record.get('username') },
    { caption: '状态：', value: record.get('userstate') },
  ] as const
  // Belongs to this one opening of the centre. Nothing here sets it back to false; the ref itself
  // is returned, so its holder can close the panel.
  const contactOpen = ref(false)
  // Hands the address to the phone instead of opening a screen, so the shell's list of screens is
  // untouched.
  const external = (url: string) => platform.runtime.openExternal(url)

  return {
    variant,
    identity,
    contact: settings.contact,
    contactOpen,
    openSettings: () => shell.open(variant.settings),
    openCounter: (c: Counter) => {
      // A null target is a normal case, such as 我的足迹 for xidi: the tap is ignored and nothing is
      // passed to the shell.
      if (c.target !== null) shell.open(c.target)
    },
    openCertification: () => shell.open(variant.certification),
    openBalance: () => shell.open(variant.balance),
    openCustomerService: () => external(settings.customerServiceUrl),
    // The contact panel is part of the centre itself, so it toggles state where the other entries
    // open a screen.
    openContact: () => {
      contactOpen.value = true
    },
    // Every entry of the orders section opens the same screen; none of them filters.
    openOrders: () => shell.open(variant.orders.target),
    // This and openPrivacy exist for every role. `legalLinks` does not guard them; it merely tells
    // the view whether to offer the links.
    openAgreement: () => external(settings.agreementUrl),
    openPrivacy: () => external(settings.privacyUrl),
  }
}
