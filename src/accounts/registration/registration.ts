// The five registration forms: their inputs, the submit steps they share, and each form's
// call. Registration never signs anybody in and never writes the login record.
import { reactive } from 'vue'
import { OK } from '../../../protocol'
import { DEFAULT_AREA } from '../../components/area-picker/area'
import type { ScreenContext, ServiceCalls } from '../../frame/types'
import { createSmsCode } from '../passwords/sms-code'
import { writeButton } from '../../frame/write-button'

// Filters drop what they do not allow after every change; they do not check what remains.
export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '')
/**
 * Stripping comes before the cut, so separators do not use up the 18 places: '620102 19900101
 * 123x' becomes '62010219900101123x'. The case of the x stays as typed, and a shorter text passes
 * unchanged.
 */
export const identityNumber = (text: string) => text.replace(/[^0-9Xx]/g, '').slice(0, 18)
/**
 * Anything beyond 11 digits is dropped from the end: '138-0000-00031' becomes '13800000003'. A
 * number that is still too short is let through.
 */
export const phoneNumber = (text: string) => digitsOnly(text).slice(0, 11)

export type InputName =
  | 'name'
  | 'idNumber'
  | 'unitType'
  | 'size'
  | 'area'
  | 'address'
  | 'contact'
  | 'phone'
  | 'code'
  | 'referrer'
  | 'franchisee'
  | 'emergencyContact'
  | 'emergencyPhone'

/**
 * Holds a text for every name, including inputs that a form does not show, so a send function can
 * read any member without testing for undefined.
 */
export type Values = Record<InputName, string>

export interface InputDef {
  name: InputName
  /** Empty for the code input, which is captioned by its placeholder. */
  label: string
  placeholder: string
  /**
   * Only the exact empty text counts as missing in steps; a single space passes.
   */
  required?: boolean
  /** Shown as the placeholder when a submit finds the input empty. */
  hint?: string
  /**
   * Runs in set, on what is entered. The values that initialValues and steps write themselves do
   * not go through it.
   */
  filter?: (text: string) => string
  inputmode?: 'numeric' | 'tel' | 'text'
  control?: 'text' | 'area' | 'code' | 'choice'
  /** The choices of a selector; the first is chosen when the form opens. */
  options?: readonly string[]
}

export interface FormDef {
  /**
   * The order matters beyond layout: when several required inputs are empty, steps reports the
   * first one in this array that is still empty.
   */
  inputs: readonly InputDef[]
  /** An empty area input is filled with the default again instead of hinted. */
  refillArea: boolean
  /** Emptied after a success; the area input goes back to the default in every form. */
  emptied: readonly InputName[]
  success: (defaultPassword: string) => string
  failure: string
  /**
   * Null ends the submit without a message from steps; any text other than OK shows the form's
   * failure message.
   */
  send(service: ServiceCalls, v: Values): Promise<string | null>
}

export const CODE_PLACEHOLDER = '输入验证码'
export const CODE_MISMATCH = '短息验证码填写错误！'
export const PHONE_TAKEN = '该手机号码已经被注册占用，请输入新手机号！'

/**
 * Leaves out 'area', which steps sets back to its default instead of emptying. A new InputName has
 * to be added here too: the cast in initialValues hides a gap from the type checker, and a value
 * left undefined would not equal '' and so would slip past the required check.
 */
const everyInput: readonly InputName[] = [
  'name',
  'idNumber',
  'unitType',
  'size',
  'address',
  'contact',
  'phone',
  'code',
  'referrer',
  'franchisee',
  'emergencyContact',
  'emergencyPhone',
]

/**
 * Without a hint the key is absent, so steps leaves the placeholder alone. The hotel and factory
 * forms can omit it because refillArea handles their empty area before hints are considered.
 */
const areaInput = (hint?: string): InputDef => ({
  name: 'area',
  label: '选择省/市',
  placeholder: '',
  required: true,
  control: 'area',
  ...(hint ? { hint } : {}),
})

const phoneInput = (
  hint: string,
  label = '手机/用户名',
  placeholder = '输入的手机号码默认为APP用户名',
) =>
  ({
    name: 'phone',
    label,
    placeholder,
    required: true,
    hint,
    filter: phoneNumber,
    inputmode: 'tel',
  }) as const satisfies InputDef

/**
 * The input is required either way, so an empty code stops the submit even in the forms that pass
 * false.
 */
