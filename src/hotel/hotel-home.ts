import { reactive } from 'vue'
import type { ScreenContext } from '../frame/types'

export const searchPlaceholder = '请输入您要搜索的内容'
export const hotTags = ['布草租赁', '布草洗涤', '酒店保洁'] as const

/**
 * The search layer of the role homes. It runs no search: what is typed stays in the layer
 * and is dropped when it closes.
 */
export function useSearchLayer() {
  const state = reactive({ open: false, text: '' })
  return {
    state,
    show() {
      state.open = true
    },
    cancel() {
      state.open = false
      state.text = ''
    },
    type(text: string) {
      state.text = text
    },
    clear() {
      state.text = ''
    },
  }
}

export type SearchLayer = ReturnType<typeof useSearchLayer>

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
