// u_zl: the hotel's linen lease as the service holds it, and the confirmation that it arrived.
import { computed, reactive, ref } from 'vue'
import { OK, field } from '../../protocol'
import type { ScreenContext } from '../frame/types'
import { defaultRating, type Rating } from '../components/rating-choice/rating'
import type { ShownField } from '../components/readonly-fields/readonly-fields'
import { askLease } from './lease-reads'
import { writeButton } from '../frame/write-button'

/**
 * Shown as the outlet until the read lands, after a failed read, and for a record without an
 * outlet name.
 */
export const HEAD_OFFICE = '总公司'

export const leaseMessages = {
  empty: '填写评价内容！',
  done: '租赁订单收货已确认，谢谢您的评价！',
  failed: '租赁订单确认失败！',
} as const

export const remarkHint = '此处填写评价内容'

export function useLease(ctx: ScreenContext) {
  const { record, service, ui } = ctx
  // Read once when the screen is created, so the shown number and the confirmation use the same
  // id.
  const hotelId = record.get('userid')
  const lease = reactive({ outlet: HEAD_OFFICE, rooms: '', sets: '', signed: '', arrived: '' })
  const rating = ref<Rating>(defaultRating)
  const review = ref('')
  const hint = ref(remarkHint)

  // "租赁费(元)" and "洗涤次数剩余" are never filled: only their hints show.
  const fields = computed<ShownField[]>(() => [
    { label: '酒店编号', value: hotelId },
    { label: '供货网点', value: lease.outlet },
    { label: '客房数量(间)', value: lease.rooms, placeholder: '0' },
    { label: '租赁数量(套)', value: lease.sets, placeholder: '0' },
    { label: '租赁费(元)', value: '', placeholder: '0.00' },
    { label: '合同签订时间', value: lease.signed, placeholder: '2022-02-20 13:30' },
    { label: '布草到货时间', value: lease.arrived, placeholder: '2022-02-21 11:30' },
    { label: '洗涤次数剩余', value: '', placeholder: '200次' },
  ])

  async function load() {
    const rows = await askLease(ctx)
    // A failed reading is null and is treated like no rows, so the initial values stay. Each row
    // sets all five fields, so the last one wins: an outlet row followed by one without an outlet
    // ends as the head office with '0' counts.
    for (const r of rows ?? []) {
      const outlet = field(r, 'ghJmwd')
      if (outlet !== '') {
        Object.assign(lease, {
          outlet,
          rooms: field(r, 'romSums'),
          sets: field(r, 'leaseSums'),
          signed: field(r, 'tjDate'),
          arrived: field(r, 'sdDate'),
        })
      } else {
        // Supplied by the head office: its own outlet, no counts, no times.
        Object.assign(lease, {
          outlet: HEAD_OFFICE,
          rooms: '0',
          sets: '0',
          signed: '',
          arrived: '',
        })
      }
    }
  }

  async function confirm() {
    const userpj = rating.value
    const usermsg = review.value
    // Only an empty remark changes the hint. A missing hotel id raises the same alert below but
    // leaves the hint alone, and in both cases nothing is sent.
    if (usermsg === '') hint.value = leaseMessages.empty
    if (hotelId === '' || usermsg === '') return ui.alert(leaseMessages.empty)
    const reply = await service.text('SureLease', { userid: hotelId, userpj, usermsg })
    // With null there is no reply to judge, so neither the success nor the failure message is
    // shown.
    if (reply === null) return
    await ui.alert(reply === OK ? leaseMessages.done : leaseMessages.failed)
  }

  // Not awaited: the fields first show their defaults and fill in when the reply lands, because
  // they are computed from the reactive lease.
  void load()
  // The view gets the wrapped confirm together with its busy flag, not the bare function.
  const button = writeButton(confirm)
  return { fields, rating, review, hint, confirm: button.press, busy: button.busy }
}
