// u_jd_dd_qr: the hotel confirms a finished cleaning order and rates it.
import { CERTIFIED, OK } from '../../protocol'
import { computed, reactive, ref } from 'vue'
import type { ScreenContext } from '../frame/types'
import { identityOf } from '../components/identity-line/identity'
import { defaultRating, type Rating } from '../components/rating-choice/rating'
import { fillFromRecords, type ShownField } from '../components/readonly-fields/readonly-fields'
import { ENDED, writeButton, type WriteOutcome } from '../frame/write-button'

/**
 * Reading the order starts during setup, and the refs are returned at once. load fills detail,
 * while confirm sends what the hotel entered in rating and review.
 */
export function useCleaningConfirm(ctx: ScreenContext) {
  const { service, ui } = ctx
  const who = identityOf(ctx.record)
  const orderNo = ctx.params.read('id')
  const detail = reactive({
    cleanerName: '',
    hotelName: '',
    sum: '',
    price: '',
    sumprice: '',
    fbtime: '',
    fbyq: '',
  })
  const rating = ref<Rating>(defaultRating)
  const review = ref('')

  // Computed over detail, so the rows change when load fills it. orderNo is a plain string read
  // once from the parameters and stays fixed.
  const fields = computed<ShownField[]>(() => [
    { label: '订单编号', value: orderNo },
    { label: '保洁名称', value: detail.cleanerName },
    { label: '酒店名称', value: detail.hotelName },
    { label: '清洁客房数', value: detail.sum, placeholder: '0间' },
    { label: '房间平均价', value: detail.price, placeholder: '0.00元' },
    { label: '合计金额', value: detail.sumprice, placeholder: '0.00元' },
    { label: '发布时间', value: detail.fbtime },
    { label: '清洁要求', value: detail.fbyq, placeholder: '清洁要求、备注', multiline: true },
  ])

  async function load() {
    // Without an order number nothing is requested and detail keeps its empty strings; confirm
    // stops on the same condition.
    if (orderNo === '') return
    const records = await service.records('HOTEL_ReadCleanerOrderXq', { cleanernom: orderNo })
    fillFromRecords(detail, records, {
      cleanerName: 'cleanerName',
      hotelName: 'cleanerHotelname',
      sum: 'cleanerSum',
      price: 'cleanerPrice',
      sumprice: 'cleanerSumprice',
      fbtime: 'cleanerFbtime',
      fbyq: 'cleanerFbyq',
    })
  }

  async function confirm(): Promise<WriteOutcome> {
    const appraise = rating.value
    const remark = review.value
    // A missing order number stops here too, with the same message, and before certification is
    // looked at.
    if (orderNo === '' || remark === '') return ui.alert('评价内容不能为空！')
    if (who.state !== CERTIFIED) return ui.alert('酒店用户认证后才能对保洁订单完工确认信息！')
    const reply = await service.text('HOTEL_SureCleaner', {
      cleanerid: orderNo,
      cleanerappraise: appraise,
      cleanerremark: remark,
    })
    // A null reply ends the attempt with no message from here and without ENDED, whereas any reply
    // other than OK gets the failure alert.
    if (reply === null) return
    if (reply !== OK) return ui.alert('保洁订单评价失败！')
    await ui.alert('保洁订单已评价，谢谢！')
    // Reached after an OK reply and once the thank-you alert has resolved; no other path returns
    // ENDED itself.
    return ENDED
  }

  // Not awaited: the caller gets its refs straight away and the fields fill in when the reply
  // arrives.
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
