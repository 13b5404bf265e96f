import { describe, expect, it } from 'vitest'
import { makeTestContext, type FakeReply } from '../../../test/fakes/context'
import { DEFAULT_AREA } from '../../components/area-picker/area'
import {
  CODE_MISMATCH,
  PHONE_TAKEN,
  cleanerForm,
  digitsOnly,
  factoryForm,
  franchiseeForm,
  hotelForm,
  identityNumber,
  phoneNumber,
  salesForm,
  useRegistration,
  type FormDef,
  type InputName,
  type Values,
} from './registration'

const PHONE = '13900000007'

// Every input of every form, typed as a user would; the area as the picker writes it.
const typed: Values = {
  name: "名'称",
  idNumber: '62010219900101123X',
  unitType: '连锁酒店',
  size: '40',
  area: '甘肃省,兰州市,七里河区',
  address: '东岗西路1号',
  contact: '联系人甲',
  phone: PHONE,
  code: '123456',
  referrer: '10005',
  franchisee: '10004',
  emergencyContact: '亲属乙',
  emergencyPhone: '13900000008',
}

const forms: [string, FormDef, string][] = [
  [
    'hotel',
    hotelForm,
    "{hjdname:'名\\'称',hzjnom:'62010219900101123X',hjdtype:'连锁酒店',hroomsum:'40'," +
      "hadrsf:'甘肃省,兰州市,七里河区',hadrxxdz:'东岗西路1号',hlxr:'联系人甲',htel:'13900000007'," +
      "htjr:'10005',hzjurl:'',hhturl:'',hzcdate:'',hcontainid:'',hcontainname:'10004'}",
  ],
  [
    'factory',
    factoryForm,
    "{wxdname:'名\\'称',wzjnom:'62010219900101123X',wxdtype:'连锁酒店',wxdsum:'40'," +
      "wadrsf:'甘肃省,兰州市,七里河区',wadrxxdz:'东岗西路1号',wlxr:'联系人甲',wtel:'13900000007'," +
      "wzcdate:'',wcontainid:'10005',wcontainname:'10004'}",
  ],
  [
    'cleaner',
    cleanerForm,
    "{cname :'名\\'称',czjnom:'62010219900101123X',cadrsf:'甘肃省,兰州市,七里河区'," +
      "cadrxxdz:'东岗西路1号',clxr:'',ctel:'13900000007',ctjr:'',cjjlxr:'亲属乙'," +
      "cjjlxrtel:'13900000008',czjurl:'',czcdate:''}",
  ],
  [
    'franchisee',
    franchiseeForm,
    "{fqyname:'名\\'称',fzjnom:'62010219900101123X',fdwtype:'个人',fadrsf:'甘肃省,兰州市,七里河区'," +
      "fadrxxdz:'',flxr:'联系人甲',ftel:'13900000007',ftjr:'10005',fzjurl:'',fzcdate:''," +
      "fcontainid:'',fcontainname:'10004'}",
  ],
  [
    'salesperson',
    salesForm,
    "{sname:'名\\'称',szjnom:'62010219900101123X',sadrsf:'甘肃省,兰州市,七里河区'," +
      "sadrxxdz:'东岗西路1号',slxr:'',stel:'13900000007',stjr:'',sjjlxr:'亲属乙'," +
      "sjjlxrtel:'13900000008',szjurl:'',szcdate:''}",
  ],
]

const smsReply = (registered = '0', tel = PHONE) => [
  { Checktel: tel, Checkcontent: '123456', Telrepeat: registered, Timerepeat: '0' },
]

async function setUp(def: FormDef, opts: { sms?: FakeReply; reply?: FakeReply } = {}) {
  const ctx = await makeTestContext()
  const reply = 'reply' in opts ? (opts.reply ?? null) : 'OK'
  ctx.service.on('SmsCheck', opts.sms ?? smsReply())
  for (const method of [
    'Adduser_jd',
    'Adduser_xdc',
    'Adduser_bj',
    'Adduser_jm',
    'Adduser_yw',
  ] as const)
    ctx.service.on(method, reply)
  const screen = useRegistration(ctx, def)
  return { ctx, screen }
}

/** Fills every input the form shows, asks for the code, then types it. */
async function fillAndVerify(def: FormDef, screen: ReturnType<typeof useRegistration>) {
  for (const input of def.inputs)
    if (input.name !== 'code') screen.set(input.name, typed[input.name])
  await screen.sendSms()
  screen.set('code', typed.code)
}

