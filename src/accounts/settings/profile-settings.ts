// The five settings screens: e-mail, area, address and bank account; sign-out; password change.
import { reactive } from 'vue'
import {
  field,
  OK,
  type MethodRecord,
  type ReplyMember,
  type SettingsPrefix,
  type SettingsSuffix,
} from '../../../protocol'
import { DEFAULT_AREA } from '../../components/area-picker/area'
import type { Role } from '../../../protocol'
import { signOut } from '../../frame/login-record'
import { writeButton } from '../../frame/write-button'
import type { ScreenContext, ServiceCalls } from '../../frame/types'

/**
 * Alert text for a save attempted while the login record holds no userid; no save call is sent in
 * that case.
 */
export const SIGN_IN_FIRST = '请登录后操作！'

/**
 * One shape serves the form, the readings and the saves, so a record that was read can be assigned
 * straight over the form. A member added here also has to be mapped in reading and in the five
 * save functions.
 */
export interface SettingsInputs {
  email: string
  area: string
  address: string
  bank: string
  bankName: string
  bankNo: string
}

interface SettingsVariant {
  idLabel: string
  nameLabel: string
  addressHint: string
  saved: string
  failed: string
  /** Each record of the reading as the six inputs; null when the reading failed. */
  read(service: ServiceCalls, userid: string): Promise<SettingsInputs[] | null>
  /**
   * Resolves to the reply text. The caller takes OK as success, any other text as a refusal, and
   * null as no reply to report.
   */
  save(service: ServiceCalls, id: string, v: SettingsInputs): Promise<string | null>
}

/**
 * Expands to one method name per prefix, for example 'Readjdset' for 'jd', so the name built below
 * is checked against a closed set instead of being any string.
 */
type SettingsReading = `Read${SettingsPrefix}set`

/**
 * Builds the read function for one prefix, which forms both the method name and the reply member
 * names: 'jd' calls Readjdset and takes the e-mail from jdmail and the area from jdSf.
 */
function reading(p: SettingsPrefix) {
  const method: SettingsReading = `Read${p}set`
  return async (service: ServiceCalls, userid: string): Promise<SettingsInputs[] | null> => {
    const rows = await service.records(method, { userid })
    // The cast vouches for the joined name, so the compiler will not report a prefix and suffix
    // that do not pair up in the protocol.
    const read = (row: MethodRecord<SettingsReading>, suffix: SettingsSuffix) =>
      field(row, `${p}${suffix}` as ReplyMember<SettingsReading>)
    // A failed reading stays null, while an empty reply stays an empty list; the two remain
    // distinct for the caller.
    return (
      rows?.map((row) => ({
        email: read(row, 'mail'),
        area: read(row, 'Sf'),
        address: read(row, 'Adr'),
        bank: read(row, 'Bank'),
        bankName: read(row, 'Bankname'),
        bankNo: read(row, 'Banknom'),
      })) ?? null
    )
  }
}

/**
 * The Record type makes a missing role a compile error. The save members are spelled out because
 * they differ from the reply members: the hotel e-mail is read from jdmail but sent as jdemail,
 * and the area is read from jdSf but sent as jdsf.
 */