const codeInput = (hinted: boolean): InputDef => ({
  name: 'code',
  label: '',
  placeholder: CODE_PLACEHOLDER,
  required: true,
  control: 'code',
  inputmode: 'numeric',
  ...(hinted ? { hint: CODE_PLACEHOLDER } : {}),
})

// Hotel and factory forms share their shape; only the unit's words differ.
function unitInputs(o: {
  unit: string
  types: readonly string[]
  size: { label: string; placeholder: string; hint: string }
}): InputDef[] {
  // The referrer and franchisee entries carry no required flag, so they never stop a submit and
  // need no hint.
  return [
    {
      name: 'name',
      label: `${o.unit}名称`,
      placeholder: '输入公司名称',
      required: true,
      hint: '企业名称不能为空！',
    },
    {
      name: 'idNumber',
      label: '企业证件号',
      placeholder: '营业执照号或组织代码号',
      required: true,
      hint: '企业证件号不能为空',
    },
    {
      name: 'unitType',
      label: '单位类型',
      placeholder: '',
      required: true,
      hint: '单位类型不能为空',
      control: 'choice',
      options: o.types,
    },
    { name: 'size', ...o.size, required: true, filter: digitsOnly, inputmode: 'numeric' },
    areaInput(),
    {
      name: 'address',
      label: '详细地址',
      placeholder: '单位详细地址',
      required: true,
      hint: '详细地址不能为空',
    },
    {
      name: 'contact',
      label: '联系人',
      placeholder: '输入联系人',
      required: true,
      hint: '联系人不能为空',
    },
    phoneInput('手机号/用户名不能为空'),
    codeInput(true),
    {
      name: 'referrer',
      label: '推荐人编号',
      placeholder: '输入推荐销售员编号',
      filter: digitsOnly,
      inputmode: 'numeric',
    },
    { name: 'franchisee', label: '加盟商编号', placeholder: '输入所属加盟商编号，没有可以不填' },
  ]
}

// Cleaner and salesperson forms: a person, with an emergency contact.
function personInputs(o: { idLabel: string; emergencyPhone: (t: string) => string }): InputDef[] {
  // The filter for the emergency number comes from the caller because the two forms differ in the
  // length they accept.
  return [
    {
      name: 'name',
      label: '姓名',
      placeholder: '输入姓名',
      required: true,
      hint: '名称不能为空！',
    },
    {
      name: 'idNumber',
      label: o.idLabel,
      placeholder: '输入身份证号',
      required: true,
      hint: '证件号不能为空',
      filter: identityNumber,
    },
    phoneInput('手机号或用户名不能为空'),
    codeInput(false),
    areaInput('省份不能为空'),
    {
      name: 'address',
      label: '详细住址',
      placeholder: '输入详细住址',
      required: true,
      hint: '详细地址不能为空',
    },
    { name: 'emergencyContact', label: '紧急联系人', placeholder: '输入紧急联系人' },
    {
      name: 'emergencyPhone',
      label: '紧急联系电话',
      placeholder: '输入紧急联系电话',
      filter: o.emergencyPhone,
      inputmode: 'tel',
    },
  ]
}

/**
 * Takes the form's words first and the password later, since the password is read from the
 * settings only when a registration has succeeded. The result of the first call fits
 * FormDef.success.
 */
const welcome =
  (role: string, step: string, marks = '！！') =>
  (password: string) =>
    `${role}用户注册成功,用户名为注册手机号，密码默认为'${password}'，请您登录APP尽快完成${step}${marks}`

export const hotelForm: FormDef = {
  inputs: unitInputs({
    unit: '酒店',
    types: ['星级酒店', '连锁酒店', '普通酒店', '民宿酒店'],
    size: { label: '客房数量', placeholder: '输入酒店客房数量', hint: '酒店客房数量不能为空' },
  }),
  refillArea: true,
  emptied: everyInput,
  success: welcome('酒店', '资质认证'),
  failure: '酒店信息注册失败！',
  // Each form maps the shared input names to its own request members here, so a renamed input
  // touches these functions but not the wire names. Members without an input are sent as empty
  // texts.
  send: (service, v) =>
    service.text('Adduser_jd', {
      hjdname: v.name,
      hzjnom: v.idNumber,
      hjdtype: v.unitType,
      hroomsum: v.size,
      hadrsf: v.area,
      hadrxxdz: v.address,
      hlxr: v.contact,
      htel: v.phone,
      htjr: v.referrer,
      hzjurl: '',
      hhturl: '',
      hzcdate: '',
      hcontainid: '',
      hcontainname: v.franchisee,
    }),
}

