// u_jd_bj: a hotel publishes a cleaning request.
import { CERTIFIED, MAX_ROOMS, OK } from '../../protocol'
import Big from 'big.js'
import { reactive } from 'vue'
import type { ScreenContext } from '../frame/types'
import { refreshLogin } from '../accounts/login/login-refresh'
import { ENDED, writeButton, type WriteOutcome } from '../frame/write-button'

export const ROOM_LIMIT_MESSAGE = `为保证每位保洁员按时完成保洁工作，每条订单的清洁房间数量不能超过${MAX_ROOMS}间！`

export const ROOMS_PLACEHOLDER = `0间/订单房间数不能超过${MAX_ROOMS}间`

/** Digits only, at most two of them. */
export function filterRooms(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 2)
}

/** Whole yuan: digits only, any length. */
export function filterPrice(text: string): string {
  return text.replace(/[^0-9]/g, '')
}

/** `hotelfbyq` when the hotel typed no cleaning requirements. */
export const NO_REMARK = '00'

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The picker value of a local time: YYYY-MM-DDTHH:MM. */
export function pickerValue(t: Date): string {
  return (
    String(t.getFullYear()).padStart(4, '0') +
    '-' +
    pad2(t.getMonth() + 1) +
    '-' +
    pad2(t.getDate()) +
    'T' +
    pad2(t.getHours()) +
    ':' +
    pad2(t.getMinutes())
  )
}

/** The same local time 30 minutes on; the Date fields carry into hour, day, month and year. */
export function halfHourLater(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes() + 30)
}

/** YYYY-MM-DD HH:MM for the wire; a cleared picker sends "". */
export function wireTime(picker: string): string {
  return picker.replace('T', ' ')
}

export type NumberField = 'rooms' | 'price'

export function useCleaningRequest(ctx: ScreenContext) {
  const { record, service, ui, shell } = ctx
  const now = ctx.platform.runtime.now()

  const form = reactive({
    status: record.get('userstate'),
    hotelId: record.get('userid'),
    hotelName: record.get('username'),
    hotelTel: record.get('usertel'),
    area: record.get('useradr'),
    address: record.get('useradrmore'),
    rooms: '',
    price: '',
    total: '',
    /** When the form opened: where an emptied time's pickers start. */
    opened: pickerValue(now),
    publishTime: pickerValue(now),
    deadline: pickerValue(halfHourLater(now)),
    remark: '',
  })

  // A certification granted since signing in counts at once: the record is refreshed on
  // opening and the form shows what it then holds. A record refused is passed over in silence.
  void refreshLogin(ctx, { quiet: true }).then(() => {
    form.status = record.get('userstate')
    form.hotelId = record.get('userid')
    form.hotelName = record.get('username')
    form.hotelTel = record.get('usertel')
  })

  // The total follows a field only when it is left with a value other than the one it had.
  const atFocus: Record<NumberField, string> = { rooms: '', price: '' }

  function setRooms(text: string) {
    form.rooms = filterRooms(text)
    // A request typed anew after a success is a new one.
    button.rearm()
  }

  function setPrice(text: string) {
    form.price = filterPrice(text)
    button.rearm()
  }

  /** A published request leaves a blank form, so coming back to it cannot send it again. */
  function empty() {
    const now = ctx.platform.runtime.now()
    Object.assign(form, {
      rooms: '',
      price: '',
      total: '',
      remark: '',
      opened: pickerValue(now),
      publishTime: pickerValue(now),
      deadline: pickerValue(halfHourLater(now)),
    })
    atFocus.rooms = ''
    atFocus.price = ''
  }

  function onFocus(field: NumberField) {
    atFocus[field] = form[field]
  }

  async function onBlur(field: NumberField) {
    if (form[field] === atFocus[field]) return
    atFocus[field] = form[field]
    await recomputeTotal()
  }

  async function recomputeTotal() {
    if (form.rooms !== '' && Number(form.rooms) > MAX_ROOMS) return ui.alert(ROOM_LIMIT_MESSAGE)
    if (form.rooms === '' || form.price === '') return
    form.total = new Big(form.rooms).times(new Big(form.price)).toFixed(0)
  }

  async function publish(): Promise<WriteOutcome> {
    if (form.total === '' || form.rooms === '')
      return ui.alert('酒店保洁数量、单价信息等不能为空！')
    if (form.status !== CERTIFIED) return ui.alert('酒店认证后才能发布保洁信息！')
    const reply = await service.text('BjPublish', {
      hotelid: form.hotelId,
      hotelname: form.hotelName,
      hoteltel: form.hotelTel,
      hotelsf: form.area,
      hoteladr: form.address,
      hotelsum: form.rooms,
      hotelprice: form.price,
      hotelsumprice: form.total,
      hotelfbtime: wireTime(form.publishTime),
      hoteljztime: wireTime(form.deadline),
      // What the hotel typed; "00" stands for nothing typed.
      hotelfbyq: form.remark === '' ? NO_REMARK : form.remark,
    })
    if (reply === null) return
    if (reply !== OK) return ui.alert('保洁任务发布失败！')
    empty()
    await ui.alert('保洁任务提交成功，请预支付保洁费！')
    shell.open('u_jd_dd')
    return ENDED
  }

  const button = writeButton(publish)

  return {
    form,
    setRooms,
    setPrice,
    onFocus,
    onBlur,
    publish: button.press,
    busy: button.busy,
    ended: button.ended,
  }
}
