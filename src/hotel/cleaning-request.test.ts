/*
 * Drives the hotel's cleaning request form against a fake context, from the pure filters and time
 * helpers up to the exact text that is sent. The publishing cases build a filled form, register a
 * reply for BjPublish, press publish, and then read the calls, alerts and opened screens the fake
 * context recorded. Order matters throughout: a clock or a reply has to be in place before the
 * step that reads it, and the total exists only after a field has gone through focus, input and
 * blur.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestContext } from '../../test/fakes/context'
import {
  filterPrice,
  filterRooms,
  halfHourLater,
  pickerValue,
  ROOM_LIMIT_MESSAGE,
  useCleaningRequest,
  wireTime,
} from './cleaning-request'

/**
 * A record that passes the certification check as it stands; cases that need another state spread
 * it and override userstate.
 */
const hotel = {
  userid: 'H001',
  username: '兰州饭店',
  usertel: '13800000001',
  userstate: '已认证',
  useradr: '甘肃省,兰州市,城关区',
  useradrmore: '东岗西路1号',
}

/**
 * The clock is replaced before useCleaningRequest runs, because the form reads the time once while
 * it is being built. Setting it afterwards would leave the initial times on the old clock.
 */
async function screen(record: Record<string, string> = hotel, clock?: Date) {
  const ctx = await makeTestContext({ record })
  if (clock) ctx.platform.runtime.clock = clock
  return { ctx, s: useCleaningRequest(ctx) }
}

/** Types into a number field the way the view does: focus, filtered input, blur. */
async function enter(
  s: ReturnType<typeof useCleaningRequest>,
  field: 'rooms' | 'price',
  text: string,
) {
  // Focus stores the value the field had, and blur recomputes the total only if the value now
  // differs. Without this call the comparison would use a stale value.
  s.onFocus(field)
  if (field === 'rooms') s.setRooms(text)
  else s.setPrice(text)
  // Awaited because a count over the limit raises an alert inside onBlur, and the next step should
  // start after it.
  await s.onBlur(field)
}

describe('number filters', () => {
  // Characters are removed, not interpreted: "1.5" loses its point and becomes 15, and "-5"
  // becomes 5. Full-width digits fall outside 0-9 and vanish. The two filters differ only in
  // length, so "123" is cut to "12" for rooms and kept for the price.
  it.each([
    ['12', '12', '12'],
    ['a1b', '1', '1'],
    ['-5', '5', '5'],
    ['1.5', '15', '15'],
    [' 3 ', '3', '3'],
    ['123', '12', '123'],
    ['０１', '', ''],
    ['', '', ''],
  ])('%j gives rooms %j and price %j', (typed, rooms, price) => {
    expect(filterRooms(typed)).toBe(rooms)
    expect(filterPrice(typed)).toBe(price)
  })

  // The price stays a string from input to request. Twenty digits are more than a Number holds
  // exactly, so any conversion on the way would change them.
  it('keeps a long price whole', () => {
    expect(filterPrice('12345678901234567890')).toBe('12345678901234567890')
  })
})

