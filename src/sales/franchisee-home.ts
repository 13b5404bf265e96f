/*
 * Supplies the franchisee home with fixed figures, an area line and sample hotel cards, next to a
 * search layer. Nothing here takes the screen context, so the signed-in user cannot change what is
 * returned.
 */
import { useSearchLayer } from '../components/role-home/search-layer'
import type { HotelCardData } from './sales-home'

// Fixed content: this home has no data source yet.
export const franchiseeStats = [
  '全部酒店：32',
  '酒店类型：星级酒店、连锁酒店',
  '未审核：5',
  '已审核：26',
  '已注销：1',
  '酒店总业务金额：999825.00',
  '网点提成累计：560000.00',
  '本月收入：36500.00',
] as const

export const franchiseeArea = '网点所在地区：甘肃省兰州市城关区'

export const sampleHotels: readonly HotelCardData[] = [
  { name: '兰州黄河明珠酒店', rooms: '186', state: '已认证' },
  { name: '城关商务宾馆', rooms: '92', state: '已认证' },
  { name: '东岗连锁快捷酒店', rooms: '64', state: '已认证' },
]

export function useFranchiseeHome() {
  return {
    search: useSearchLayer(),
    stats: franchiseeStats,
    area: franchiseeArea,
    hotels: sampleHotels,
  }
}
