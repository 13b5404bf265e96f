import { CERTIFIED, field } from '../../protocol'
import { screenAddress } from '../frame/screen-address'
import type { ScreenContext } from '../frame/types'
import { useSearchLayer } from '../components/home/search-layer'
import { useListReading } from '../components/list-reading'

export const uncertifiedMessage = '保洁员没有实名认证，不能线上接单'

export interface OpenCleaningOrder {
  nom: string
  hotelName: string
  state: string
  price: string
  rooms: string
  total: string
}

export function useCleanerHome(ctx: ScreenContext) {
  const { record, service, shell, ui } = ctx
  const details = [
    { caption: '保洁员编号：', value: record.get('userid') },
    { caption: '保洁员姓名：', value: record.get('username') },
    { caption: '电话：', value: record.get('usertel') },
    { caption: '用户状态：', value: record.get('userstate') },
    { caption: '保洁所在地区：', value: record.get('useradr') },
  ] as const
  const orders = useListReading<OpenCleaningOrder>()

  async function start(): Promise<void> {
    // The shown texts decide, not the record.
    const state = details[3].value
    const area = details[4].value
    if (state === '') return
    if (state !== CERTIFIED) return ui.alert(uncertifiedMessage)
    await orders.read(service.records('ReadCleanerOrder', { useradrs: area }), (row) => ({
      nom: field(row, 'cleanerNom'),
      hotelName: field(row, 'cleanerHotelname'),
      state: field(row, 'cleanerStatel'),
      price: field(row, 'cleanerPrice'),
      rooms: field(row, 'cleanerSum'),
      total: field(row, 'cleanerSumprice'),
    }))
  }

  return {
    search: useSearchLayer(),
    details,
    orders: orders.rows,
    ordersState: orders.state,
    start,
    openOrder: (order: OpenCleaningOrder) =>
      shell.open(screenAddress('u_bj_jd', { id: order.nom })),
  }
}