describe('initial times', () => {
  // Months in the Date constructor count from 0, so 4 is May. The deadline comes from adding 30 to
  // the minutes and letting Date carry: 28 February 2024 at 23:45 becomes minute 75 of hour 23,
  // which is 29 February 00:15. Seconds are dropped, so 9:05:59 shows as 09:05.
  it.each([
    ['a plain morning', new Date(2024, 4, 6, 9, 5, 59), '2024-05-06T09:05', '2024-05-06T09:35'],
    ['into the next hour', new Date(2024, 4, 6, 9, 45), '2024-05-06T09:45', '2024-05-06T10:15'],
    ['past midnight', new Date(2024, 4, 6, 23, 40), '2024-05-06T23:40', '2024-05-07T00:10'],
    ['month end', new Date(2024, 3, 30, 23, 45), '2024-04-30T23:45', '2024-05-01T00:15'],
    ['year end', new Date(2023, 11, 31, 23, 59), '2023-12-31T23:59', '2024-01-01T00:29'],
    ['leap day', new Date(2024, 1, 28, 23, 45), '2024-02-28T23:45', '2024-02-29T00:15'],
    ['after leap day', new Date(2024, 1, 29, 23, 30), '2024-02-29T23:30', '2024-03-01T00:00'],
    ['no leap day', new Date(2023, 1, 28, 23, 50), '2023-02-28T23:50', '2023-03-01T00:20'],
  ])('%s', async (_name, clock, publishTime, deadline) => {
    const { s } = await screen(hotel, clock)
    expect(s.form.publishTime).toBe(publishTime)
    expect(s.form.deadline).toBe(deadline)
  })

  it('pads a short year to four digits', () => {
    const t = new Date(2024, 0, 1, 0, 0)
    // 987 is above 99, so the Date constructor inside halfHourLater takes it as it is; years 0 to
    // 99 would be read as 19xx.
    t.setFullYear(987)
    expect(pickerValue(t)).toBe('0987-01-01T00:00')
    expect(pickerValue(halfHourLater(t))).toBe('0987-01-01T00:30')
  })

  // Only the T between date and time is replaced, so a cleared picker passes through unchanged.
  it.each([
    ['2024-05-06T09:05', '2024-05-06 09:05'],
    ['', ''],
  ])('picker %j is sent as %j', (picker, wire) => {
    expect(wireTime(picker)).toBe(wire)
  })
})

describe('total', () => {
  // Each row lists the fields in the order they are typed, then the total and the alerts expected
  // at the end. The limit is tested before emptiness on each changed blur, so 16 rooms followed by
  // a price of 20 alerts twice: once for the rooms, once for the price. An early return leaves
  // form.total alone, which is why 5 × 20 = 100 survives a later 16 or an emptied field. The long
  // price gives 15 × 99999999999999999999 exactly because the product is made with Big and written
  // out by toFixed(0).
  it.each([
    [
      '5 rooms at 20',
      [
        ['rooms', '5'],
        ['price', '20'],
      ],
      '100',
      [],
    ],
    [
      '05 counts as 5',
      [
        ['rooms', '05'],
        ['price', '20'],
      ],
      '100',
      [],
    ],
    [
      '15 is allowed',
      [
        ['rooms', '15'],
        ['price', '30'],
      ],
      '450',
      [],
    ],
    [
      '0 rooms give 0',
      [
        ['rooms', '0'],
        ['price', '88'],
      ],
      '0',
      [],
    ],
    ['no price yet', [['rooms', '5']], '', []],
    ['no rooms yet', [['price', '20']], '', []],
    [
      'over 15 computes nothing',
      [
        ['rooms', '16'],
        ['price', '20'],
      ],
      '',
      [ROOM_LIMIT_MESSAGE, ROOM_LIMIT_MESSAGE],
    ],
    [
      'over 15 keeps the old total',
      [
        ['rooms', '5'],
        ['price', '20'],
        ['rooms', '16'],
        ['price', '30'],
      ],
      '100',
      [ROOM_LIMIT_MESSAGE, ROOM_LIMIT_MESSAGE],
    ],
    [
      'emptied price keeps the old total',
      [
        ['rooms', '5'],
        ['price', '20'],
        ['price', ''],
      ],
      '100',
      [],
    ],
    [
      'emptied rooms keep the old total',
      [
        ['rooms', '5'],
        ['price', '20'],
        ['rooms', ''],
      ],
      '100',
      [],
    ],
    [
      'exact for a long price',
      [
        ['rooms', '15'],
        ['price', '99999999999999999999'],
      ],
      '1499999999999999999985',
      [],
    ],
  ] as const)('%s', async (_name, steps, total, alerts) => {
    const { ctx, s } = await screen()
    // The steps run one after another on the same form, since a later step depends on the total
    // left by an earlier one.
    for (const [field, text] of steps) await enter(s, field, text)
    expect(s.form.total).toBe(total)
    expect(ctx.ui.alerts).toEqual(alerts)
  })

  it('leaves the room count as typed when over 15', async () => {
    const { s } = await screen()
    await enter(s, 'rooms', '16')
    expect(s.form.rooms).toBe('16')
  })

  // The first entry of 16 accounts for the single alert. The later visits find the same value at
  // blur as at focus, so onBlur returns before recomputeTotal can raise it again.
  it('is not recomputed when a field is left unchanged', async () => {
    const { ctx, s } = await screen()
    await enter(s, 'rooms', '16')
    s.onFocus('price')
    await s.onBlur('price')
    s.onFocus('rooms')
    await s.onBlur('rooms')
    expect(ctx.ui.alerts).toEqual([ROOM_LIMIT_MESSAGE])
  })
})

