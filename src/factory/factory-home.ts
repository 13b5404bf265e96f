/*
 * Builds the state and actions behind the factory's home screen: its own details, the search layer
 * and the list of wash orders for its area. The details are read from the record once, on
 * creation, and `load` takes its state check and the area from them. The list reader is given
 * `load` for opening and reloading, and the rows it fills are what `openOrder` later turns into an
 * address.
 */
import { field } from '../../protocol'
import { screenAddress } from '../frame/screen-address'
import type { ScreenContext } from '../frame/types'
import { useSearchLayer } from '../components/role-home/search-layer'
import { useListReader } from '../components/list-reader/list-reader'
import { useListReading } from '../components/list-reader/list-reading'

export const factoryTags = ['布草租赁', '布草洗涤', '酒店洗涤'] as const

export interface OpenWashOrder {
  nom: string
  hotelName: string
  state: string
  price: string
  pieces: string
  fee: string
}

export function useFactoryHome(ctx: ScreenContext) {
  const { record, service, shell } = ctx
  // `load` reads entries 3 and 4 by position (user state and area), so keep their places when
  // adding a caption.
  const details = [
    { caption: '洗涤厂编号：', value: record.get('userid') },
    { caption: '洗涤厂名称：', value: record.get('username') },
    { caption: '洗涤厂电话：', value: record.get('usertel') },
    { caption: '用户状态：', value: record.get('userstate') },
    { caption: '洗涤厂所在地区：', value: record.get('useradr') },
  ] as const
  const orders = useListReading<OpenWashOrder>()

  async function load(): Promise<void> {
    // Only the presence of a state is checked: an uncertified factory sees the orders too.
    if (details[3].value === '') return
    // The reply is handed to `orders.read` still pending, so the list can follow it from loading
    // to done or failed.
    await orders.read(service.records('ReadWashOrder', { useradrs: details[4].value }), (row) => ({
      nom: field(row, 'washNom'),
      hotelName: field(row, 'washHotelname'),
      state: field(row, 'washStatel'),
      price: field(row, 'washPrice'),
      pieces: field(row, 'washSum'),
      fee: field(row, 'washSumprice'),
    }))
  }

  const reader = useListReader(ctx, load)

  return {
    search: useSearchLayer(),
    tags: factoryTags,
    details,
    orders: orders.rows,
    ordersState: orders.state,
    ordersAnswered: orders.answered,
    /** The opening reads; the view runs them once it is shown. */
    start: reader.open,
    reload: reader.reload,
    // The address is built by `screenAddress` so that a number like "XD/2024,01" is read back
    // unchanged.
    openOrder: (order: OpenWashOrder) => shell.open(screenAddress('u_xd_jd', { id: order.nom })),
  }
}