const registrationCalls = (ctx: Awaited<ReturnType<typeof setUp>>['ctx']) =>
  ctx.service.calls.filter((c) => c.method.startsWith('Adduser'))

describe.each(forms)('%s registration', (_, def, body) => {
  const required = def.inputs.filter((i) => i.required).map((i) => i.name)

  it('sends every member in order, fixed members included, and empties the form', async () => {
    const { ctx, screen } = await setUp(def)
    await screen.submit()
    await fillAndVerify(def, screen)
    ctx.ui.events.length = 0
    await screen.submit()
    expect(registrationCalls(ctx).map((c) => c.body)).toEqual([body])
    expect(ctx.ui.alerts).toEqual([def.success('590375')])
    for (const name of def.emptied) expect(screen.values[name], name).toBe('')
    expect(screen.values.area).toBe(DEFAULT_AREA)
    for (const input of def.inputs) expect(screen.placeholders[input.name]).toBe(input.placeholder)
    expect(ctx.record.get('userid')).toBe('')
    expect(ctx.shell.opened).toEqual([])
  })

  it.each(required)('stops without a message or a call when %s is empty', async (name) => {
    const { ctx, screen } = await setUp(def)
    await fillAndVerify(def, screen)
    ctx.ui.events.length = 0
    screen.values[name] = ''
    const stopped = await screen.submit()
    expect(registrationCalls(ctx)).toEqual([])
    expect(ctx.ui.alerts).toEqual([])
    const input = def.inputs.find((i) => i.name === name)!
    if (name === 'area' && def.refillArea) {
      expect(screen.values.area).toBe(DEFAULT_AREA)
      expect(stopped).toBeNull()
    } else {
      expect(screen.placeholders[name]).toBe(input.hint ?? input.placeholder)
      // The form brings this input into view.
      expect(stopped).toBe(name)
    }
  })

  it('a stopped submit names the first empty input in screen order; a sent one none', async () => {
    const { screen } = await setUp(def)
    const first = def.inputs.find((i) => i.required && !(i.control === 'area' && def.refillArea))
    expect(await screen.submit()).toBe(first?.name)
    await fillAndVerify(def, screen)
    expect(await screen.submit()).toBeNull()
  })

  it('shows the code mismatch when the phone input holds another number', async () => {
    const { ctx, screen } = await setUp(def)
    await fillAndVerify(def, screen)
    screen.set('phone', '13900000009')
    await screen.submit()
    expect(ctx.ui.alerts.at(-1)).toBe(CODE_MISMATCH)
    expect(registrationCalls(ctx)).toEqual([])
  })

  it.each([
    ['no code was requested', false, '123456'],
    ['the typed code differs', true, '123457'],
  ])('shows the code mismatch when %s', async (_, request, code) => {
    const { ctx, screen } = await setUp(def)
    for (const input of def.inputs) screen.set(input.name, typed[input.name])
    if (request) await screen.sendSms()
    screen.set('code', code)
    await screen.submit()
    expect(ctx.ui.alerts.at(-1)).toBe(CODE_MISMATCH)
    expect(registrationCalls(ctx)).toEqual([])
  })

  it('refuses a number the service says is registered, even with the right code', async () => {
    const { ctx, screen } = await setUp(def, { sms: smsReply('1') })
    await fillAndVerify(def, screen)
    // The SMS answer emptied the phone and code; the user types them again.
    screen.set('phone', PHONE)
    screen.set('code', '123456')
    await screen.submit()
    expect(ctx.ui.alerts.at(-1)).toBe(PHONE_TAKEN)
    expect(registrationCalls(ctx)).toEqual([])
  })

  it.each([
    ['a refusal', '手机号已注册', [def.failure]],
    ['no reply', null, []],
  ])('keeps the input after %s', async (_, reply, alerts) => {
    const { ctx, screen } = await setUp(def, { reply })
    await fillAndVerify(def, screen)
    ctx.ui.events.length = 0
    const before = { ...screen.values }
    await screen.submit()
    expect(ctx.ui.alerts).toEqual(alerts)
    expect(screen.values).toEqual(before)
  })

  it('needs a new code for another number after a success', async () => {
    const { ctx, screen } = await setUp(def)
    await fillAndVerify(def, screen)
    await screen.submit()
    for (const input of def.inputs) screen.set(input.name, typed[input.name])
    screen.set('phone', '13900000009')
    screen.set('code', '123456')
    await screen.submit()
    expect(ctx.ui.alerts.at(-1)).toBe(CODE_MISMATCH)
    expect(registrationCalls(ctx)).toHaveLength(1)
  })
})

