// u_jd_xddd_qr: the hotel confirms a washed order came back and rates the factory.
import { computed, reactive, ref } from 'vue'
import { OK } from '../../protocol'
import type { ScreenContext } from '../frame/types'
import { identityOf } from '../components/identity-line/identity'
import { defaultRating, type Rating } from '../components/rating-choice/rating'
import { fillFromRecords, type ShownField } from '../components/readonly-fields/readonly-fields'
import { ENDED, writeButton, type WriteOutcome } from '../frame/write-button'

export const washConfirmMessages = {
  empty: '评价内容不能为空！',
  done: '洗涤订单已评价，谢谢！',
  failed: '洗涤订单评价失败！',
} as const

export function useWashConfirm(ctx: ScreenContext) {
  const { service, ui } = ctx
  // The hotel's state is shown, not tested.
  const who = identityOf(ctx.record)
  const orderNo = ctx.params.read('id')
  // Blank until the order reply is in; being reactive, filling it recomputes the rows below.
  const detail = reactive({ factory: '', hotel: '', sum: '', sumprice: '', time: '' })
  const rating = ref<Rating>(defaultRating)
  const review = ref('')

  // The order number comes from the address and shows at once, while the other rows wait for the
  // reply. Quantity and amount carry a placeholder for when they are blank.
  const fields = computed<ShownField[]>(() => [
    { label: '订单编号', value: orderNo },
    { label: '洗涤厂名称', value: detail.factory },
    { label: '所属酒店', value: detail.hotel },
    { label: '洗涤件数', value: detail.sum, placeholder: '0件' },
    { label: '合计金额', value: detail.sumprice, placeholder: '0.00元' },
    { label: '洗涤时间', value: detail.time },
  ])

  async function load() {
    // Without a number there is nothing to ask for; the rows stay blank and confirm refuses too.
    if (orderNo === '') return
    const records = await service.records('HOTEL_ReadWashOrderXq', { washnom: orderNo })
    fillFromRecords(detail, records, {
      factory: 'washFacname',
      hotel: 'washHotelname',
      sum: 'washSum',
      sumprice: 'washSumprice',
      time: 'washFbtime',
    })
  }

  async function confirm(): Promise<WriteOutcome> {
    const appraise = rating.value
    const remark = review.value
    // The rating needs no test because it starts at a default. A remark of spaces alone passes,
    // since nothing is trimmed.
    if (orderNo === '' || remark === '') return ui.alert(washConfirmMessages.empty)
    const reply = await service.text('HOTEL_SureWasher', {
      washerid: orderNo,
      washerappraise: appraise,
      washerremark: remark,
    })
    // Null means no answer came, so neither success nor refusal is claimed here.
    if (reply === null) return
    if (reply !== OK) return ui.alert(washConfirmMessages.failed)
    await ui.alert(washConfirmMessages.done)
    // Reached only after an OK reply and a dismissed message; the other paths return without
    // ENDED.
    return ENDED
  }

  // Not awaited: the caller gets the screen at once and the details fill in later.
  void load()
  const button = writeButton(confirm)
  return {
    who,
    fields,
    rating,
    review,
    confirm: button.press,
    busy: button.busy,
    ended: button.ended,
  }
}
