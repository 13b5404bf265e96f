// u_xd_jd: one open wash order in full; the factory takes it.
import { computed, reactive } from 'vue'
import { OK } from '../../protocol'
import type { ScreenContext } from '../frame/types'
import { identityOf } from '../components/identity-line/identity'
import { fillFromRecords, type ShownField } from '../components/readonly-fields/readonly-fields'
import { ENDED, writeButton, type WriteOutcome } from '../frame/write-button'

/** The detail reply has no telephone of the hotel; the screen says where to find it. */
export const HOTEL_TEL_PLACEHOLDER = '暂无'

export const washDetailMessages = {
  empty: '订单信息不能为空！',
  taken: '洗涤订单已接单，请尽快前往酒店取货！',
  failed: '洗涤订单接单失败！',
} as const

/**
 * Starts one read of the order at once and returns its rows together with a button that takes it.
 * The order number is read a single time, so one instance stays with one order.
 */
export function useWashDetail(ctx: ScreenContext) {
  const { service, ui, shell } = ctx
  // The factory's state is shown, not tested: an uncertified factory can take orders.
  const who = identityOf(ctx.record)
  const orderNo = ctx.params.read('id')
  const detail = reactive({ hotel: '', area: '', sum: '', sumprice: '', time: '' })

  // The rows exist before the reply, with blank details, and are computed again once load fills
  // the reactive object.
  const fields = computed<ShownField[]>(() => [
    { label: '订单编号', value: orderNo },
    { label: '酒店名称', value: detail.hotel },
    { label: '酒店电话', value: HOTEL_TEL_PLACEHOLDER },
    { label: '所在地区', value: detail.area },
    { label: '详细地址', value: '空' },
    { label: '洗涤件数', value: detail.sum, placeholder: '0件' },
    { label: '合计金额', value: detail.sumprice, placeholder: '0.00元' },
    { label: '订单时间', value: detail.time },
  ])

  async function load() {
    if (orderNo === '') return
    const records = await service.records('HOTEL_ReadWashOrderXq', { washnom: orderNo })
    // Maps our field to the reply's: washSumprice '36.00' lands in detail.sumprice and shows in
    // the 合计金额 row.
    fillFromRecords(detail, records, {
      hotel: 'washHotelname',
      area: 'washHotelSf',
      sum: 'washSum',
      sumprice: 'washSumprice',
      time: 'washFbtime',
    })
  }

  async function accept(): Promise<WriteOutcome> {
    // All three values go into the request, so a single blank one stops it before anything is
    // sent.
    if (who.id === '' || who.name === '' || orderNo === '')
      return ui.alert(washDetailMessages.empty)
    const reply = await service.text('SureWash', {
      washid: who.id,
      washname: who.name,
      washnom: orderNo,
    })
    // A null reply is a call that did not get through, not a refusal, so neither the failure nor
    // the success text would be true here.
    if (reply === null) return
    if (reply !== OK) return ui.alert(washDetailMessages.failed)
    // Awaited, so the order centre opens only after the alert has settled.
    await ui.alert(washDetailMessages.taken)
    shell.open('u_xd_dd')
    // Only a taken order returns ENDED; the refusals above leave without it.
    return ENDED
  }

  void load()
  const button = writeButton(accept)
  return { who, fields, accept: button.press, busy: button.busy, ended: button.ended }
}
