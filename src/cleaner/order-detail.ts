// u_bj_jd: one open cleaning order in full; a certified cleaner takes it.
import { CERTIFIED, OK } from '../../protocol'
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../frame/types'
import { identityOf } from '../components/identity-line/identity'
import { fillFromRecords, type ShownField } from '../components/readonly-fields/readonly-fields'
import { ENDED, writeButton, type WriteOutcome } from '../frame/write-button'

/**
 * Starts the detail reading at once and returns without waiting for it, so the fields begin empty
 * and fill in when the reply comes.
 */
export function useOrderDetail(ctx: ScreenContext) {
  const { service, ui } = ctx
  const who = identityOf(ctx.record)
  // Read once here; both the reading and the taking use it, so accept does not depend on the
  // detail reply.
  const orderNo = ctx.params.read('id')
  const detail = reactive({
    hotelName: '',
    hotelTel: '',
    hotelArea: '',
    hotelAddress: '',
    sum: '',
    price: '',
    sumprice: '',
    fbtime: '',
    jztime: '',
    fbyq: '',
  })

  // Computed over the reactive detail, so a late reply updates the shown values. The order number
  // is fixed.
  const fields = computed<ShownField[]>(() => [
    { label: '订单编号', value: orderNo },
    { label: '酒店名称', value: detail.hotelName },
    { label: '酒店电话', value: detail.hotelTel, tel: true },
    { label: '所在地区', value: detail.hotelArea },
    { label: '详细地址', value: detail.hotelAddress },
    { label: '清洁客房数', value: detail.sum, placeholder: '0间' },
    { label: '房间平均价', value: detail.price, placeholder: '0.00元' },
    { label: '合计金额', value: detail.sumprice, placeholder: '0.00元' },
    { label: '发布时间', value: detail.fbtime },
    { label: '接单结束时间', value: detail.jztime },
    { label: '清洁要求', value: detail.fbyq, placeholder: '清洁要求、备注', multiline: true },
  ])

  async function load() {
    // Without a number there is nothing to ask for, and the placeholders stay.
    if (orderNo === '') return
    const records = await service.records('ReadCleanerOrderXq', { cleanernom: orderNo })
    fillFromRecords(detail, records, {
      hotelName: 'cleanerHotelname',
      hotelTel: 'cleanerHotelTel',
      hotelArea: 'cleanerHotelSf',
      hotelAddress: 'cleanerHotelAdr',
      sum: 'cleanerSum',
      price: 'cleanerPrice',
      sumprice: 'cleanerSumprice',
      fbtime: 'cleanerFbtime',
      jztime: 'cleanerJztime',
      fbyq: 'cleanerFbyq',
    })
  }

  // Returns ENDED after success and nothing otherwise, which lets a refused or failed take be
  // pressed again.
  async function accept(): Promise<WriteOutcome> {
    // Missing data is reported before missing certification.
    if (who.id === '' || who.name === '' || orderNo === '') return ui.alert('订单信息不能为空！')
    if (who.state !== CERTIFIED) return ui.alert('保洁用户认证后才能发布保洁信息！')
    const reply = await service.text('SureCleaner', {
      cleanerid: who.id,
      cleanername: who.name,
      cleanernom: orderNo,
    })
    // A transport failure stays silent here; any other reply than OK gets the alert below.
    if (reply === null) return
    if (reply !== OK) return ui.alert('保洁订单接单失败！')
    await ui.alert('保洁订单已接单，请尽快前往酒店完成清洁任务！')
    return ENDED
  }

  void load()
  const button = writeButton(accept)
  // The screen gets the guarded press, not the bare accept, so a second tap during a call sends
  // nothing.
  return { who, fields, accept: button.press, busy: button.busy, ended: button.ended }
}
