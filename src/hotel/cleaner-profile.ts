// u_bj_center_xq: a cleaner's profile, fixed content. Only the introduction changes: it
// starts collapsed to five lines each time the profile opens.
import { reactive } from 'vue'

export const COLLAPSED_LINES = 5

export const profileIntro =
  'Tamlo保洁为酒店提供一站式客房清洁服务：从客房日常清扫、布草更换到公共区域保洁，' +
  '平台统一派单、统一标准，保洁员持证上岗。每一次清洁都由酒店评分，评分决定保洁员的等级与接单顺序，' +
  '让服务质量看得见、可追溯。酒店按单付费，无需常年雇用大量保洁人员，淡季不闲置、旺季不缺人，' +
  '人力成本可节省三成以上。保洁员就近接单，到店快、响应及时，急单也能当天完成。' +
  '平台对每笔订单提供支付保障与售后保障，清洁不达标可申请返工。' +
  '如果您的酒店正在寻找稳定、专业、高效的保洁服务，欢迎随时与我们联系，' +
  '我们将根据酒店的客房数量与入住情况，为您量身制定清洁方案。'

export function useCleanerProfile() {
  const state = reactive({ expanded: false, viewer: { show: false, start: 0 } })
  return {
    state,
    intro: profileIntro,
    /** The toggle's caption names the next action. */
    toggleCaption: () => (state.expanded ? '收起' : '展开'),
    toggle() {
      state.expanded = !state.expanded
    },
    /** A photo opens the picture viewer at that photo. */
    view(index: number) {
      state.viewer.start = index
      state.viewer.show = true
    },
    closeViewer() {
      state.viewer.show = false
    },
    // "关注" and "保洁员预约" have no action yet.
    follow() {},
    book() {},
  }
}