describe('publishing', () => {
  // Gives a form ready to publish: 5 × 20 makes a total of 100, and the fixed clock makes the
  // times 09:05 and 09:35. The full request text below relies on these values.
  async function filled(record: Record<string, string> = hotel) {
    const r = await screen(record, new Date(2024, 4, 6, 9, 5))
    await enter(r.s, 'rooms', '5')
    await enter(r.s, 'price', '20')
    return r
  }

  // The time fields are left out of the comparison because no clock is set here.
  it('fills the form from the login record', async () => {
    const { s } = await screen()
    expect(s.form).toMatchObject({
      status: '已认证',
      hotelId: 'H001',
      hotelName: '兰州饭店',
      hotelTel: '13800000001',
      area: '甘肃省,兰州市,城关区',
      address: '东岗西路1号',
      rooms: '',
      price: '',
      total: '',
    })
  })

  it('sends BjPublish with the exact members, then opens the order centre once dismissed', async () => {
    const { ctx, s } = await filled()
    s.form.remark = '请带清洁剂'
    ctx.service.on('BjPublish', 'OK')
    await s.publish()
    const [call] = ctx.service.callsTo('BjPublish')
    expect(call?.method).toBe('BjPublish')
    // Compared as one string, so the order of the members, the single quotes and the unquoted
    // names all count. Reordering the object in publish would break this case even with the same
    // values.
    expect(call?.body).toBe(
      "{hotelid:'H001',hotelname:'兰州饭店',hoteltel:'13800000001',hotelsf:'甘肃省,兰州市,城关区'," +
        "hoteladr:'东岗西路1号',hotelsum:'5',hotelprice:'20',hotelsumprice:'100'," +
        "hotelfbtime:'2024-05-06 09:05',hoteljztime:'2024-05-06 09:35',hotelfbyq:'请带清洁剂'}",
    )
    expect(ctx.ui.alerts).toEqual(['保洁任务提交成功，请预支付保洁费！'])
    expect(ctx.shell.opened).toEqual(['u_jd_dd'])
  })

  // Only a remark that is exactly empty is replaced by "00". Nothing is trimmed, so surrounding
  // blanks and line breaks reach the service.
  it.each([
    ['nothing typed', '', '00'],
    ['several lines', '换床单\n清洁卫生间', '换床单\n清洁卫生间'],
    ['blanks around', '  拖地  ', '  拖地  '],
  ])('sends the cleaning requirements as typed: %s', async (_name, typed, sent) => {
    const { ctx, s } = await filled()
    s.form.remark = typed
    ctx.service.on('BjPublish', 'OK')
    await s.publish()
    expect(ctx.service.callsTo('BjPublish')[0]?.members.hotelfbyq).toBe(sent)
  })

  it('opens the order centre only after the message is dismissed', async () => {
    const { ctx, s } = await filled()
    ctx.service.on('BjPublish', 'OK')
    // With alerts held, the promise of ui.alert stays pending until dismiss is called. That is why
    // publish is started without await: waiting for it here would never end.
    ctx.ui.holdAlerts = true
    const done = s.publish()
    await ctx.ui.nextAlert()
    // Lets pending promise callbacks run, so a screen opened without waiting for the dismissal
    // would already show up in the next check.
    await flush()
    expect(ctx.shell.opened).toEqual([])
    ctx.ui.dismiss()
    await done
    expect(ctx.shell.opened).toEqual(['u_jd_dd'])
  })

  // publish tests for a missing total or room count first and for certification second, so an
  // uncertified hotel with a blank form gets the message about empty fields. In "no rooms" the
  // total is still 100, and the empty count alone causes the refusal. The state has to match
  // exactly; one trailing blank is enough to be refused.
  it.each([
    ['no total', [['rooms', '5']], hotel, '酒店保洁数量、单价信息等不能为空！'],
    [
      'no rooms',
      [
        ['rooms', '5'],
        ['price', '20'],
        ['rooms', ''],
      ],
      hotel,
      '酒店保洁数量、单价信息等不能为空！',
    ],
    [
      'empty fields come before certification',
      [],
      { ...hotel, userstate: '未认证' },
      '酒店保洁数量、单价信息等不能为空！',
    ],
    [
      'uncertified',
      [
        ['rooms', '5'],
        ['price', '20'],
      ],
      { ...hotel, userstate: '未认证' },
      '酒店认证后才能发布保洁信息！',
    ],
    [
      'no state',
      [
        ['rooms', '5'],
        ['price', '20'],
      ],
      { ...hotel, userstate: '' },
      '酒店认证后才能发布保洁信息！',
    ],
    [
      'state with a blank',
      [
        ['rooms', '5'],
        ['price', '20'],
      ],
      { ...hotel, userstate: '已认证 ' },
      '酒店认证后才能发布保洁信息！',
    ],
  ] as const)('refuses with %s', async (_name, steps, record, message) => {
    const { ctx, s } = await screen(record)
    for (const [field, text] of steps) await enter(s, field, text)
    await s.publish()
    // Read together with the empty call list below: the refusal has to come before the service is
    // reached.
    expect(ctx.ui.alerts.at(-1)).toBe(message)
    expect(ctx.service.callsTo('BjPublish')).toEqual([])
  })

  // Entering 99 raises the limit alert and returns before the total is written, so 100 stays.
  // publish itself tests the count only for being empty.
  it('sends a count over 15 as typed when an earlier total stands', async () => {
    const { ctx, s } = await filled()
    await enter(s, 'rooms', '99')
    ctx.service.on('BjPublish', 'OK')
    await s.publish()
    expect(ctx.service.callsTo('BjPublish')[0]?.members).toMatchObject({
      hotelsum: '99',
      hotelsumprice: '100',
    })
  })

  // publish looks at the total and the room count, not at the price, and emptying the price does
  // not clear the total of 100.
  it('sends an empty price when it was emptied after the total', async () => {
    const { ctx, s } = await filled()
    await enter(s, 'price', '')
    ctx.service.on('BjPublish', 'OK')
    await s.publish()
    expect(ctx.service.callsTo('BjPublish')[0]?.members).toMatchObject({
      hotelprice: '',
      hotelsumprice: '100',
    })
  })

  // The pickers write straight into the form, and publish puts both values through wireTime
  // without comparing them.
  it('sends the times as picked, cleared or out of order', async () => {
    const { ctx, s } = await filled()
    s.form.publishTime = '2024-06-01T10:00'
    s.form.deadline = ''
    ctx.service.on('BjPublish', 'OK')
    await s.publish()
    expect(ctx.service.callsTo('BjPublish')[0]?.members).toMatchObject({
      hotelfbtime: '2024-06-01 10:00',
      hoteljztime: '',
    })
  })

  it('escapes a quote and a backslash in the hotel name', async () => {
    // The literal holds one quote and one backslash. Each gains a backslash in the request text,
    // and the expected string doubles those once more for its own escaping.
    const { ctx, s } = await filled({ ...hotel, username: "O'Neil\\店" })
    ctx.service.on('BjPublish', 'OK')
    await s.publish()
    expect(ctx.service.callsTo('BjPublish')[0]?.body).toContain("hotelname:'O\\'Neil\\\\店',")
  })

  // The reply is compared with OK exactly, so a different case or a trailing blank counts as a
  // failure. The form is emptied only after that comparison succeeds, which keeps the typed values
  // for another try.
  it.each(['NO', 'ok', 'OK ', ''])(
    'shows the failure for reply %j and keeps the form',
    async (reply) => {
      const { ctx, s } = await filled()
      ctx.service.on('BjPublish', reply)
      await s.publish()
      expect(ctx.ui.alerts).toEqual(['保洁任务发布失败！'])
      expect(ctx.shell.opened).toEqual([])
      expect(s.form).toMatchObject({ rooms: '5', price: '20', total: '100' })
    },
  )

  // No reply is registered for BjPublish, so the service yields null and publish returns before
  // any alert. The recorded call shows that the request was still attempted.
  it('shows nothing on a transport failure', async () => {
    const { ctx, s } = await filled()
    await s.publish()
    expect(ctx.service.callsTo('BjPublish')).toHaveLength(1)
    expect(ctx.ui.events).toEqual([])
    expect(ctx.shell.opened).toEqual([])
  })

  it('sends one request for taps while it runs and while its success message is up', async () => {
    const { ctx, s } = await filled()
    // Holds the resolver of the pending reply once the service is called, so the test decides when
    // the request ends.
    let answer: (reply: string) => void = () => {}
    ctx.service.on('BjPublish', () => new Promise<string>((r) => (answer = r)))
    ctx.ui.holdAlerts = true
    const first = s.publish()
    // This second tap can be awaited while the first request is still open because a busy button
    // returns without running publish again.
    await s.publish()
    expect(s.busy.value).toBe(true)
    answer('OK')
    await ctx.ui.nextAlert()
    // The reply has arrived, but the first run is still waiting for its message to be dismissed,
    // so the button remains busy.
    await s.publish()
    ctx.ui.dismiss()
    await first
    expect(ctx.service.callsTo('BjPublish')).toHaveLength(1)
    expect(ctx.ui.alerts).toEqual(['保洁任务提交成功，请预支付保洁费！'])
    expect(ctx.shell.opened).toEqual(['u_jd_dd'])
  })

  // A success ends in two ways: empty() blanks the form, and the returned ENDED spends the button.
  it('leaves an empty form after a success, which sends nothing until filled again', async () => {
    const { ctx, s } = await filled()
    s.form.remark = '请带清洁剂'
    ctx.service.on('BjPublish', 'OK')
    await s.publish()
    ctx.platform.runtime.clock = new Date(2024, 4, 6, 10, 0)
    expect(s.form).toMatchObject({ rooms: '', price: '', total: '', remark: '' })
    expect(s.ended.value).toBe(true)
    // Back from the order centre: the button is spent until a new request is typed.
    await s.publish()
    expect(ctx.service.callsTo('BjPublish')).toHaveLength(1)
    // setRooms and setPrice rearm the button, which turns ended back to false. The second request
    // then carries 2 × 30 = 60.
    await enter(s, 'rooms', '2')
    await enter(s, 'price', '30')
    expect(s.ended.value).toBe(false)
    await s.publish()
    expect(ctx.service.callsTo('BjPublish').map((c) => c.members.hotelsumprice)).toEqual([
      '100',
      '60',
    ])
    expect(ctx.shell.opened).toEqual(['u_jd_dd', 'u_jd_dd'])
  })

  it('resets the times of the emptied form to the clock of the success', async () => {
    const { ctx, s } = await filled()
    ctx.service.on('BjPublish', 'OK')
    // Moved after the form was built at 09:05 and before publishing, so the expected 23:50 can
    // come only from empty() reading the clock again. The deadline carries into the next day,
    // 00:20.
    ctx.platform.runtime.clock = new Date(2024, 4, 6, 23, 50)
    await s.publish()
    expect(s.form).toMatchObject({
      publishTime: '2024-05-06T23:50',
      deadline: '2024-05-07T00:20',
      opened: '2024-05-06T23:50',
    })
  })

  // Neither outcome returns ENDED, so the button stays live and a second press sends a second
  // request. A null reply is the transport failure and adds no alert.
  it.each([
    ['a refusal', 'NO', ['保洁任务发布失败！', '保洁任务发布失败！']],
    ['a transport failure', null, []],
  ])('keeps the form filled and the button live after %s', async (_name, reply, alerts) => {
    const { ctx, s } = await filled()
    ctx.service.on('BjPublish', reply)
    await s.publish()
    await s.publish()
    expect(ctx.service.callsTo('BjPublish')).toHaveLength(2)
    expect(ctx.ui.alerts).toEqual(alerts)
    expect(s.form).toMatchObject({ rooms: '5', price: '20', total: '100' })
  })
})

