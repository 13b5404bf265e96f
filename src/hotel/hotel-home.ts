/*
 * Supplies the hotel's home screen with its search layer, its grid of entries and its section
 * headings. A tapped entry hands its screen id to the shell, which does the opening.
 */
import { useSearchLayer } from '../components/role-home/search-layer'
import type { ScreenContext } from '../frame/types'

export const hotelEntries = [
  { caption: '布草租赁', screen: 'u_zl' },
  { caption: '洗涤下单', screen: 'u_jd_xd' },
  { caption: '洗涤订单', screen: 'u_jd_xddd' },
  { caption: '订单跟踪', screen: 'u_jd_map' },
  { caption: '保洁服务', screen: 'u_jd_bj' },
  { caption: '我要充值', screen: 'u_jd_center_ye' },
  { caption: '我的账单', screen: 'u_jd_pay_zd' },
  { caption: '统计查询', screen: 'u_jd_find' },
] as const

/**
 * Because the list is constant, this is a union of its exact rows, and openEntry accepts no other
 * caption and screen pair.
 */
export type HotelEntry = (typeof hotelEntries)[number]

/** Fixed content only: no call, nothing read from the login record. */
export function useHotelHome(ctx: ScreenContext) {
  return {
    search: useSearchLayer(),
    entries: hotelEntries,
    sections: ['近期平台通知', '附近的保洁员', '附近的洗涤厂'] as const,
    openEntry: (entry: HotelEntry) => ctx.shell.open(entry.screen),
  }
}