export const factoryForm: FormDef = {
  inputs: unitInputs({
    unit: '洗涤厂',
    types: ['A类', 'B类', 'C类'],
    size: {
      label: '每天洗涤量',
      placeholder: '输入洗涤厂每天洗涤量',
      hint: '洗涤厂每天洗涤数量不能为空',
    },
  }),
  refillArea: true,
  emptied: everyInput,
  success: welcome('洗涤厂', '会员认证'),
  failure: '洗涤厂信息注册失败！',
  // The referrer's number travels as wcontainid here, whereas the hotel form sends it as htjr, so
  // the two mappings cannot be swapped by changing the prefix alone.
  send: (service, v) =>
    service.text('Adduser_xdc', {
      wxdname: v.name,
      wzjnom: v.idNumber,
      wxdtype: v.unitType,
      wxdsum: v.size,
      wadrsf: v.area,
      wadrxxdz: v.address,
      wlxr: v.contact,
      wtel: v.phone,
      wzcdate: '',
      wcontainid: v.referrer,
      wcontainname: v.franchisee,
    }),
}

export const cleanerForm: FormDef = {
  inputs: personInputs({ idLabel: '证件号', emergencyPhone: phoneNumber }),
  refillArea: false,
  emptied: everyInput,
  success: welcome('保洁员', '实名认证'),
  failure: '保洁员用户注册失败！',
  // The contact and referrer members are fixed empty texts, because personInputs offers no input
  // for either.
  send: (service, v) =>
    service.text('Adduser_bj', {
      cname: v.name,
      czjnom: v.idNumber,
      cadrsf: v.area,
      cadrxxdz: v.address,
      clxr: '',
      ctel: v.phone,
      ctjr: '',
      cjjlxr: v.emergencyContact,
      cjjlxrtel: v.emergencyPhone,
      czjurl: '',
      czcdate: '',
    }),
}

/**
 * Unlike the other four forms, this one lists its emptied inputs itself, so steps leaves unitType,
 * address and code as they are after a success.
 */
export const franchiseeForm: FormDef = {
  inputs: [
    {
      name: 'name',
      label: '姓名',
      placeholder: '填写真实姓名',
      required: true,
      hint: '企业名称不能为空！',
    },
    {
      name: 'idNumber',
      label: '身份证号',
      placeholder: '填写身份证号码',
      required: true,
      hint: '企业证件号不能为空',
      filter: identityNumber,
    },
    // Shown for the applicant's notes; the request always says "个人".
    { name: 'unitType', label: '单位类型', placeholder: '单位类型' },
    areaInput('省份不能为空'),
    { name: 'address', label: '详细地址', placeholder: '单位详细地址' },
    {
      name: 'contact',
      label: '联系人',
      placeholder: '输入联系人',
      required: true,
      hint: '联系人不能为空',
    },
    phoneInput(
      '手机号/用户名不能为空',
      '联系手机号App用户名',
      '输入手机号（该号码为APP登录用户名）',
    ),
    codeInput(false),
    { name: 'referrer', label: '推荐人编号', placeholder: '输入推荐销售员编号' },
    {
      name: 'franchisee',
      label: '上级加盟商名称',
      placeholder: '输入上级加盟商名称，没有可以不填',
    },
  ],
  refillArea: false,
  emptied: ['name', 'idNumber', 'contact', 'phone', 'referrer', 'franchisee'],
  success: welcome('加盟商', '实名认证'),
  failure: '加盟商用户注册失败！',
  send: (service, v) =>
    service.text('Adduser_jm', {
      fqyname: v.name,
      fzjnom: v.idNumber,
      fdwtype: '个人',
      fadrsf: v.area,
      fadrxxdz: '',
      flxr: v.contact,
      ftel: v.phone,
      ftjr: v.referrer,
      fzjurl: '',
      fzcdate: '',
      fcontainid: '',
      fcontainname: v.franchisee,
    }),
}

/**
 * The emergency number is not cut to 11 digits here: '0931-12345678' stays whole as
 * '093112345678', where the cleaner form's phoneNumber filter would drop the final 8.
 */
export const salesForm: FormDef = {
  inputs: personInputs({ idLabel: '身份证号', emergencyPhone: digitsOnly }),
  refillArea: false,
  emptied: everyInput,
  success: welcome('销售员', '实名认证', '！'),
  failure: '销售员用户注册失败！',
  send: (service, v) =>
    service.text('Adduser_yw', {
      sname: v.name,
      szjnom: v.idNumber,
      sadrsf: v.area,
      sadrxxdz: v.address,
      slxr: '',
      stel: v.phone,
      stjr: '',
      sjjlxr: v.emergencyContact,
      sjjlxrtel: v.emergencyPhone,
      szjurl: '',
      szcdate: '',
    }),
}