export const settingsVariants: Record<Role, SettingsVariant> = {
  jiudian: {
    idLabel: '酒店编号',
    nameLabel: '酒店名称',
    addressHint: '单位详细地址',
    saved: '酒店用户信息保存成功！',
    failed: '酒店用户信息保存失败！',
    read: reading('jd'),
    save: (s, id, v) =>
      s.text('Upjdset', {
        jdid: id,
        jdbank: v.bank,
        jdbankname: v.bankName,
        jdbanknom: v.bankNo,
        jdemail: v.email,
        jdsf: v.area,
        jdadr: v.address,
      }),
  },
  xidi: {
    idLabel: '洗涤编号',
    nameLabel: '洗涤名称',
    addressHint: '单位详细地址',
    saved: '洗涤用户信息保存成功！',
    failed: '洗涤用户信息保存失败！',
    read: reading('xd'),
    save: (s, id, v) =>
      s.text('Upxdset', {
        xdid: id,
        xdbank: v.bank,
        xdbankname: v.bankName,
        xdbanknom: v.bankNo,
        xdemail: v.email,
        xdsf: v.area,
        xdadr: v.address,
      }),
  },
  baojie: {
    idLabel: '保洁编号',
    nameLabel: '保洁名称',
    addressHint: '详细地址',
    saved: '保洁用户信息保存成功！',
    failed: '保洁用户信息保存失败！',
    read: reading('bj'),
    // This method name has a capital B, unlike the other four, so it cannot be built from the
    // prefix 'bj'.
    save: (s, id, v) =>
      s.text('UpBjset', {
        bjid: id,
        bjbank: v.bank,
        bjbankname: v.bankName,
        bjbanknom: v.bankNo,
        bjemail: v.email,
        bjsf: v.area,
        bjadr: v.address,
      }),
  },
  jiameng: {
    idLabel: '加盟商编号',
    nameLabel: '加盟商名称',
    addressHint: '详细地址',
    saved: '加盟商用户信息保存成功！',
    failed: '加盟商用户信息保存失败！',
    read: reading('jm'),
    save: (s, id, v) =>
      s.text('Upjmset', {
        jmid: id,
        jmbank: v.bank,
        jmbankname: v.bankName,
        jmbanknom: v.bankNo,
        jmemail: v.email,
        jmsf: v.area,
        jmadr: v.address,
      }),
  },
  xiaoshou: {
    idLabel: '销售编号',
    nameLabel: '销售名称',
    addressHint: '详细地址',
    saved: '销售用户信息保存成功！',
    failed: '销售用户信息保存失败！',
    read: reading('xs'),
    save: (s, id, v) =>
      s.text('Upxsset', {
        xsid: id,
        xsbank: v.bank,
        xsbankname: v.bankName,
        xsbanknom: v.bankNo,
        xsemail: v.email,
        xssf: v.area,
        xsadr: v.address,
      }),
  },
}

export function useProfileSettings(ctx: ScreenContext, role: Role) {
  const { record, service, shell, ui } = ctx
  const variant = settingsVariants[role]
  // Read once when the screen is set up, so these three do not follow later changes of the login
  // record; start and save read the userid again themselves.
  const shown = {
    id: record.get('userid'),
    name: record.get('username'),
    loginName: record.get('usertel'),
  } as const
  // These values also remain when the reading succeeds but returns no record.
  const inputs = reactive<SettingsInputs>({
    email: '',
    area: DEFAULT_AREA,
    address: '',
    bank: '',
    bankName: '',
    bankNo: '',
  })

  async function start(): Promise<void> {
    // Assigning into the existing reactive object, not replacing it, keeps the form bound to the
    // one returned below. With two records, all six values of the second overwrite those of the
    // first.
    const rows = await variant.read(service, record.get('userid'))
    // Each record in turn, so the last one wins; an unreachable service leaves the defaults.
    for (const row of rows ?? []) Object.assign(inputs, row)
  }

  async function save(): Promise<void> {
    const id = record.get('userid')
    if (id === '') return ui.alert(SIGN_IN_FIRST)
    // The spread passes a plain copy, so typing while the call is pending does not alter the
    // values handed over.
    const reply = await variant.save(service, id, { ...inputs })
    // Without a reply, neither the saved nor the failed text is claimed.
    if (reply === null) return
    await ui.alert(reply === OK ? variant.saved : variant.failed)
  }

  // The view receives press and busy from this wrapper under the names save and saving, so its
  // saves go through the wrapper and not straight to the function above.
  const saving = writeButton(save)

  return {
    labels: { id: variant.idLabel, name: variant.nameLabel, addressHint: variant.addressHint },
    shown,
    inputs,
    start,
    save: saving.press,
    saving: saving.busy,
    signOut: () => signOut(record, shell),
    changePassword: () => shell.open('u_xgmm'),
  }
}