describe('the login record refreshed on opening', () => {
  // Builds one GetLogin row. The default pwd equals the userpwd stored in the cases below, and
  // passing another one makes a record that is not accepted.
  const login = (state: string, pwd = '590375') => ({
    loginID: 'H001',
    loginName: '兰州饭店',
    loginNom: 'JD-91620102',
    loginPwd: pwd,
    loginType: 'jiudian',
    loginState: state,
  })

  it('a hotel certified since signing in publishes at once', async () => {
    const ctx = await makeTestContext({
      record: { ...hotel, userstate: '未认证', userpwd: '590375' },
    })
    // Registered before useCleaningRequest, because building the form already starts the refresh.
    ctx.service.on('GetLogin', [login('已认证')])
    const s = useCleaningRequest(ctx)
    // The refresh is not awaited by the form, so the stored state shows first; the new one is
    // copied in from the record after flush.
    expect(s.form.status).toBe('未认证')
    await flush()
    expect(ctx.service.calls.map((c) => c.body)).toEqual(["{usernames:'13800000001'}"])
    expect(s.form.status).toBe('已认证')
    await enter(s, 'rooms', '5')
    await enter(s, 'price', '20')
    ctx.service.on('BjPublish', 'OK')
    await s.publish()
    expect(ctx.service.callsTo('BjPublish')).toHaveLength(1)
  })

  // The refresh runs with quiet set, so the mismatch raises no message. Rooms and total are then
  // filled in, which leaves certification as the only reason for the refusal.
  it('a record that does not pass is skipped without a word; the stored state stays and is refused', async () => {
    const ctx = await makeTestContext({
      record: { ...hotel, userstate: '未认证', userpwd: '590375' },
    })
    ctx.service.on('GetLogin', [login('已认证', 'other')])
    const s = useCleaningRequest(ctx)
    await flush()
    expect(ctx.ui.events).toEqual([])
    expect(s.form.status).toBe('未认证')
    await enter(s, 'rooms', '5')
    await enter(s, 'price', '20')
    await s.publish()
    expect(ctx.ui.alerts).toEqual(['酒店认证后才能发布保洁信息！'])
    expect(ctx.service.callsTo('BjPublish')).toEqual([])
  })

  // No GetLogin reply is registered here. The form still keeps the state it took from the record
  // when it was built.
  it('without an answer the form keeps what the record held', async () => {
    const { ctx, s } = await screen()
    await flush()
    expect(ctx.ui.events).toEqual([])
    expect(s.form.status).toBe('已认证')
  })
})