/**
 * Starts from the twelve names in everyInput plus 'area', so all thirteen keys exist before the
 * object is made reactive.
 */
function initialValues(def: FormDef): Values {
  const v = Object.fromEntries([...everyInput, 'area'].map((n) => [n, ''])) as Values
  v.area = DEFAULT_AREA
  // Preselects the first option, '星级酒店' for the hotel form and 'A类' for the factory form; forms
  // without a choice keep an empty unitType. This happens only on opening. After a success
  // unitType is emptied and not chosen again, so its hint can then come into play.
  const choice = def.inputs.find((i) => i.control === 'choice')
  if (choice?.options?.[0] !== undefined) v.unitType = choice.options[0]
  return v
}

export function useRegistration(ctx: ScreenContext, def: FormDef) {
  const { service, ui, settings } = ctx
  const values = reactive(initialValues(def))
  const placeholders = reactive(
    Object.fromEntries(def.inputs.map((i) => [i.name, i.placeholder])) as Record<InputName, string>,
  )
  // The SMS exchange reads and empties the form's phone and code inputs.
  const sms = createSmsCode(ctx, 'registration')

  // Entered text has to come through here to be filtered; writing to values directly bypasses the
  // filter. A name the form does not list is stored as given.
  function set(name: InputName, text: string) {
    const filter = def.inputs.find((i) => i.name === name)?.filter
    values[name] = filter ? filter(text) : text
  }

  // Returns null so that steps can end with one return statement: the user gets a message, and no
  // input is reported as empty.
  const say = async (text: string) => {
    await ui.alert(text)
    return null
  }

  /**
   * "提交申请". A submit stopped by empty inputs gives the first of them that is still empty
   * (a refilled area is not), so that the form can bring it into view; otherwise null.
   */
  async function steps(): Promise<InputName | null> {
    // The list is fixed before anything is refilled, so an area that gets its default back still
    // counts as empty and still stops this submit. With only the area empty in the hotel form, the
    // first tap restores it and yields null, and the next tap goes on to the code check.
    const empty = def.inputs.filter((i) => i.required && values[i.name] === '')
    for (const input of empty) {
      if (input.control === 'area' && def.refillArea) values.area = DEFAULT_AREA
      else if (input.hint !== undefined) placeholders[input.name] = input.hint
    }
    if (empty.length > 0) return empty.find((i) => values[i.name] === '')?.name ?? null
    // Both SMS checks come before the request, so a wrong code or a phone number already
    // registered never reaches def.send. The phone is passed along with the code because the match
    // concerns the pair.
    if (!sms.matchesFor(values.code, values.phone)) return say(CODE_MISMATCH)
    if (sms.held().registered === '1') return say(PHONE_TAKEN)
    // The spread hands over a plain copy, so the request does not depend on the reactive form
    // while the user can still type.
    const reply = await def.send(service, { ...values })
    // No reply keeps every input as it is, so the user can tap again without retyping.
    if (reply === null) return null
    if (reply !== OK) return say(def.failure)
    // Emptying comes before the success message, so the form is already fresh while the alert is
    // open. A failed registration returns earlier and keeps its inputs.
    for (const name of def.emptied) values[name] = ''
    values.area = DEFAULT_AREA
    // The emptied form is a new one: its inputs show their own placeholders again.
    for (const input of def.inputs) placeholders[input.name] = input.placeholder
    await ui.alert(def.success(settings.defaultPassword))
    return null
  }

  // While a registration is on its way, another tap sends nothing.
  let stoppedAt: InputName | null = null
  // The result of steps leaves through stoppedAt, because submit gets its answer from that
  // variable and not from press.
  const button = writeButton(async () => {
    stoppedAt = await steps()
  })
  // The reset comes first so that a tap which runs no steps does not report the input found empty
  // by an earlier one.
  async function submit(): Promise<InputName | null> {
    stoppedAt = null
    await button.press()
    return stoppedAt
  }

  return {
    values,
    placeholders,
    set,
    submit,
    busy: button.busy,
    // Passes the reactive object itself, not a copy as for def.send, because the exchange has to
    // empty inputs the user sees.
    sendSms: () => sms.request(values),
    backToLogin: () => ctx.shell.open('u_login'),
  }
}
