/*
 * Builds the salesperson home from the signed-in record and one service read of that person's
 * hotels. The record supplies the figures, and load() fills the cards and the customer count. The
 * list reader wraps load(), and the view starts it through start and repeats it through reload.
 */
import { computed, ref } from 'vue'
import { field } from '../../protocol'
import type { ScreenContext } from '../frame/types'
import { useSearchLayer } from '../components/role-home/search-layer'
import { useListReader } from '../components/list-reader/list-reader'
import { useListReading } from '../components/list-reader/list-reading'

export interface HotelCardData {
  name: string
  rooms: string
  state: string
}

export function useSalesHome(ctx: ScreenContext) {
  const { record, service } = ctx
  const salespersonId = record.get('userid')
  const customers = ref('0')
  const hotels = useListReading<HotelCardData>()
  const stats = computed(() => [
    { caption: '销售员编号：', value: salespersonId },
    { caption: '销售员名称：', value: record.get('username') },
    { caption: '用户状态：', value: record.get('userstate') },
    { caption: '全部客户：', value: customers.value },
    { caption: '客户类型：连锁酒店、商务酒店', value: '' },
    { caption: '我的收入：', value: '0.00' },
    { caption: '我的电话：', value: record.get('usertel') },
    { caption: '本月收入：', value: '0.00' },
  ])

  async function load(): Promise<void> {
    // Without an id there is nobody to ask about: no request goes out and the count stays '0'.
    if (salespersonId === '') return
    await hotels.read(service.records('YwReadjd', { userid: salespersonId }), (row) => ({
      name: field(row, 'jdHotelName'),
      rooms: field(row, 'jdHotelSum'),
      state: field(row, 'jdHotelState'),
    }))
    // Only a finished read changes the count, so 3 customers followed by a failed reload still
    // shows 3.
    if (hotels.state.value === 'done') customers.value = String(hotels.rows.value.length)
  }

  const reader = useListReader(ctx, load)

  return {
    search: useSearchLayer(),
    stats,
    area: record.get('useradr'),
    customers,
    hotels: hotels.rows,
    hotelsState: hotels.state,
    /** The opening reads; the view runs them once it is shown. */
    start: reader.open,
    reload: reader.reload,
  }
}
