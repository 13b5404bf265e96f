/*
 * Gathers the state and actions of the cleaner's home screen: five detail lines, the list of open
 * orders and the search layer. The reader decides when to load and passes the cause; load
 * refreshes the login record, copies it into the detail lines and reads the orders only if the
 * state line is certified. The detail lines are thus both what is displayed and what the decision
 * and the request's area are taken from. The caller has to run start for the first reading.
 */
import { reactive } from 'vue'
import { CERTIFIED, field } from '../../protocol'
import { refreshLogin } from '../accounts/login/login-refresh'
import { screenAddress } from '../frame/screen-address'
import type { ScreenContext } from '../frame/types'
import { useSearchLayer } from '../components/role-home/search-layer'
import { useListReader, type ReadCause } from '../components/list-reader/list-reader'
import { useListReading } from '../components/list-reader/list-reading'

export const uncertifiedMessage = '保洁员没有实名认证，不能线上接单'

export interface OpenCleaningOrder {
  nom: string
  hotelName: string
  state: string
  price: string
  rooms: string
  total: string
}

interface DetailLine {
  readonly caption: string
  value: string
}

export function useCleanerHome(ctx: ScreenContext) {
  const { record, service, shell, ui } = ctx
  // The order must match the lines below, since they are paired by index: keys[3], userstate,
  // fills details[3], which load reads as the state.
  const keys = ['userid', 'username', 'usertel', 'userstate', 'useradr'] as const
  const details = reactive<[DetailLine, DetailLine, DetailLine, DetailLine, DetailLine]>([
    { caption: '保洁员编号：', value: '' },
    { caption: '保洁员姓名：', value: '' },
    { caption: '电话：', value: '' },
    { caption: '用户状态：', value: '' },
    { caption: '保洁所在地区：', value: '' },
  ])
  const fillDetails = () => details.forEach((line, i) => (line.value = record.get(keys[i]!)))
  // Fills the lines at set-up, so they show the stored record before the first reading has run.
  fillDetails()
  const orders = useListReading<OpenCleaningOrder>()

  // The login record first, so a certification granted since signing in counts at once.
  async function load(cause: ReadCause): Promise<void> {
    await refreshLogin(ctx, { quiet: true })
    fillDetails()
    // The shown texts decide, not the record.
    const state = details[3].value
    const area = details[4].value
    // Without a state there is neither a message nor a reading; rows already listed stay.
    if (state === '') return
    // The comparison is exact, so a trailing space counts as uncertified. The alert is not
    // awaited, which lets load finish while the message is still open.
    if (state !== CERTIFIED) {
      // Told on opening, a pull and a return; the reads the client makes by itself say nothing.
      if (cause !== 'timer' && cause !== 'network') void ui.alert(uncertifiedMessage)
      return
    }
    // cleanerSum is the number of rooms and cleanerSumprice the amount, as in 5 rooms at 30.00
    // giving 150.00. The amounts stay text as sent; nothing is calculated here.
    await orders.read(service.records('ReadCleanerOrder', { useradrs: area }), (row) => ({
      nom: field(row, 'cleanerNom'),
      hotelName: field(row, 'cleanerHotelname'),
      state: field(row, 'cleanerStatel'),
      price: field(row, 'cleanerPrice'),
      rooms: field(row, 'cleanerSum'),
      total: field(row, 'cleanerSumprice'),
    }))
  }

  const reader = useListReader(ctx, load)

  return {
    search: useSearchLayer(),
    details,
    orders: orders.rows,
    ordersState: orders.state,
    ordersAnswered: orders.answered,
    /** The opening reads; the view runs them once it is shown. */
    start: reader.open,
    reload: reader.reload,
    openOrder: (order: OpenCleaningOrder) =>
      shell.open(screenAddress('u_bj_jd', { id: order.nom })),
  }
}
