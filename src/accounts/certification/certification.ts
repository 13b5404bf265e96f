// The six certification screens: who certifies, one picture, one upload call.
import { reactive } from 'vue'
import { OK, PICTURE_MAX_BYTES, UNCERTIFIED } from '../../../protocol'
import type { ScreenContext, ServiceCalls } from '../../frame/types'
import { writeButton } from '../../frame/write-button'
import identitySample from './samples/identity-card.svg?url'
import licenceSample from './samples/business-licence.svg?url'
import contractSample from './samples/service-contract.svg?url'

export const UPLOAD_FAILED = '图片大于1Mb，上传失败！'
// Our own text: the sample shown before a pick is nobody's paper and is never sent.
export const PICK_FIRST = '请先选择图片'
export const UPLOADING = '上传中…'
// Our own text: a large photo takes a few seconds to redraw.
export const PREPARING = '图片处理中…'
const IDENTITY_CHECK = '请确认以上信息准确无误'

export type CertificationScreen =
  | 'u_bj_center_rz_xq1'
  | 'u_jm_center_rz_xq1'
  | 'u_yw_center_rz_xq1'
  | 'u_xd_center_rz_xq1'
  | 'u_jd_center_rz_xq2'
  | 'u_jd_center_rz_xq3'

export interface CertificationVariant {
  section: string
  nameLabel: string
  /** null: the document number line is hidden. */
  numberLabel: string | null
  uploadCaption: string
  pickerLabel: string
  sample: { url: string; alt: string }
  /** The note above the button, or the hotel's notice. */
  note: { heading: string | null; text: string }
  /** The contract screen's template link. */
  templateLink: boolean
  saved: string
  failed: string
  upload(service: ServiceCalls, phone: string, picture: string): Promise<string | null>
}

const identityCard = { url: identitySample, alt: '身份证样例' }
const hotelNotice = {
  heading: '温馨提示',
  text: '您上传的证件资料仅用于平台资质审核，我们将严格保密，不会用于其他用途。',
}

const person = {
  section: '证件人信息：',
  nameLabel: '姓名：',
  numberLabel: '身份证号：',
  uploadCaption: '上传身份证信息(图片大小：1Mb以内)：',
  pickerLabel: '上传身份证正反面',
  sample: identityCard,
  note: { heading: null, text: IDENTITY_CHECK },
  templateLink: false,
  saved: '身份证信息提交成功,您已通过会员认证！',
  failed: '身份证信息提交失败！',
} as const

export const certificationVariants: Record<CertificationScreen, CertificationVariant> = {
  u_bj_center_rz_xq1: {
    ...person,
    upload: (s, usernames, pic) => s.text('BaojieUpzj', { usernames, zjzmpic: pic, zjbmpic: '' }),
  },
  u_jm_center_rz_xq1: {
    ...person,
    upload: (s, usernames, pic) => s.text('JiaMengUpzj', { usernames, zjzmpic: pic, zjbmpic: '' }),
  },
  u_yw_center_rz_xq1: {
    ...person,
    upload: (s, usernames, pic) => s.text('XiaoshouUpzj', { usernames, zjzmpic: pic, zjbmpic: '' }),
  },
  // Factories certify through the cleaners' method.
  u_xd_center_rz_xq1: {
    section: '证件信息：',
    nameLabel: '单位名称：',
    numberLabel: '证件号：',
    uploadCaption: '上传证件信息(图片大小：1Mb以内)：',
    pickerLabel: '上传证件信息',
    sample: identityCard,
    note: { heading: null, text: IDENTITY_CHECK },
    templateLink: false,
    saved: '证件信息提交成功,您已通过会员认证！',
    failed: '证件信息提交失败！',
    upload: (s, usernames, pic) => s.text('BaojieUpzj', { usernames, zjzmpic: pic, zjbmpic: '' }),
  },
  u_jd_center_rz_xq2: {
    section: '基本信息：',
    nameLabel: '企业全称：',
    numberLabel: '营业执照号：',
    uploadCaption: '请上传营业执照清晰照片(图片大小1MKb以内)：',
    pickerLabel: '上传营业执照',
    sample: { url: licenceSample, alt: '营业执照样例' },
    note: hotelNotice,
    templateLink: false,
    saved: '证件信息提交成功,管理员将在10天内审核您的资料！',
    failed: '证件信息提交失败！',
    upload: (s, usernames, pic) => s.text('JiudianUpzj', { usernames, zjpic: pic }),
  },
  u_jd_center_rz_xq3: {
    section: '基本信息：',
    nameLabel: '企业全称：',
    numberLabel: null,
    uploadCaption: '请上传上传签章后的合同图片(图片大小1Mb以内)：',
    pickerLabel: '上传电子合同',
    sample: { url: contractSample, alt: '电子合同样例' },
    note: hotelNotice,
    templateLink: true,
    saved: '电子合同提交成功,管理员将在10天内审核您的资料！',
    failed: '电子合同信息提交失败！',
    upload: (s, usernames, pic) => s.text('JiudianUpht', { usernames, htpic: pic }),
  },
}

export function useCertification(ctx: ScreenContext, screen: CertificationScreen) {
  const { record, service, ui, platform, settings } = ctx
  const variant = certificationVariants[screen]
  const identity = reactive({ name: '', number: '', phone: '', state: UNCERTIFIED })
  /** The picked picture as a PNG data URL; null while the sample is shown. */
  const picked = reactive<{ picture: string | null }>({ picture: null })

  function start(): void {
    identity.name = record.get('username')
    identity.number = record.get('usernom')
    identity.phone = record.get('usertel')
    identity.state = record.get('userstate')
  }

  async function pick(): Promise<void> {
    const shown: { close: (() => void) | null } = { close: null }
    const picture = await platform.images
      .pick(PICTURE_MAX_BYTES, () => (shown.close = ui.loading(PREPARING)))
      .finally(() => shown.close?.())
    // Giving up in the chooser keeps what is shown.
    if (picture !== null) picked.picture = picture
  }

  async function submit(): Promise<void> {
    // A picked picture was already redrawn as a PNG, scaled to fit, when it was chosen.
    const picture = picked.picture
    if (picture === null) return ui.alert(PICK_FIRST)
    const close = ui.loading(UPLOADING)
    let reply: string | null
    try {
      reply = await variant.upload(service, identity.phone, picture)
    } finally {
      close()
    }
    if (reply === null) return ui.alert(UPLOAD_FAILED)
    await ui.alert(reply === OK ? variant.saved : variant.failed)
  }

  const button = writeButton(submit)

  return {
    variant,
    identity,
    picked,
    start,
    pick,
    submit: button.press,
    uploading: button.busy,
    openTemplate: () => platform.runtime.openExternal(settings.contractTemplateUrl),
  }
}