describe('registration form details', () => {
  it.each([
    ['hotel', hotelForm, '星级酒店'],
    ['factory', factoryForm, 'A类'],
  ])(
    'the %s type starts at its first choice and is left without one after a success',
    async (_, def, first) => {
      const { screen } = await setUp(def)
      expect(screen.values.unitType).toBe(first)
      await fillAndVerify(def, screen)
      await screen.submit()
      expect(screen.values.unitType).toBe('')
      // Submitting again stops until a type is chosen.
      await fillAndVerifyExcept(def, screen, 'unitType')
      await screen.submit()
      expect(screen.placeholders.unitType).toBe('单位类型不能为空')
    },
  )

  it('hints every empty required input of the hotel form with its own text', async () => {
    const { screen } = await setUp(hotelForm)
    screen.values.area = ''
    await screen.submit()
    expect(screen.placeholders).toMatchObject({
      name: '企业名称不能为空！',
      idNumber: '企业证件号不能为空',
      size: '酒店客房数量不能为空',
      address: '详细地址不能为空',
      contact: '联系人不能为空',
      phone: '手机号/用户名不能为空',
      code: '输入验证码',
    })
    expect(screen.values.area).toBe(DEFAULT_AREA)
  })

  it('keeps the franchisee code, type and address after a success and sends fixed values for them', async () => {
    const { ctx, screen } = await setUp(franchiseeForm)
    await fillAndVerify(franchiseeForm, screen)
    screen.set('unitType', '公司<b>')
    screen.set('address', '任意')
    await screen.submit()
    expect(registrationCalls(ctx)[0]?.members).toMatchObject({ fdwtype: '个人', fadrxxdz: '' })
    expect(screen.values).toMatchObject({ code: '123456', unitType: '公司<b>', address: '任意' })
    expect(screen.values).toMatchObject({ name: '', phone: '', referrer: '', franchisee: '' })
  })

  it('uses the default password setting in the success message', async () => {
    const ctx = await makeTestContext({ settings: { defaultPassword: '112233' } })
    ctx.service.on('SmsCheck', smsReply()).on('Adduser_bj', 'OK')
    const screen = useRegistration(ctx, cleanerForm)
    await fillAndVerify(cleanerForm, screen)
    await screen.submit()
    expect(ctx.ui.alerts.at(-1)).toBe(
      "保洁员用户注册成功,用户名为注册手机号，密码默认为'112233'，请您登录APP尽快完成实名认证！！",
    )
  })
})

async function fillAndVerifyExcept(
  def: FormDef,
  screen: ReturnType<typeof useRegistration>,
  left: InputName,
) {
  await fillAndVerify(def, screen)
  screen.values[left] = ''
}

describe('input filters', () => {
  it.each([
    ['digits', digitsOnly, '12a3b', '123'],
    ['digits keep any length', digitsOnly, '1'.repeat(30), '1'.repeat(30)],
    ['identity keeps X and x', identityNumber, '6201x0a19900101123X', '6201x019900101123X'],
    [
      'identity keeps 18 with a final X',
      identityNumber,
      '62010219900101123X',
      '62010219900101123X',
    ],
    ['identity refuses a 19th', identityNumber, '620102199001011234X', '620102199001011234'],
    ['identity drops blanks and letters', identityNumber, ' 6 2y', '62'],
    ['phone caps at 11', phoneNumber, '139000000071', '13900000007'],
    ['phone drops a plus and blanks', phoneNumber, '+86 139', '86139'],
  ])('%s', (_, filter, input, output) => {
    expect(filter(input)).toBe(output)
  })

  it.each<[string, FormDef, InputName, string, string]>([
    ['hotel rooms', hotelForm, 'size', '4o2', '42'],
    ['hotel referrer', hotelForm, 'referrer', 'No.5', '5'],
    ['factory referrer', factoryForm, 'referrer', 'A1', '1'],
    ['cleaner 证件号', cleanerForm, 'idNumber', '62010219900101123Xy', '62010219900101123X'],
    ['cleaner emergency phone', cleanerForm, 'emergencyPhone', '1390000000899', '13900000008'],
    ['salesperson emergency phone', salesForm, 'emergencyPhone', '1390000000899', '1390000000899'],
    ['franchisee referrer', franchiseeForm, 'referrer', 'No.5', 'No.5'],
    ['franchisee phone', franchiseeForm, 'phone', '139-0000-0007-1', '13900000007'],
  ])('the %s input', async (_, def, name, input, output) => {
    const { screen } = await setUp(def)
    screen.set(name, input)
    expect(screen.values[name]).toBe(output)
  })
})
