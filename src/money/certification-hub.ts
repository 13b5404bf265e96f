// u_jd_center_rz: the steps of a hotel's membership certification. No call is made.
import type { ScreenContext } from '../frame/types'

/**
 * A fixed table of steps, each with its button caption and the screen that useCertificationHub
 * opens for it.
 */
export const hubEntries = [
  { title: '上传证件', required: true, action: '去认证', screen: 'u_jd_center_rz_xq2' },
  { title: '电子合同', required: true, action: '去提交', screen: 'u_jd_center_rz_xq3' },
  { title: '备用金充值', required: false, action: '去充值', screen: 'u_jd_center_rz_cz' },
] as const

export type HubEntry = (typeof hubEntries)[number]

/**
 * Name and state are read once, when the hook is called; later changes to the record do not reach
 * them.
 */
export function useCertificationHub(ctx: ScreenContext) {
  return {
    name: ctx.record.get('username'),
    state: ctx.record.get('userstate'),
    entries: hubEntries,
    go: (entry: HubEntry) => ctx.shell.open(entry.screen),
  }
}
